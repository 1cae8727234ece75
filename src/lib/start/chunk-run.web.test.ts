import { runChunkAhead } from './chunk-run.web';

/** A module of the fake chunk: what it requires at its top, and what its body does after. */
type FakeModule = { id: number; deps: number[]; body?: () => unknown };

// 20 is the chunk's own module; 5 is in the page's bundle (already run); 23 is shared.
const chunk: FakeModule[] = [
  { id: 20, deps: [21, 22, 5] },
  { id: 21, deps: [23] },
  { id: 22, deps: [23, 24] },
  { id: 23, deps: [] },
  { id: 24, deps: [] },
];

/**
 * A page with Metro's module system reduced to what matters (each body costs 4 ms on the fake
 * clock), a chunk whose script defines `modules` when `arrive` is called, and idle moments and
 * tasks that run when the test says so.
 */
function page(modules: FakeModule[]) {
  const log: string[] = [];
  let clock = 0;
  const registry = new Map<
    number,
    { m: FakeModule; state: 'new' | 'running' | 'done' | 'error'; error?: unknown }
  >();
  registry.set(5, { m: { id: 5, deps: [] }, state: 'done' });
  const require = (id: number): unknown => {
    const entry = registry.get(id);
    if (!entry) throw new Error(`Requiring unknown module "${id}".`);
    if (entry.state === 'error') throw entry.error;
    if (entry.state !== 'new') return { id };
    entry.state = 'running';
    try {
      for (const dep of entry.m.deps) require(dep);
      log.push(`run ${id}`);
      clock += 4;
      entry.m.body?.();
    } catch (error) {
      entry.state = 'error';
      entry.error = error;
      throw error;
    }
    entry.state = 'done';
    return { id };
  };
  const define = (_factory: unknown, id: number) => {
    registry.set(id, { m: modules.find((m) => m.id === id)!, state: 'new' });
  };
  const global: Record<string, unknown> = { __d: define, __r: require };
  const tasks: (() => void)[] = [];
  const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
  let fetched = 0;
  let ran = 0;
  const cancel = runChunkAhead({
    global,
    fetch: () => {
      fetched += 1;
    },
    ran: () => {
      ran += 1;
    },
    whenIdle: (slice) => {
      idle.push(slice);
      return () => idle.splice(idle.indexOf(slice), 1);
    },
    nextTask: (after) => tasks.push(after),
    now: () => clock,
    sliceMs: 6,
  });
  /** The chunk's script: every module defined through the page's `__d`, in one task. */
  const arrive = () => {
    const pageDefine = global.__d as (factory: unknown, id: number, deps: number[]) => void;
    for (const m of modules) pageDefine(() => undefined, m.id, m.deps);
  };
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()!();
  };
  /** Gives the page one idle moment; false when no slice was waiting for one. */
  const idleMoment = () => {
    const slice = idle.shift();
    slice?.({ timeRemaining: () => 50 });
    return slice !== undefined;
  };
  return {
    log,
    global,
    define,
    require,
    arrive,
    runTasks,
    idleMoment,
    cancel,
    fetched: () => fetched,
    ran: () => ran,
  };
}

/** The order a plain import of module 20 runs the chunk in. */
function plainOrder(modules: FakeModule[]): string[] {
  const plain = page(modules);
  plain.cancel();
  for (const m of modules) plain.define(undefined, m.id);
  plain.require(20);
  return plain.log;
}

describe('running a chunk ahead of its import', () => {
  test('runs the chunk in idle slices, dependencies first, only after its script, then says so', () => {
    const p = page(chunk);
    expect(p.fetched()).toBe(1);
    p.arrive();
    // Nothing runs while the script is still defining.
    expect(p.log).toEqual([]);
    p.runTasks();
    expect(p.global.__d).toBe(p.define);

    let slices = 0;
    while (p.idleMoment()) slices += 1;

    expect(p.log).toEqual(plainOrder(chunk));
    expect(slices).toBeGreaterThan(1);
    expect(p.ran()).toBe(1);
    // The import finds every module run.
    p.require(20);
    expect(p.log).toEqual(plainOrder(chunk));
  });

  test('an import part-way through runs the rest at once, each module once, and the run ends', () => {
    const p = page(chunk);
    p.arrive();
    p.runTasks();
    p.idleMoment();
    const before = p.log.length;
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(chunk.length);

    p.require(20);
    expect(p.log).toEqual(plainOrder(chunk));
    while (p.idleMoment());
    expect(p.log).toEqual(plainOrder(chunk));
    expect(p.ran()).toBe(1);
  });

  test('a module that throws is left to the import, which gets its error; the others run', () => {
    const failing = chunk.map((m) =>
      m.id === 22
        ? {
            ...m,
            body: () => {
              throw new Error('broken module');
            },
          }
        : m,
    );
    const p = page(failing);
    p.arrive();
    p.runTasks();
    while (p.idleMoment());

    expect(p.log).toEqual(expect.arrayContaining(['run 21', 'run 23', 'run 24']));
    expect(p.log).not.toContain('run 20');
    expect(p.ran()).toBe(1);
    expect(() => p.require(20)).toThrow('broken module');
  });

  test.each([
    ['the chunk never arrives', (_p: ReturnType<typeof page>) => {}],
    [
      'the run is cancelled before the chunk arrives',
      (p: ReturnType<typeof page>) => {
        p.cancel();
        p.arrive();
        p.runTasks();
      },
    ],
    [
      'the run is cancelled part-way',
      (p: ReturnType<typeof page>) => {
        p.arrive();
        p.runTasks();
        p.idleMoment();
        p.cancel();
      },
    ],
  ])('nothing more runs and nothing is said when %s', (_name, happen) => {
    const p = page(chunk);
    happen(p);
    const ranSoFar = [...p.log];
    while (p.idleMoment());

    expect(p.log).toEqual(ranSoFar);
    expect(p.log).not.toContain('run 20');
    expect(p.ran()).toBe(0);
  });

  test('without Metro’s globals it only fetches', () => {
    const global: Record<string, unknown> = {};
    let fetched = 0;
    const cancel = runChunkAhead({
      global,
      fetch: () => {
        fetched += 1;
      },
      ran: () => {
        throw new Error('nothing to run');
      },
    });
    cancel();
    expect(fetched).toBe(1);
    expect(global.__d).toBeUndefined();
  });
});
