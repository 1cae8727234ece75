/**
 * @jest-environment node
 */
import { runInNewContext } from 'node:vm';

import { MODULES_RUN_MARK, START_STATE_KEY, type WebStartState } from './module-order';
import { stagedStartScript } from './staged-start';

/** A module of the fake bundle: what it requires at its top, and what its body does after. */
type FakeModule = { id: number; deps: number[]; body?: (required: unknown[]) => unknown };

/**
 * Runs a bundle shaped like Metro's (module system, definitions, closing run statements) in a
 * fresh context, with or without the head script before it, and returns the order in which
 * module bodies ran (after their imports, as compiled modules do) and what each exported.
 */
function runBundle(
  modules: FakeModule[],
  runIds: number[],
  staged: boolean,
  shape: {
    /** The arguments of each module's definition (Metro's: factory, id, dependency list). */
    defineArgs?: (m: FakeModule) => unknown[];
    /** A module defined after the run statements. */
    lateModule?: FakeModule;
  } = {},
) {
  const log: string[] = [];
  const warnings: string[] = [];
  const marks: string[] = [];
  // Time moves only when a module body runs, so where the slices end depends on the modules alone
  // and not on the speed of the test machine.
  let clock = 0;
  const pending: (() => void)[] = [];
  class FakeChannel {
    port1: { onmessage: null | (() => void) } = { onmessage: null };
    /**
     * A posted message only queues the handler call; the loop near the end of `runBundle` delivers
     * it, after the bundle's statements are through, as a browser runs a message task after the
     * script.
     */
    port2 = { postMessage: () => pending.push(() => this.port1.onmessage?.()) };
  }
  const context: Record<string, unknown> = {
    MessageChannel: FakeChannel,
    performance: { now: () => clock, mark: (name: string) => marks.push(name) },
    console: { warn: (line: string) => warnings.push(line) },
  };
  // The head script installs its accessors on `globalThis`; pointing that name here makes them
  // apply to the `context.__d` and `context.__r` used below.
  context.globalThis = context;
  if (staged) runInNewContext(stagedStartScript(), context);

  // Metro's module system, reduced to what matters here.
  const registry = new Map<
    number,
    { m: FakeModule; exports: unknown; state: string; error?: unknown }
  >();
  const require = (id: number): unknown => {
    const entry = registry.get(id);
    if (!entry) throw new Error(`Requiring unknown module "${id}".`);
    // A failed module throws its stored error again without running or logging a second time,
    // which the staged start counts on when it swallows the first throw.
    if (entry.state === 'error') throw entry.error;
    // This also covers 'running': a module on a circle gets the partner's exports as they are so
    // far, which ends the recursion.
    if (entry.state !== 'new') return entry.exports;
    entry.state = 'running';
    try {
      // A dependency that was never defined, such as 99, gives undefined here instead of the
      // unknown module error.
      const required = entry.m.deps.map((dep) => (registry.has(dep) ? require(dep) : undefined));
      log.push(`run ${id}`);
      clock += 4; // each body costs 4 ms
      entry.exports = entry.m.body ? entry.m.body(required) : { id };
    } catch (error) {
      entry.state = 'error';
      entry.error = error;
      log.push(`threw ${id}`);
      throw error;
    }
    entry.state = 'done';
    return entry.exports;
  };
  // In a staged run these two assignments go through the head script's setters, so the script has
  // to be installed before them.
  context.__r = require;
  context.__d = (_factory: unknown, rawId: unknown) => {
    // Turns a string id back into a number, so the bundle with string ids still runs once the
    // staged start has given up on it.
    const id = Number(rawId);
    const m = [...modules, shape.lateModule].find((candidate) => candidate?.id === id)!;
    registry.set(id, { m, exports: {}, state: 'new' });
  };
  // Read back rather than kept from above: in a staged run the getter returns the recording
  // wrapper, and in a plain one the function just assigned.
  const define = context.__d as (...args: unknown[]) => void;
  const defineArgs = shape.defineArgs ?? ((m: FakeModule) => [() => undefined, m.id, m.deps]);
  for (const m of modules) define(...defineArgs(m));
  // In a staged run this is the collector, which notes the id and returns; no module body runs
  // before the first message is delivered.
  const globalRequire = context.__r as (id: number) => unknown;
  let threw: unknown;
  try {
    for (const id of runIds) globalRequire(id);
    if (shape.lateModule) define(...defineArgs(shape.lateModule));
  } catch (error) {
    // A plain run's module error surfaces here; a staged run's comes out of a slice and is caught
    // in the loop below.
    threw = error;
  }
  let slices = 0;
  while (pending.length > 0) {
    slices += 1;
    try {
      // A slice that has more to do posts again while it runs, so the loop goes on until a slice
      // finishes, throws or starts the bundle plainly.
      pending.shift()!();
    } catch (error) {
      threw = error;
    }
  }
  const exports = new Map([...registry].map(([id, entry]) => [id, entry.exports]));
  const state = context[START_STATE_KEY] as WebStartState | undefined;
  return { log, exports, slices, marks, threw, context, warnings, state };
}

