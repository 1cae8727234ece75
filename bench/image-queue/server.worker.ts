/**
 * The local tenant server on a thread of its own, so that its request handling does not share
 * an event loop with the queue being measured.
 */
import { parentPort } from 'node:worker_threads';

import { startServer } from '../../server/app';

async function main(): Promise<void> {
  if (!parentPort) throw new Error('The bench server runs as a worker thread');
  const port = parentPort;
  const server = await startServer(
    { port: 0, simEventsPerMinute: 0, quiet: true },
    { log: () => undefined },
  );
  const token = server.ctx.tokens.issue({ userId: 'bench', email: 'bench@mirovan.example' });
  port.on('message', (message: unknown) => {
    if (message === 'close') {
      void server.close().then(() => port.close());
    }
  });
  port.postMessage({ url: server.url, token });
}

void main();
