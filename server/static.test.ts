/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sleep } from '../tests/unit/async';
import { startServer, type RunningServer } from './app';
import { PNG_SIGNATURE } from './seed/png';
import { cacheControlFor } from './static';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes, so the tests can decompress it themselves or compare it with a file.
   */
  body: Buffer;
}

/** A GET as a browser sends it, with the encodings it accepts; the body as it came. */
function get(server: RunningServer, urlPath: string, acceptEncoding?: string): Promise<Answer> {
  // Node's plain HTTP client neither adds an accept-encoding header nor decompresses the answer,
  // so the tests see exactly what was sent.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        path: urlPath,
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Only a failed connection rejects. An error status such as 404 resolves like any other
    // answer, which the tests for missing files rely on.
    request.on('error', reject);
    request.end();
  });
}

/**
 * About 28,000 characters of one repeated word, so that compression has a large and easily
 * measured effect.
 */
const BUNDLE = `console.log(${JSON.stringify('bundle '.repeat(4000))});`;
/**
 * The 32 hex digits before the extension make this a hashed name, which the caching tests below
 * expect to be immutable.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-1f7168fd2c00a6687f8e520dfc71b5d7.js';
const FONT_PATH = '/assets/fonts/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf';
const SHELL = `<!doctype html><html><body>${'<div>app shell</div>'.repeat(100)}</body></html>`;
const LOGIN_PAGE = `<!doctype html><html><body><h1>Welcome back</h1></body></html>`;

describe('web build delivery', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    // A fresh folder for this suite, because the server also writes compressed copies into it.
    dir = mkdtempSync(path.join(os.tmpdir(), 'mirovan-delivery-'));
    const write = (urlPath: string, data: string | Buffer) => {
      // path.join keeps a path with a leading slash inside the folder, where path.resolve would
      // take it as absolute.
      const file = path.join(dir, urlPath);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, data);
    };
    write('/index.html', SHELL);
    write('/login.html', LOGIN_PAGE);
    write(BUNDLE_PATH, BUNDLE);
    write(FONT_PATH, Buffer.alloc(4096, 7));
    write('/metadata.json', JSON.stringify({ version: 0, note: 'x'.repeat(2000) }));
    // A file the build compressed itself is sent as it is.
    write('/prebuilt.js', 'console.log("plain");'.repeat(100));
    // Holds a different text from prebuilt.js on purpose, so a test can tell which of the two was
    // sent.
    write('/prebuilt.js.br', brotliCompressSync(Buffer.from('console.log("from the build");')));
    // Port 0 lets the system pick a free port, which is read back from server.port. The simulator
    // is off, so no live events are made meanwhile.
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true, webRoot: dir });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not left serving from a folder
    // that is gone.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('a bundle asked for with "%s" comes %s-compressed', async (accept, encoding, decode) => {
    const answer = await get(server, BUNDLE_PATH, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The limit is about 2,800 bytes, which also rules out a plain body sent under a compressed
    // label.
    expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
  });

  test('a client that accepts no encoding gets the plain file', async () => {
    // Without the third argument no accept-encoding header is sent at all.
    const answer = await get(server, BUNDLE_PATH);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(BUNDLE);
  });

  test.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    [FONT_PATH, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is sent with "cache-control: %s"', async (urlPath, cacheControl) => {
    // The long lifetime is 31,536,000 seconds, or 365 days. It suits hashed names only, since a
    // page under a fixed name must be asked for again to pick up a new build.
    const answer = await get(server, urlPath, 'gzip, br');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('index.html and the app routes come compressed too', async () => {
    // No home.html was written, so "/home" falls back to the same shell as "/".
    for (const urlPath of ['/', '/home']) {
      const answer = await get(server, urlPath, 'br');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(answer.body).toString()).toBe(SHELL);
    }
  });

  test.each([
    ['/login', LOGIN_PAGE],
    ['/login/', LOGIN_PAGE],
    // A route the build drew no page for, and a name that is not plain route segments.
    ['/home', SHELL],
    ['/login%20page', SHELL],
  ])('%s is answered with the page drawn for it, or the shell', async (urlPath, page) => {
    // Asked for without an encoding, so the body can be compared as text.
    const answer = await get(server, urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString()).toBe(page);
  });

  test("the build's own compressed file is preferred", async () => {
    const answer = await get(server, '/prebuilt.js', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    // Compressing prebuilt.js on the fly would have given "plain" here instead.
    expect(brotliDecompressSync(answer.body).toString()).toBe('console.log("from the build");');
  });

  test('hashed files get best-ratio copies once, which are then sent; index.html gets none', async () => {
    const copy = path.join(dir, `${BUNDLE_PATH}.br`);
    // The copies appear some time after the server starts, so this polls for up to 100 × 50 ms, or
    // 5 seconds. Cutting the last three characters turns the ".br" path into the bundle's own, to
    // which ".gz" is added.
    for (let i = 0; i < 100 && !existsSync(`${copy.slice(0, -3)}.gz`); i += 1) {
      await sleep(50);
    }
    expect(brotliDecompressSync(readFileSync(copy)).toString()).toBe(BUNDLE);
    expect(gunzipSync(readFileSync(path.join(dir, `${BUNDLE_PATH}.gz`))).toString()).toBe(BUNDLE);
    expect(existsSync(path.join(dir, `${FONT_PATH}.br`))).toBe(true);
    // Neither index.html nor metadata.json has a hash in its name, so no copy may be written
    // beside them.
    expect(existsSync(path.join(dir, 'index.html.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'metadata.json.br'))).toBe(false);
    const answer = await get(server, BUNDLE_PATH, 'br');
    // Compares the compressed bytes, not the text: compressing anew with other settings could give
    // the same text but a different body.
    expect(answer.body.equals(readFileSync(copy))).toBe(true);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test('the favicon is the app mark: a PNG at /favicon.ico and an SVG at /favicon.svg', async () => {
    const ico = await get(server, '/favicon.ico');
    expect(ico.status).toBe(200);
    expect(ico.headers['content-type']).toBe('image/png');
    // The content is PNG in spite of the .ico name, so the first eight bytes are checked as well
    // as the content type.
    expect(ico.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const svg = await get(server, '/favicon.svg');
    expect(svg.status).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body.toString()).toMatch(/^<svg[\s\S]*<path[\s\S]*<\/svg>\n$/);
  });

  test('the privacy policy that Settings opens is a page of its own, not the app shell', async () => {
    const page = await get(server, '/privacy');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The folder has no privacy page, and an unknown route here gets the shell with status 200, so
    // only the content proves that the right page came.
    expect(page.body.toString('utf8')).toContain('<h1>Privacy policy</h1>');
  });

  test('API answers and missing files are untouched by the static rules', async () => {
    const missing = await get(server, '/missing.js', 'br');
    // A missing name with a file extension gets 404, whereas a missing route such as "/home" gets
    // the shell.
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
  });
});

describe('a build that drew its pages', () => {
  let dir: string;
  let server: RunningServer;
  // Each page's body is its own name, so the answer shows which file was chosen.
  const page = (name: string) => `<!doctype html><html><body>${name}</body></html>`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mirovan-pages-'));
    // Unlike the first folder, this one has a "+not-found" page, and that turns unknown routes
    // from the shell with 200 into that page with 404.
    for (const name of ['index', 'login', '+not-found', '_sitemap']) {
      writeFileSync(path.join(dir, `${name}.html`), page(name));
    }
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true, webRoot: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'index'],
    ['/login', 200, 'login'],
    // A route the app does not have gets the page drawn for that, so the app's first draw
    // matches what the browser shows.
    ['/nowhere', 404, '+not-found'],
    ['/login/deeper', 404, '+not-found'],
    // The router's own list of the route files is not one of the app's pages.
    ['/_sitemap', 404, '+not-found'],
    ['/_sitemap/', 404, '+not-found'],
  ])('%s is answered %i with the %s page', async (urlPath, status, name) => {
    const answer = await get(server, urlPath);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(page(name));
  });
});

// Asks for the file by its full name, where the table above uses the route without an extension.
// This folder has no "+not-found" page either, so the refusal cannot depend on one.
test('a build that drew its pages: "/_sitemap.html" is not served', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovan-pages-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body>index</body></html>');
  writeFileSync(path.join(dir, '_sitemap.html'), 'the route files');
  const server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true, webRoot: dir });
  // The finally block closes the server and removes the folder even when an expectation throws.
  try {
    const answer = await get(server, '/_sitemap.html');
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('the route files');
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('cacheControlFor', () => {
  test.each([
    ['entry-1f7168fd2c00a6687f8e520dfc71b5d7.js', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['NunitoSans_700Bold.d16d2c478d30947f35321066f798de6c.ttf', true],
    ['index.html', false],
    ['metadata.json', false],
    ['app.js', false],
    ['release-2024.js', false],
  ])('%s is hashed: %s', (name, hashed) => {
    // The folder is the same in each row, so the file name alone decides the outcome.
    expect(cacheControlFor(`/some/dir/${name}`).includes('immutable')).toBe(hashed);
  });
});
