import { networkInterfaces } from 'node:os';

import { startServer } from './app';
import { isLoopbackHost, lanAddresses, readSettings } from './settings';

/** Runs the local tenant server until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`Mirovan local tenant server listening on ${server.url}`);
  if (!isLoopbackHost(settings.host)) {
    // HOST set to a LAN address (or 0.0.0.0): phones on this network can sign in here.
    for (const address of lanAddresses(settings.host, networkInterfaces())) {
      out(`Reachable from devices on this network at http://${address}:${server.port}`);
    }
    out('Bound beyond this machine: plain http and demo users, so use a network you trust.');
  }
  // Local demo tool: the demo sign-in is printed so that a person can use the app at once.
  out(`Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`);
  out(`Second user (no groups): ${settings.secondEmail}`);
  if (settings.adminEnabled) out('Test admin routes enabled under /admin (loopback only)');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    out(`Received ${signal}, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Error while stopping: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Server failed to start: ${String(error)}\n`);
  process.exit(1);
});
