/**
 * Live-merge benchmark launcher. The events state imports the app's platform layer, so the bench
 * runs under its own tsconfig (in-memory secure store and image cache, the HTTP geocoder, default
 * build settings). Started directly (`npx tsx bench/live-merge/run.ts`), it starts itself again
 * under that tsconfig.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BENCH_TSCONFIG = path.join(__dirname, 'tsconfig.json');

async function main(): Promise<void> {
  const configured = process.env.TSX_TSCONFIG_PATH;
  if (configured !== undefined && path.resolve(configured) === BENCH_TSCONFIG) {
    const { runLiveMergeBench } = await import('./live-merge.bench');
    await runLiveMergeBench();
    return;
  }
  const child = spawnSync(process.execPath, [...process.execArgv, __filename], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: BENCH_TSCONFIG },
  });
  if (child.error) throw child.error;
  process.exitCode = child.status ?? 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`live-merge bench failed: ${String(error)}\n`);
  process.exitCode = 1;
});
