/**
 * @jest-environment node
 */
import { DEMO, GUARD, PRODUCT, startLoggedServer as start } from './test/test-server';

describe('sign-in rate limits', () => {
  // Pairs the result with the wall-clock milliseconds it took, so a delay added by the server
  // shows up in what the client measures.
  const timed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
    const started = Date.now();
    const result = await run();
    return [result, Date.now() - started];
  };

  /** The server with its sign-in slowed down by `slowDownMs` after three failures an address. */
  const slowedAfterThree = async (slowDownMs: number) => {
    // The client limit of 40 stays above what these tests send (18 attempts at most), so a 429
    // here comes from the slow-down and not from the client limit.
    const started = await start({
      signInPerClient: 40,
      signInFailuresPerAddress: 3,
      signInSlowDownMs: slowDownMs,
    });
    const signIn = (user: typeof DEMO) =>
      started.http.post('/api/mobile/user/login', { ...user, product_id: PRODUCT });
    const wrong = (i: number) => signIn({ ...DEMO, password: `wrong-${i}` });
    return { server: started.server, signIn, wrong };
  };

  test('failures slow their address down without locking the right password out', async () => {
    const { server, signIn, wrong } = await slowedAfterThree(800);
    try {
      // These use up the allowance of three. Each must answer in under 700 ms, which is below the
      // 800 ms delay and so shows that none was held back.
      for (let i = 0; i < 3; i += 1) {
        const [answer, ms] = await timed(() => wrong(i));
        expect([answer.status, ms < 700]).toEqual([401, true]);
      }
      // Another address is not slowed down while this one is.
      const [other, otherMs] = await timed(() => signIn(GUARD));
      expect([other.status, otherMs < 700]).toEqual([200, true]);
      // The address is at its limit: the right password gets in after a short wait, not 429.
      const [right, rightMs] = await timed(() => signIn(DEMO));
      expect(right.status).toBe(200);
      // The bound sits 50 ms under the configured 800 ms to allow for timer and clock rounding.
      expect(rightMs).toBeGreaterThanOrEqual(750);
      expect(rightMs).toBeLessThan(3000);
      // A good sign-in clears the address's failures.
      const [fresh, freshMs] = await timed(() => wrong(9));
      // Had the three earlier failures still counted, this wrong password would have been delayed
      // by about 800 ms and missed the bound.
      expect([fresh.status, freshMs < 700]).toEqual([401, true]);
    } finally {
      await server.close();
    }
  });

  test('guessing at speed does not pay: attempts side by side go one per delay, a long queue is refused', async () => {
    const slowDownMs = 250;
    const { server, signIn, wrong } = await slowedAfterThree(slowDownMs);
    try {
      // Spends the allowance first, so the whole burst meets an address that is already slowed
      // down.
      for (let i = 0; i < 3; i += 1) await wrong(i);
      const [burst, burstMs] = await timed(() =>
        Promise.all(Array.from({ length: 14 }, (_v, i) => wrong(20 + i))),
      );
      const statuses = burst.map((answer) => answer.status);
      // How many of the 14 get through depends on timing, so only lower bounds are checked, and
      // then that no other status occurs.
      expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(5);
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(1);
      expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
      const refused = burst.find((answer) => answer.status === 429);
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused?.data).toEqual({ message: 'Too many sign-in attempts. Try again later.' });
      // Five attempts let through at one per 250 ms take 1250 ms; 100 ms of slack makes the bound
      // 1150 ms.
      expect(burstMs).toBeGreaterThanOrEqual(slowDownMs * 5 - 100);

      // Another address is not slowed down.
      const [other, otherMs] = await timed(() => signIn(GUARD));
      expect([other.status, otherMs < 700]).toEqual([200, true]);
    } finally {
      await server.close();
    }
  });

  test('every attempt counts against the client address, which answers 429', async () => {
    // Ten failures cannot be reached with four attempts, so the 429 can only come from the client
    // limit of three.
    const { server, http } = await start({ signInPerClient: 3, signInFailuresPerAddress: 10 });
    try {
      const signIn = (user: typeof DEMO) =>
        http.post('/api/mobile/user/login', { ...user, product_id: PRODUCT });
      const statuses = [];
      // Two good sign-ins and one failure, spread over two accounts, fill the limit together. The
      // fourth attempt is refused although its password is right.
      for (const user of [DEMO, GUARD, { ...DEMO, password: 'wrong' }, DEMO]) {
        statuses.push((await signIn(user)).status);
      }
      expect(statuses).toEqual([200, 200, 401, 429]);
    } finally {
      await server.close();
    }
  });
});
