// Starts the local tenant server on a free loopback port for a browser run, without the
// simulator's own events (the tests ask for each live message they need).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/**
 * @param {Record<string, string>} [settings] server settings on top of the environment
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, url: string }>}
 */
export function startServer(settings = {}) {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SIM_EVENTS_PER_MINUTE: '0',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    const timer = setTimeout(() => reject(new Error('The local server did not start')), 30000);
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolveStart({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`The local server exited with ${code}`)));
  });
}
