/*
 * Checks when `LazyModule` starts an import, shares it, repeats it or skips a prefetch. `counted`
 * supplies a loader whose promises stay pending until the test settles them, so the state during a
 * load can be seen as well as the state after it.
 */
import { LazyModule } from './lazy-module';

/** A module whose imports are counted and answered by hand. */
function counted() {
  // One entry for each run of the loader, so the length is the number of imports started.
  const imports: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  let prefetches = 0;
  const lazy = new LazyModule<string>(
    () =>
      new Promise<string>((resolve, reject) => {
        imports.push({ resolve, reject });
      }),
    () => {
      prefetches += 1;
    },
  );
  // `prefetches` is handed out as a function because a plain number would stay at its initial 0.
  return { lazy, imports, prefetches: () => prefetches };
}

describe('LazyModule', () => {
  test('callers asking at once share one import, and the value is kept once it is in', async () => {
    const { lazy, imports } = counted();
    const first = lazy.load();
    const second = lazy.load();
    expect(imports).toHaveLength(1);
    // The value is set only when the import resolves, not when it starts.
    expect(lazy.value).toBeUndefined();
    imports[0]?.resolve('pages');
    await expect(Promise.all([first, second])).resolves.toEqual(['pages', 'pages']);
    expect(lazy.value).toBe('pages');
    await expect(lazy.load()).resolves.toBe('pages');
    expect(imports).toHaveLength(1);
  });

  test('a failed import is reported to its callers and made again by the next demand', async () => {
    const { lazy, imports } = counted();
    const failed = lazy.load();
    imports[0]?.reject(new Error('chunk missing'));
    await expect(failed).rejects.toThrow('chunk missing');
    expect(lazy.value).toBeUndefined();
    // The failure cleared the kept promise before reaching its caller, so this demand runs the
    // loader again.
    const again = lazy.load();
    expect(imports).toHaveLength(2);
    imports[1]?.resolve('pages');
    await expect(again).resolves.toBe('pages');
  });

  test.each([
    [
      'asked twice',
      (lazy: LazyModule<string>) => {
        lazy.prefetch();
        lazy.prefetch();
      },
      1,
    ],
    [
      'asked after a load started',
      (lazy: LazyModule<string>) => {
        // Never settled: a load that is merely under way already rules out the prefetch.
        void lazy.load();
        lazy.prefetch();
      },
      0,
    ],
  ])('prefetches at most once, and never once a load runs (%s)', (_name, ask, expected) => {
    const { lazy, prefetches } = counted();
    ask(lazy);
    expect(prefetches()).toBe(expected);
  });

  test.each([
    ['nothing', (_lazy: LazyModule<string>) => {}, false],
    ['a prefetch', (lazy: LazyModule<string>) => lazy.prefetch(), true],
    ['a load', (lazy: LazyModule<string>) => void lazy.load(), true],
  ])('says whether it has been asked for (after %s)', (_name, ask, expected) => {
    const { lazy } = counted();
    ask(lazy);
    // After a load this is true through the pending promise alone, as no value has arrived.
    expect(lazy.requested).toBe(expected);
  });
});
