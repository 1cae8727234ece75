/**
 * Launcher shared by the benchmarks. A bench's modules import the app's platform layer, so the
 * bench runs under the tsconfig beside its launcher (the adapters and build settings it picks).
 * Started directly (`npx tsx bench/NAME/run.ts`), the launcher starts itself again under that
 * tsconfig and passes on the exit status.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export interface BenchLauncher {
  /** Named in the failure line: "NAME bench failed: ...". */
  name: string;
  /** The launcher's own file (its `__filename`); the tsconfig beside it is the bench's. */
  script: string;
  /** Runs the bench; called only in the process that runs under the bench's tsconfig. */
  run: () => Promise<void>;
}

async function relaunch({ script, run }: BenchLauncher): Promise<void> {
  const benchTsconfig = path.join(path.dirname(script), 'tsconfig.json');
  const configured = process.env.TSX_TSCONFIG_PATH;
  if (configured !== undefined && path.resolve(configured) === benchTsconfig) {
    await run();
    return;
  }
  const child = spawnSync(process.execPath, [...process.execArgv, script], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: benchTsconfig },
  });
  if (child.error) throw child.error;
  process.exitCode = child.status ?? 1;
}

/** Runs a bench under its own tsconfig; a failure is written to stderr and sets exit code 1. */
export function launchBench(launcher: BenchLauncher): void {
  relaunch(launcher).catch((error: unknown) => {
    process.stderr.write(`${launcher.name} bench failed: ${String(error)}\n`);
    process.exitCode = 1;
  });
}
