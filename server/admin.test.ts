/**
 * @jest-environment node
 */
import net from 'node:net';

import axios from 'axios';

import { isAdminRequestAllowed, isLoopbackAddress } from './admin';
import { startServer, type RunningServer } from './app';

/**
 * Sends one raw HTTP request to the server over a connection whose peer address is reported as
 * `remoteAddress`: a real TCP connection is accepted by a side listener, its server end is
 * relabelled and handed to the server's HTTP handling.
 */
async function requestAs(
  server: RunningServer,
  remoteAddress: string,
  rawRequest: string,
): Promise<number> {
  const side = net.createServer((socket) => {
    // An own property hides the address getter that sockets inherit, so the admin guard reads the
    // chosen address from request.socket.
    Object.defineProperty(socket, 'remoteAddress', { value: remoteAddress });
    // Node's HTTP server handles a socket given to it through "connection" as if it had accepted
    // it itself.
    server.app.server.emit('connection', socket);
  });
  await new Promise<void>((resolve) => side.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = side.address() as net.AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      const client = net.connect(port, '127.0.0.1', () => client.write(rawRequest));
      let text = '';
      client.on('data', (chunk) => {
        text += chunk.toString();
        // The blank line ends the response head, which is enough for the status. Destroying the
        // client matters as well: side.close in the finally block waits until its connections have
        // ended.
        if (text.includes('\r\n\r\n')) {
          resolve(text);
          client.destroy();
        }
      });
      client.on('error', reject);
    });
    // An answer without a status line gives NaN, which equals no expected status, so the test
    // fails instead of passing by accident.
    return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  } finally {
    await new Promise((resolve) => side.close(resolve));
  }
}

describe('admin access', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['1270.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // These facts pass the whole guard. A row below changes at most one fact or the switch, so a
  // refusal can be traced to a single rule.
  const local = { remoteAddress: '127.0.0.1', host: '127.0.0.1:8080', origin: undefined };
  test.each([
    ['a local request', local, true, true],
    ['a local request with admin switched off', local, false, false],
    ['a request from another machine', { ...local, remoteAddress: '10.1.2.3' }, true, false],
    [
      'a request for a foreign host name (rebinding)',
      { ...local, host: 'evil.example:8080' },
      true,
      false,
    ],
    ['a request from a foreign web page', { ...local, origin: 'http://evil.example' }, true, false],
    [
      'a request from a page of this server',
      { ...local, origin: 'http://127.0.0.1:8080' },
      true,
      true,
    ],
    ['a request for localhost', { ...local, host: 'localhost:8080' }, true, true],
    ['a page on another local port', { ...local, origin: 'http://127.0.0.1:9999' }, true, false],
    [
      'a page of localhost on this port',
      { ...local, origin: 'http://localhost:8080' },
      true,
      false,
    ],
    [
      'a page served over another scheme',
      { ...local, origin: 'https://127.0.0.1:8080' },
      true,
      false,
    ],
    ['an opaque origin', { ...local, origin: 'null' }, true, false],
  ])('%s', (_name, facts, enabled, expected) => {
    expect(isAdminRequestAllowed(facts, enabled)).toBe(expected);
  });

  describe('on a running server', () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port. The rows share this server, so each issues a
      // fresh token that an earlier revoke cannot have touched.
      server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
    });
    afterAll(() => server.close());

    // The table is built before beforeAll has started the server, so its port is not known yet;
    // "own" is replaced by the real origin inside the test.
    test.each([
      ['loopback', 200, '127.0.0.1', {}],
      ['another machine', 403, '10.0.0.5', {}],
      ['another machine through IPv4-mapped IPv6', 403, '::ffff:192.168.0.9', {}],
      ['a foreign web page on loopback', 403, '127.0.0.1', { origin: 'http://evil.example' }],
      ['a page on another local port', 403, '127.0.0.1', { origin: 'http://127.0.0.1:9999' }],
      ['a page of this server', 200, '127.0.0.1', { origin: 'own' }],
    ])('a revoke from %s answers %i', async (_name, status, remoteAddress, headers) => {
      const token = server.ctx.tokens.issue({ userId: 'u', email: 'demo@mirovan.example' });
      const lines = [
        'POST /admin/tokens/revoke HTTP/1.1',
        `Host: 127.0.0.1:${server.port}`,
        ...Object.entries(headers).map(
          ([name, value]) =>
            `${name}: ${value === 'own' ? `http://127.0.0.1:${server.port}` : value}`,
        ),
        'Content-Length: 0',
        'Connection: close',
      ];
      expect(await requestAs(server, remoteAddress, `${lines.join('\r\n')}\r\n\r\n`)).toBe(status);
      // Checks the effect as well as the status: after 200 the token must be gone, and after 403
      // it must still be found, which shows that the refused request revoked nothing.
      expect(server.ctx.tokens.lookup(token) === undefined).toBe(status === 200);
    });
  });

  test('ADMIN_ENABLED=0 closes the admin routes even to loopback', async () => {
    // Needs a server of its own, because the switch is handed over at start. The request comes
    // over real loopback, so the switch is what refuses it.
    const server = await startServer({
      port: 0,
      simEventsPerMinute: 0,
      quiet: true,
      adminEnabled: false,
    });
    try {
      const token = server.ctx.tokens.issue({ userId: 'u', email: 'demo@mirovan.example' });
      const response = await axios.post(`${server.url}/admin/tokens/revoke`, undefined, {
        // By default axios rejects on a 403; accepting any status lets the test read it from the
        // response.
        validateStatus: () => true,
      });
      expect(response.status).toBe(403);
      expect(server.ctx.tokens.lookup(token)).toBeDefined();
    } finally {
      await server.close();
    }
  });
});
