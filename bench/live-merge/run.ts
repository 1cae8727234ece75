/**
 * Live-merge benchmark launcher. The events state imports the app's platform layer, so the bench
 * runs under its own tsconfig (in-memory secure store and image cache, the HTTP geocoder, default
 * build settings). Started directly (`npx tsx bench/live-merge/run.ts`), it starts itself again
 * under that tsconfig.
 */
import { launchBench } from '../relaunch';

launchBench({
  name: 'live-merge',
  script: __filename,
  run: async () => {
    const { runLiveMergeBench } = await import('./live-merge.bench');
    await runLiveMergeBench();
  },
});