// 0 is the app's entry, 9 and 10 run before it (set-up the bundle asks to run first).
const bundle: FakeModule[] = [
  { id: 9, deps: [10] },
  { id: 10, deps: [] },
  { id: 0, deps: [1, 2, 3, 8, 99] }, // 99 lives in a chunk loaded later
  { id: 1, deps: [4, 5] },
  { id: 2, deps: [5, 6] },
  { id: 4, deps: [] },
  { id: 5, deps: [4] },
  { id: 6, deps: [] },
  // 3 and 7 require each other: 3 uses 7's value at once, 7 reads 3 only later.
  { id: 3, deps: [7], body: ([seven]) => ({ fromSeven: (seven as { value: number }).value }) },
  { id: 7, deps: [3], body: ([three]) => ({ value: 42, three }) },
  { id: 8, deps: [] },
];

describe('staged start of the bundle', () => {
  test('runs every module in the order a plain start does, in several slices, and marks the end', () => {
    const plain = runBundle(bundle, [9, 0], false);
    const staged = runBundle(bundle, [9, 0], true);

    expect(staged.log).toEqual(plain.log);
    expect(staged.exports.get(3)).toEqual({ fromSeven: 42 });
    // With 4 ms a body and 6 ms a slice, a slice takes two turns: 10 and 9, then 4 and 5, 1 and 6,
    // 2 and 3 (which runs 7 inside it), 8 and 0. A sixth slice finds nothing left and sets the
    // mark.
    expect(staged.slices).toBeGreaterThan(2);
    expect(staged.marks).toEqual([MODULES_RUN_MARK]);
    expect(staged.threw).toBeUndefined();
  });

  test('under a circle, a module that needs nothing of it runs ahead; one that does waits', () => {
    const circle: FakeModule[] = [
      { id: 0, deps: [3] },
      {
        id: 3,
        deps: [7, 8, 11],
        body: ([seven]) => ({ fromSeven: (seven as { value: number }).value }),
      },
      { id: 7, deps: [3], body: () => ({ value: 42 }) },
      { id: 8, deps: [] },
      { id: 11, deps: [7], body: ([seven]) => ({ fromSeven: (seven as { value: number }).value }) },
    ];
    const plain = runBundle(circle, [0], false);
    const staged = runBundle(circle, [0], true);

    expect(plain.log).toEqual(['run 7', 'run 8', 'run 11', 'run 3', 'run 0']);
    // The walk from 0 meets 3, then 7, which leads back to 3, so 7 is left out, and so is 11,
    // which needs 7. The turns are 8, 3, 0, and requiring 3 runs 7 and 11 first. Only 8 moves
    // ahead of its plain place.
    expect(staged.log).toEqual(['run 8', 'run 7', 'run 11', 'run 3', 'run 0']);
    expect(staged.exports.get(3)).toEqual({ fromSeven: 42 });
    expect(staged.exports.get(11)).toEqual({ fromSeven: 42 });
  });

  test('hands the globals back to the module system once started', () => {
    const { context } = runBundle(bundle, [0], true);
    const define = context.__d as (f: unknown, id: number, deps: number[]) => void;
    // The fake `__d` looks a module up in this shared array when it is defined, so 99 has to be in
    // it first; the `finally` takes it out again for the other tests.
    bundle.push({ id: 99, deps: [6] });
    try {
      define(() => undefined, 99, [6]);
      // A chunk's module is required at once, not queued.
      expect((context.__r as (id: number) => unknown)(99)).toEqual({ id: 99 });
    } finally {
      bundle.pop();
    }
  });

  test('a module that throws fails where the app requires it, as without staging', () => {
    const failing: FakeModule[] = [
      { id: 0, deps: [1, 2] },
      { id: 1, deps: [] },
      {
        id: 2,
        deps: [],
        body: () => {
          throw new Error('broken module');
        },
      },
    ];
    const plain = runBundle(failing, [0], false);
    const staged = runBundle(failing, [0], true);

    expect((staged.threw as Error).message).toBe('broken module');
    expect((plain.threw as Error).message).toBe('broken module');
    // The turns are 1, 2, 0. The throw of 2 is swallowed on its own turn, then 0, the run's own
    // module, requires 2 and gets the stored error. Both logs therefore show 2 throwing once, then
    // 0.
    expect(staged.log).toEqual(plain.log);
  });

  // The list is read from key 0 up to the first missing index, so `paths` never enters it: `{ 0:
  // 4, 1: 5, paths }` gives 4 and 5.
  test('a dependency map keyed by position, with the chunks beside it, is staged like a list', () => {
    const plain = runBundle(bundle, [9, 0], false);
    const staged = runBundle(bundle, [9, 0], true, {
      defineArgs: (m) => [
        () => undefined,
        m.id,
        { ...Object.fromEntries(m.deps.map((dep, i) => [i, dep])), paths: { 99: '/chunk.js' } },
      ],
    });

    expect(staged.log).toEqual(plain.log);
    expect(staged.slices).toBeGreaterThan(2);
    expect(staged.state?.mode).toBe('staged');
    expect(staged.warnings).toEqual([]);
  });

  test.each([
    [
      'module ids that are not numbers',
      { defineArgs: (m: FakeModule): unknown[] => [() => undefined, String(m.id), m.deps] },
    ],
    [
      'a dependency map that is neither a list nor keyed by position',
      { defineArgs: (m: FakeModule): unknown[] => [() => undefined, m.id, 'deps'] },
    ],
    ['a module defined after the run statements', { lateModule: { id: 50, deps: [] } }],
  ])('a bundle with %s starts in one go, as a plain page, with one warning', (_case, shape) => {
    // The plain run needs no `shape`: the fake module system takes dependencies from the module
    // objects, so the order of the bodies is the same for each form.
    const plain = runBundle(bundle, [9, 0], false);
    const staged = runBundle(bundle, [9, 0], true, shape);

    expect(staged.log).toEqual(plain.log);
    // The first run statement posts the only message; its slice requires 9 and 0 in one go and
    // returns without posting again or setting the mark.
    expect(staged.slices).toBe(1);
    expect(staged.marks).toEqual([]);
    expect(staged.state?.mode).toBe('plain');
    expect(staged.warnings).toHaveLength(1);
    expect(staged.warnings[0]).toMatch(/^WebStart: the bundle starts in one go \(.+\)\.$/);
    expect(staged.threw).toBeUndefined();
  });

  test('without a message channel the bundle starts plainly', () => {
    // A fresh context has no `MessageChannel` of its own, so the script returns before it defines
    // any accessor.
    const context: Record<string, unknown> = { performance: { now: () => 0 } };
    runInNewContext(stagedStartScript(), context);
    expect(Object.getOwnPropertyDescriptor(context, '__r')).toBeUndefined();
  });
});
