import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { admin, eventually, openPhone, type Session, signInOnScreen } from './harness';

// The web push stand-in across a reload: the page keeps its push device, so the sign-out after
// a reload removes the topics of the sign-in before it, and none stay behind on the server.

const WAIT = 20000;

let session: Session;
const pageErrors: string[] = [];
/** Every push device this page has opened the channel for, in order. */
const devices: string[] = [];

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  session.page.on('websocket', (socket) => {
    const device = /\/push\/channel\?device=([^&]+)/.exec(socket.url())?.[1];
    if (device !== undefined) devices.push(decodeURIComponent(device));
  });
});
after(async () => {
  await session.close();
  assert.deepEqual(pageErrors, []);
});

/** The topics the server holds for the page's devices. */
const topics = async () => {
  const held = (await admin('/admin/push/topics')) as { devices: Record<string, string[]> };
  return [...new Set(devices)].flatMap((device) => held.devices[device] ?? []);
};

void test('a reload keeps the push device, and the sign-out after it leaves no topics', async () => {
  const { page } = session;
  const settingsTab = page.getByRole('tab', { name: 'Settings', exact: true }).first();
  await signInOnScreen(page);
  await settingsTab.waitFor({ timeout: WAIT });
  await eventually('the two topics', async () => (await topics()).length === 2);

  // The reload signs in again in the background and subscribes the same topics.
  await page.reload();
  await settingsTab.waitFor({ timeout: WAIT });
  await eventually('the channel of the reloaded page', () => Promise.resolve(devices.length >= 2));
  await settingsTab.click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Welcome back').waitFor({ timeout: WAIT });
  await eventually('the topics removed', async () => (await topics()).length === 0);
  assert.equal(new Set(devices).size, 1, `one device across the reload: ${devices.join(', ')}`);
});
