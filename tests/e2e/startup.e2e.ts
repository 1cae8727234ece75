import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, openPhone, type Session } from './harness';

let session: Session;
const pageErrors: string[] = [];

void before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
});
void after(() => session.close());

void test('start-up shows the loading animation, then the routed app without page errors', async () => {
  const { page } = session;
  // Start-up can be quick: record whether the loading screen was ever in the page.
  // (No named functions inside: the test runner's transpiler would wrap them in a helper
  // that does not exist in the page.)
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="startup-loading"]') !== null) {
        (window as unknown as { sawLoading?: boolean }).sawLoading = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl);
  // With nobody signed in the routed app ends on the login screen.
  await page.getByText('Welcome back').waitFor({ timeout: 20000 });
  const sawLoading = await page.evaluate(
    () => (window as unknown as { sawLoading?: boolean }).sawLoading === true,
  );
  assert.equal(sawLoading, true);
  assert.deepEqual(pageErrors, []);
});
