/**
 * Image queue benchmark launcher. The queue's modules import the app's platform layer, so the
 * bench runs under its own tsconfig (the web image cache, default build settings). Started
 * directly (`npx tsx bench/image-queue/run.ts`), it starts itself again under that tsconfig.
 */
import { launchBench } from '../relaunch';

launchBench({
  name: 'image-queue',
  script: __filename,
  run: async () => {
    const { runImageQueueBench } = await import('./image-queue.bench');
    await runImageQueueBench();
  },
});
