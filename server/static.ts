import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { sendFailure } from './failure';
import { LOGO_FILE, faviconPng, faviconSvg } from './favicon';
import { precompressHashedFiles } from './precompress';

/** The repository root: this file lives in "<root>/server". */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** First path segments that belong to the server, never to the web app. */
const SERVER_SEGMENTS = new Set(['api', 'admin', 'push', 'public', 'nolt-socket']);

export function resolveWebRoot(webRoot: string): string {
  return path.resolve(PROJECT_ROOT, webRoot);
}

/** Whether a missing path is one of the web app's own routes (answered with index.html). */
export function isSpaPath(urlPath: string): boolean {
  const segments = urlPath.split('/').filter((s) => s.length > 0);
  if (segments.length > 0 && SERVER_SEGMENTS.has(segments[0] as string)) return false;
  const last = segments[segments.length - 1] ?? '';
  // A missing file such as "/app.js" is a real 404, not a route of the app.
  return !last.includes('.');
}

/**
 * Pages the router generates for itself, not for the user: "/_sitemap" lists every route file
 * and the router's version. The build may still draw it; it is never served.
 */
const ROUTER_OWN_PAGE = /^\/_sitemap(\.html)?\/*$/;

export function isRouterOwnPage(urlPath: string): boolean {
  return ROUTER_OWN_PAGE.test(urlPath);
}

/** A route made only of plain name segments ("/login", "/home"), as the build names its pages. */
const PAGE_ROUTE = /^(\/[A-Za-z0-9_-]+)+$/;

/**
 * The page the build drew ahead of time for a route ("/login" → "login.html"), when there is
 * one; the path is checked segment by segment, so it can never name a file outside the root.
 */
export function prerenderedPage(root: string, urlPath: string): string | undefined {
  const route = urlPath.replace(/\/+$/, '');
  if (!PAGE_ROUTE.test(route) || isRouterOwnPage(route)) return undefined;
  const file = `${route.slice(1)}.html`;
  return existsSync(path.join(root, file)) ? file : undefined;
}

/** The page the build draws for routes the app does not have. */
const NOT_FOUND_PAGE = '+not-found.html';

/** A file whose name carries its content hash ("entry-1f71…b5d7.js", "icon.808e…a7@2x.png"). */
const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+x)?\.[A-Za-z0-9]+$/;

/**
 * Cache lifetime of a file of the web build: a file named by its content never changes, so it
 * is kept for a year without asking again; everything else (index.html first of all, whose
 * script names change with every build) is revalidated on every use.
 */
export function cacheControlFor(filePath: string): string {
  return isHashedFile(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether a file (or its compressed copy, "<file>.br" or "<file>.gz") is named by its content. */
function isHashedFile(filePath: string): boolean {
  return HASHED_FILE.test(path.basename(filePath).replace(/\.(br|gz)$/, ''));
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Mirovan</title></head>
<body>
<h1>Mirovan</h1>
<p>The web app is not built. Run <code>npm run build:web</code>, then restart the server.</p>
</body>
</html>
`;

function isBuilt(root: string): boolean {
  try {
    return statSync(root).isDirectory() && existsSync(path.join(root, 'index.html'));
  } catch {
    return false;
  }
}

/**
 * Serves the web build at "/": each route gets the page the build drew for it, a route the app
 * does not have gets the build's not-found page (404), and a build that drew no pages gets
 * index.html for every route. Files come
 * only from inside the web root (the static handler refuses paths that leave it and never
 * serves dot files). Everything else that matches no route answers a JSON 404.
 */
export function registerStatic(
  app: FastifyInstance,
  webRoot: string,
  log: (line: string) => void = () => undefined,
): void {
  const root = resolveWebRoot(webRoot);
  const built = isBuilt(root);
  const fallbackPage =
    built && existsSync(path.join(root, NOT_FOUND_PAGE)) ? NOT_FOUND_PAGE : 'index.html';

  if (built) {
    // Best-ratio copies of the hashed files, made once in the background (a read-only build
    // folder simply keeps the on-the-fly compression).
    app.addHook('onReady', async () => {
      precompressHashedFiles(root, isHashedFile).then(
        (written) => {
          if (written > 0) log(`Web build: ${written} compressed copies written`);
        },
        (error: unknown) => log(`Web build: no compressed copies (${String(error)})`),
      );
    });
    void app.register(async (scope) => {
      // Text files (scripts, styles, fonts, index.html) go out brotli or gzip compressed, as the
      // client accepts; files the build compressed itself (".br", ".gz" beside the file) are sent
      // as they are.
      await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        dotfiles: 'ignore',
        preCompressed: true,
        cacheControl: false,
        allowedPath: (pathName: string) => !isRouterOwnPage(pathName),
        setHeaders(res, filePath) {
          res.setHeader('cache-control', cacheControlFor(filePath));
        },
      });
      notFound(scope);
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
  }

  // The app's mark, unless the build brings icons of its own.
  if (!built || !existsSync(path.join(root, 'favicon.ico'))) {
    const png = faviconPng();
    app.get('/favicon.ico', async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png),
    );
  }
  if (!built || !existsSync(path.join(root, 'favicon.svg'))) {
    const svg = faviconSvg(LOGO_FILE);
    app.get('/favicon.svg', async (_request, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg),
    );
  }

  const notFound = (scope: FastifyInstance) =>
    scope.setNotFoundHandler(async (request, reply) => {
      const urlPath = request.url.split('?', 1)[0] ?? '/';
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (isRead && isSpaPath(urlPath)) {
        if (built) {
          // A route the app does not have gets the page the build drew for that, so that the
          // app's first draw matches it; a build without one gets the shell.
          const page = prerenderedPage(root, urlPath) ?? fallbackPage;
          if (page === NOT_FOUND_PAGE) reply.code(404);
          return reply.header('cache-control', 'no-cache').sendFile(page);
        }
        return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
      return sendFailure(reply, 404, 'Not found');
    });
  // With a build, the fallback lives beside the static files (it sends the build's pages).
  if (!built) notFound(app);
}
