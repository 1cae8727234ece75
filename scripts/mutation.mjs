// `npm run test:mutation [--incremental] [module...]`: mutates each live-feed core module in
// turn (all of them by default) with stryker.config.mjs and prints the share of mutants the
// tests notice per module. Minutes per module; run it after changing one of them. With
// `--incremental`, a module's last report is the starting point: only mutants whose code or
// covering tests changed since are tested again.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { MUTATED_MODULES } from '../stryker.config.mjs';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const incremental = args.includes('--incremental');
const asked = args.filter((arg) => arg !== '--incremental');
const modules = asked.length > 0 ? asked : Object.keys(MUTATED_MODULES);
const reportDir = path.join(root, 'reports', 'mutation');
mkdirSync(reportDir, { recursive: true });

const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

const rows = [];
let failed = false;
for (const module of modules) {
  const json = path.join(reportDir, `${module.replace(/[/\\.]/g, '_')}.json`);
  const since = json.replace(/\.json$/, '.incremental.json');
  // The module's last report (full or incremental) holds what an incremental run starts from:
  // each mutant's result and the tests with their sources.
  if (incremental && existsSync(json)) copyFileSync(json, since);
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', '@stryker-mutator', 'core', 'bin', 'stryker.js'),
      'run',
      '--mutate',
      module,
      ...(incremental ? ['--incremental', '--incrementalFile', since] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, STRYKER_JSON: json, STRYKER_MODULE: module },
    },
  );
  if (run.status !== 0) {
    failed = true;
    rows.push({ module, text: `run failed (exit ${run.status ?? run.signal})` });
    continue;
  }
  const report = JSON.parse(readFileSync(json, 'utf8'));
  const mutants = Object.values(report.files).flatMap((file) => file.mutants);
  const detected = mutants.filter((m) => DETECTED.has(m.status)).length;
  const undetected = mutants.filter((m) => UNDETECTED.has(m.status)).length;
  const ignored = mutants.filter((m) => m.status === 'Ignored').length;
  const valid = detected + undetected;
  const score = valid === 0 ? 100 : (100 * detected) / valid;
  rows.push({
    module,
    text: `${score.toFixed(1)} %  (${detected} of ${valid} noticed, ${ignored} ignored: marked equivalent or log output)`,
  });
}

const width = Math.max(...rows.map((row) => row.module.length));
console.log('\nMutation score per module:');
for (const row of rows) console.log(`  ${row.module.padEnd(width)}  ${row.text}`);
process.exitCode = failed ? 1 : 0;
