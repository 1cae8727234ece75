import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

const PROBE_PATH = '/__probe.js';
const probe = readFileSync(join(import.meta.dirname, 'page-probe.js'));

/**
 * A loopback proxy in front of the local server that puts the page probe first into every page
 * it serves. Everything else, the live socket included, passes through untouched; the browser
 * sees one origin, so the app's own address (learnt from the page) is the proxy's.
 */
export async function startProbeProxy(target: string): Promise<{ url: string; close(): void }> {
  const upstream = new URL(target);
  const server: Server = createServer((incoming, outgoing) => {
    if (incoming.url === PROBE_PATH) {
      outgoing.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      outgoing.end(probe);
      return;
    }
    const wantsPage = (incoming.headers.accept ?? '').includes('text/html');
    const headers = { ...incoming.headers };
    // A page is read here to be changed, so it comes uncompressed.
    if (wantsPage) delete headers['accept-encoding'];
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers,
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!wantsPage || !type.includes('text/html')) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head([^>]*)>/i, `<head$1><script src="${PROBE_PATH}"></script>`);
          const changed = { ...answer.headers };
          delete changed['content-length'];
          delete changed['etag'];
          outgoing.writeHead(answer.statusCode ?? 502, changed);
          outgoing.end(html);
        });
      },
    );
    forward.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forward);
  });
  // The live socket: the upgrade request is replayed to the server and both ends are joined.
  server.on('upgrade', (incoming, socket, head) => {
    const backend = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      }
      backend.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) backend.write(head);
      backend.pipe(socket);
      socket.pipe(backend);
    });
    const end = () => {
      backend.destroy();
      socket.destroy();
    };
    backend.on('error', end);
    socket.on('error', end);
    backend.on('close', end);
    socket.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no proxy address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}
