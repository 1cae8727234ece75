/**
 * The local tenant server on a thread of its own: in use the server is another machine, so its
 * request handling must not share the event loop of the queue being measured.
 */
import { parentPort } from 'node:worker_threads';

import { startServer } from '../../server/app';

export interface BenchServerReady {
  url: string;
  token: string;
}

async function main(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('The bench server runs as a worker thread');
  const server = await startServer(
    { port: 0, simEventsPerMinute: 0, quiet: true },
    { log: () => undefined },
  );
  const token = server.ctx.tokens.issue({ userId: 'bench', email: 'bench@mirovan.example' });
  port.on('message', (message: unknown) => {
    if (message === 'close') void server.close().then(() => port.close());
  });
  const ready: BenchServerReady = { url: server.url, token };
  port.postMessage(ready);
}

void main();
