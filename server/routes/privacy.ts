import type { FastifyInstance } from 'fastify';

/**
 * The privacy policy page that the app's Settings screen opens (its default address is
 * "<base>/privacy"). A small, self-contained page: the local tenant server stands in for the
 * service's public site.
 */
const PRIVACY_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirovan privacy policy</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem; line-height: 1.5; color: #1b1d21; background: #fff; }
  @media (prefers-color-scheme: dark) { body { color: #e8eaed; background: #121316; } }
  h1 { font-size: 1.5rem; }
</style>
</head>
<body>
<main>
<h1>Privacy policy</h1>
<p>Mirovan shows the recognition events, detections and alerts of your organisation's camera units to the staff your organisation has signed up.</p>
<p>The app keeps only your sign-in data, encrypted on your device, and forgets it when you log out. Lists, filters and images live in memory while the app runs.</p>
<p>This page is served by the local tenant server for demonstration.</p>
</main>
</body>
</html>
`;

export function registerPrivacyPage(app: FastifyInstance): void {
  app.get('/privacy', async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(PRIVACY_HTML),
  );
}
