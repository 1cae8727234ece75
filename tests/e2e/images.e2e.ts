import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appInPlace, baseUrl, demo, openPhone, type Session } from './harness';

// Images go through the app's prioritised loader into the image cache; the cards then show them
// from there, so each picture costs the tenant server one download.

let session: Session;
const imageRequests = new Map<string, number>();

before(async () => {
  session = await openPhone();
  session.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/public/')) {
      imageRequests.set(url.pathname, (imageRequests.get(url.pathname) ?? 0) + 1);
    }
  });
});
after(() => session.close());

void test('each event image is downloaded once although it is preloaded and shown', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
  await appInPlace(page);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page
    .getByRole('button', { name: /^Event / })
    .first()
    .waitFor({ timeout: 20000 });
  // Let the preload of the first page and the visible cards settle.
  await page.waitForTimeout(2500);
  const shown = await page.locator('img[src^="blob:"]').count();
  assert.ok(shown >= 4, `only ${shown} cached images are shown`);
  assert.ok(imageRequests.size >= 4, 'no image was requested');
  const twice = [...imageRequests].filter(([, count]) => count > 1);
  assert.deepEqual(twice, [], 'some images were downloaded more than once');
});
