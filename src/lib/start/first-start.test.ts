/**
 * @jest-environment node
 */
import { runInNewContext } from 'node:vm';

import { flush } from '../../../tests/unit/async';
import { firstStartRedirectScript } from './first-start';
import { SECURE_STORE_DB_NAME } from '@/platform/secure-store/web-crypto-store';

/** Runs the script as a browser would, and tells where it sent the page (if anywhere). */
async function run(page: {
  pathname: string;
  /**
   * Left out, the fake `indexedDB` has no `databases` method, so the script returns at its first
   * check.
   */
  databases?: () => Promise<{ name: string }[]>;
}): Promise<string | undefined> {
  let replacedWith: string | undefined;
  const location = {
    pathname: page.pathname,
    search: '?ref=mail',
    hash: '#top',
    replace: (url: string) => {
      replacedWith = url;
    },
  };
  // Handed over twice below, because the script checks `window.indexedDB` but then calls the bare
  // `indexedDB`.
  const indexedDB = page.databases ? { databases: page.databases } : {};
  runInNewContext(firstStartRedirectScript('/login', SECURE_STORE_DB_NAME), {
    location,
    indexedDB,
    window: { indexedDB },
  });
  // The script redirects from a promise callback, so right after it has run `replacedWith` is
  // still undefined in every case; reading it without this wait would let the cases that expect no
  // redirect pass for nothing.
  await flush();
  return replacedWith;
}

const listing = (names: string[]) => () => Promise.resolve(names.map((name) => ({ name })));

describe('first-start redirect of the page at "/"', () => {
  test.each([
    ['no database at all', '/', listing([]), '/login?ref=mail#top'],
    ['only other databases', '/', listing(['other']), '/login?ref=mail#top'],
    ['the secure store exists', '/', listing([SECURE_STORE_DB_NAME]), undefined],
    ['another route', '/home', listing([]), undefined],
    ['the listing fails', '/', () => Promise.reject(new Error('denied')), undefined],
  ])('%s, at %s', async (_case, pathname, databases, expected) => {
    // The expected address is the sign-in path with the page's own search and hash appended:
    // `/login` + `?ref=mail` + `#top`.
    expect(await run({ pathname, databases })).toBe(expected);
  });

  test('a browser that cannot list its databases stays on the page', async () => {
    expect(await run({ pathname: '/' })).toBeUndefined();
  });
});
