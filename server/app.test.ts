/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import axios from 'axios';
import WebSocket from 'ws';

import { loggablePath, startServer, type RunningServer } from './app';
import { isSpaPath } from './static';
import { PRODUCT } from './test/test-server';

/** GET with the path sent exactly as given (no client-side normalising of ".."). */
function rawGet(server: RunningServer, rawPath: string): Promise<{ status: number; body: string }> {
  // Node's http.request puts the path on the request line as it stands, while a URL-based client
  // would first turn "/../secret.txt" into "/secret.txt", and the path cases further down would no
  // longer test what they name. A connection error rejects the promise, so the test fails at once
  // instead of waiting for its timeout.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET' },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('request log', () => {
  test('one line per request, and never the token or the password', async () => {
    const lines: string[] = [];
    const password = 'correct-horse-battery';
    // Passing `log` replaces the default stdout sink, which is the only place that looks at
    // `quiet`, so `lines` fills up although quiet is true.
    const server = await startServer(
      { port: 0, simEventsPerMinute: 0, quiet: true, demoPassword: password },
      { log: (line) => lines.push(line) },
    );
    try {
      // Accepting any status makes a 401 resolve like a 200, so the refused requests below do not
      // throw.
      const client = axios.create({ baseURL: server.url, validateStatus: () => true });
      const login = await client.post('/api/mobile/user/login', {
        email: 'demo@mirovan.example',
        password,
        product_id: PRODUCT,
      });
      const token = (login.data as { result: { token: string } }).result.token;
      // The wrong password begins with the real one, so a log line quoting the failed attempt
      // would also trip the password check at the end.
      await client.post('/api/mobile/user/login', {
        email: 'demo@mirovan.example',
        password: `${password}-wrong`,
        product_id: PRODUCT,
      });
      await client.get('/api/members', { headers: { authorization: token } });
      // The token is valid, but requireToken reads only the authorization header, so this request
      // ends in a 401. What matters is that both query values come out masked in its log line.
      await client.get(`/api/members?page=2&token=${token}&password=${password}`);

      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/nolt-socket/GUI`);
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify(['o', { token }]));
      await new Promise((resolve) => ws.once('message', resolve));
      ws.terminate();

      // The filter drops other lines such as UPGRADE, and toEqual then pins both the number and
      // the order of the request lines. The loop further down goes over the unfiltered list.
      const requestLines = lines.filter((line) => /^(GET|POST) /.test(line));
      expect(requestLines).toEqual([
        expect.stringMatching(/^POST \/api\/mobile\/user\/login 200 \d+\.\dms$/),
        expect.stringMatching(/^POST \/api\/mobile\/user\/login 401 \d+\.\dms$/),
        expect.stringMatching(/^GET \/api\/members 200 \d+\.\dms$/),
        expect.stringMatching(
          /^GET \/api\/members\?page=2&token=\[redacted\]&password=\[redacted\] 401 \d+\.\dms$/,
        ),
      ]);
      expect(lines).toContain('UPGRADE /nolt-socket/GUI 101');
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(password);
      }
    } finally {
      await server.close();
    }
  });

  // The masked keys differ in case and form: "Authorization" matches through "auth" and "apiKey"
  // through "key". In the last case %0A is decoded to a line feed and then replaced by "?", so one
  // request cannot spread over two log lines.
  test.each([
    ['/api/events?page=1&limit=20', '/api/events?page=1&limit=20'],
    ['/public/a.jpg?token=abc123&w=10', '/public/a.jpg?token=[redacted]&w=10'],
    [
      '/x?Authorization=abc&apiKey=k&secret=s',
      '/x?Authorization=[redacted]&apiKey=[redacted]&secret=[redacted]',
    ],
    ['/x?q=a%0Ab', '/x?q=a?b'],
  ])('loggable form of %s', (raw, shown) => {
    expect(loggablePath(raw)).toBe(shown);
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('quiet=%s writes %i request line(s) to stdout', async (quiet, count) => {
    const server = await startServer({ port: 0, simEventsPerMinute: 0, quiet });
    // The spy goes in after startServer, so start-up output is not captured. It also swallows the
    // text, which is why it is restored in the finally block even when the assertion fails.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      await axios.get(`${server.url}/api/members`, { validateStatus: () => true });
      const written = write.mock.calls.map(([chunk]) => String(chunk));
      expect(written.filter((line) => line.startsWith('GET /api/members 401'))).toHaveLength(count);
    } finally {
      write.mockRestore();
      await server.close();
    }
  });
});

test('starting on a port that is taken fails with the listen error', async () => {
  const first = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
  try {
    await expect(
      startServer({ port: first.port, simEventsPerMinute: 0, quiet: true }),
    ).rejects.toThrow(/EADDRINUSE/);
    // The failed second start must leave the first server working: a 401 for the missing token
    // shows that it still answers.
    const still = await axios.get(`${first.url}/api/members`, { validateStatus: () => true });
    expect(still.status).toBe(401);
  } finally {
    await first.close();
  }
});

describe('web build', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mirovan-web-'));
    // The web root sits one level below the temporary directory so that secret.txt can lie just
    // outside it. One ".." reaches that file from the root, two from /assets.
    const root = path.join(dir, 'site');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app shell</html>');
    writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log("bundle")');
    writeFileSync(path.join(root, '.env'), 'HIDDEN=1');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the web root');
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true, webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'app shell'],
    ['/assets/app.js', 200, 'bundle'],
    ['/home', 200, 'app shell'],
    ['/login?next=1', 200, 'app shell'],
    ['/forgot/deeper/route', 200, 'app shell'],
  ])('GET %s answers %i with the right content', async (urlPath, status, text) => {
    const response = await rawGet(server, urlPath);
    expect(response.status).toBe(status);
    expect(response.body).toContain(text);
  });

  // A missing file and unknown paths under the server's own prefixes must not fall back to the app
  // shell, or a client would get HTML with status 200 for a mistyped route.
  test.each([
    '/missing.js',
    '/api/not-a-route',
    '/admin/not-a-route',
    '/push/not-a-route',
    '/public/detections/none.jpg',
  ])('GET %s is a 404, not the app shell', async (urlPath) => {
    const response = await rawGet(server, urlPath);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('app shell');
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/.env',
  ])('GET %s never serves a file outside the web root or a dot file', async (urlPath) => {
    // Only the body is checked, so both a refusal and the app shell pass; the status may differ
    // between the spellings. For example, /assets/..%2f..%2fsecret.txt decodes to
    // /assets/../../secret.txt, which points one level above the root.
    const response = await rawGet(server, urlPath);
    expect(response.body).not.toContain('outside the web root');
    expect(response.body).not.toContain('HIDDEN');
  });

  test('without a build, "/" says how to build the web app', async () => {
    const bare = await startServer({
      port: 0,
      simEventsPerMinute: 0,
      quiet: true,
      webRoot: path.join(dir, 'no-such-folder'),
    });
    try {
      const response = await rawGet(bare, '/');
      expect(response.status).toBe(200);
      expect(response.body).toContain('npm run build:web');
      expect((await rawGet(bare, '/api/nothing')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  // "/apiary" shares its first letters with "/api" but is another path segment, so it stays a web
  // app route. A prefix test without the segment boundary would break this case.
  test.each([
    ['/home', true],
    ['/', true],
    ['/api', false],
    ['/api/events', false],
    ['/apiary', true],
    ['/nolt-socket/GUI', false],
    ['/favicon.ico', false],
  ])('%s is a route of the web app: %s', (urlPath, expected) => {
    expect(isSpaPath(urlPath)).toBe(expected);
  });
});
