/**
 * The order in which to require the modules reachable from `root` so that each require finds
 * its dependencies already run. A module on a circle of requires is left out, and so is a
 * module that needs one: the require of the module where the circle starts runs them, in
 * their own order. `root` comes last.
 */
export function evaluationOrder(
  root: number,
  dependenciesOf: (id: number) => unknown[] | undefined,
): number[] {
  const order: number[] = [];
  const position = new Map<number, number>(); // stack position while on the stack, then -1
  const stack: { id: number; deps: unknown[]; next: number }[] = [];
  // While a circle is open: the stack position of the outermost module a circle leads back
  // to, and the modules its require will run.
  let circleFrom = -1;
  const inCircle = new Set<number>();
  const enter = (id: number, deps: unknown[]) => {
    position.set(id, stack.length);
    stack.push({ id, deps, next: 0 });
  };
  const rootDeps = dependenciesOf(root);
  if (rootDeps === undefined) return order;
  enter(root, rootDeps);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next < top.deps.length) {
      const dep = top.deps[top.next++];
      const deps = typeof dep === 'number' ? dependenciesOf(dep) : undefined;
      if (deps === undefined) continue; // not a module of this bundle
      const at = position.get(dep as number);
      if (at === undefined) {
        enter(dep as number, deps);
      } else if (at >= 0) {
        // Back to a module still running: everything above it is part of the circle.
        for (let i = at + 1; i < stack.length; i++) inCircle.add(stack[i]!.id);
        if (circleFrom < 0 || at < circleFrom) circleFrom = at;
      }
      continue;
    }
    stack.pop();
    position.set(top.id, -1);
    if (circleFrom >= 0 && stack.length > circleFrom) {
      let needsCircle = inCircle.has(top.id);
      for (let i = 0; !needsCircle && i < top.deps.length; i++) {
        needsCircle = inCircle.has(top.deps[i] as number);
      }
      if (needsCircle) {
        inCircle.add(top.id);
        continue;
      }
    } else if (circleFrom === stack.length) {
      circleFrom = -1;
      inCircle.clear();
    }
    order.push(top.id);
  }
  return order;
}

/** The module ids of a dependency map: an array, or an object keyed 0, 1, ... (with the chunks'
 * `paths` beside them); anything else is a form the start does not know (undefined). */
export function dependencyList(map: unknown): unknown[] | undefined {
  if (map === undefined || map === null) return [];
  if (Array.isArray(map)) return map as unknown[];
  if (typeof map !== 'object') return undefined;
  const list: unknown[] = [];
  const keyed = map as Record<string, unknown>;
  for (let i = 0; keyed[i] !== undefined || String(i) in keyed; i++) list.push(keyed[i]);
  return list;
}

/** A module to require in a slice; an error of an `own` one (a run the bundle asked for) is
 * the page's to report, any other is kept by the module system for the real require. */
export interface ModuleTurn {
  id: number;
  own: boolean;
}

/**
 * One slice: requires the modules `next` hands out, at least one, until `deadline` on the
 * `now` clock. Returns true once `next` has none left.
 */
export function requireUntil(
  next: () => ModuleTurn | undefined,
  requireModule: (id: number) => unknown,
  deadline: number,
  now: () => number,
): boolean {
  do {
    const turn = next();
    if (turn === undefined) return true;
    if (turn.own) {
      requireModule(turn.id);
      continue;
    }
    try {
      requireModule(turn.id);
    } catch {
      // Kept by the module system, which throws it again to whoever requires the module.
    }
  } while (now() < deadline);
  return false;
}

/** What the staged start and the run of a chunk ahead of its import share; handed to the head
 * script as text. */
export interface SliceHelpers {
  evaluationOrder: typeof evaluationOrder;
  dependencyList: typeof dependencyList;
  requireUntil: typeof requireUntil;
}

/**
 * A staged start of the web bundle.
 *
 * Metro's bundle defines every module first and then requires the main module, which runs the
 * factories of the whole app in one go: on a mid-range phone that is a single task of a second
 * or more, during which the page (drawn ahead of time, and typeable) answers no touch. The
 * script from `stagedStartScript()` goes in the head of the page, before the bundle. It steps in
 * when Metro's module system installs its globals: it keeps each module's dependency list as
 * the module is defined, and takes the bundle's closing run statements (`__r(id)`) as a list of
 * modules to run. It then requires the modules in the order a plain require would finish them
 * (dependencies first), a few milliseconds at a time with a yield to the browser in between,
 * and requires each run's own module last, when everything it needs has already run.
 *
 * Modules that require each other in a circle (and modules that need one of them) are left to
 * the plain require of the module where the circle starts, so each module of the circle finds
 * its partners in the same state as without staging. A module that throws keeps its error in the module system, which
 * throws it again to whoever requires the module for real, as without staging.
 *
 * When the bundle does not look as this script expects (the module system's globals are not
 * functions, a definition or dependency map of another form, definitions after the run
 * statements), it warns once in the log and runs the bundle's run statements in one go: the page
 * then starts as a plain one, and the app hydrates the drawn page instead of taking it over. The
 * internals relied on are listed in this folder's README.
 *
 * The function below, and the helpers it is handed (`SliceHelpers`, shared with the run of a
 * chunk ahead of its import in `chunk-run.web.ts`), are turned into text for the page, so none
 * of them may use anything outside its own body (no imports, no helpers the compiler might add:
 * plain loops, no spreads).
 */
export function installStagedStart(
  global: Record<string, unknown>,
  sliceMs: number,
  markName: string,
  stateKey: string,
  helpers: SliceHelpers,
): void {
  const { evaluationOrder, dependencyList, requireUntil } = helpers;
  if (typeof MessageChannel !== 'function' || typeof performance !== 'object') return;
  const WEB_START_LOG_PREFIX = 'WebStart: the bundle starts in one go (';
  // What the app's entry reads to choose between taking the drawn page over (staged) and
  // hydrating it (plain); `reason` says why a staged build started plainly.
  const state: { mode: string; reason?: string; warned?: boolean } = { mode: 'waiting' };
  global[stateKey] = state;
  type Define = (factory: unknown, id: number, dependencyMap?: unknown[]) => void;
  type Require = (id: number) => unknown;
  let define: Define | undefined;
  let requireModule: Require | undefined;
  let collecting = true;
  const dependencies = new Map<number, unknown[]>();
  const runs: number[] = []; // the modules the bundle's run statements name, in order
  const queue: ModuleTurn[] = []; // modules to require next, in order
  const channel = new MessageChannel();

  // The first thing about the bundle that is not as this script knows it: the start is then
  // left to the bundle's own run statements, in one go.
  let unexpected: string | undefined;
  const recordingDefine: Define = function (this: unknown, factory, id, dependencyMap) {
    if (collecting && !unexpected) {
      if (typeof id !== 'number' || typeof factory !== 'function') {
        unexpected = 'a module definition of an unknown form';
      } else if (runs.length > 0) {
        unexpected = 'a module defined after a run statement';
      } else if (!dependencies.has(id)) {
        const list = dependencyList(dependencyMap);
        if (list) dependencies.set(id, list);
        else unexpected = 'a dependency map of an unknown form';
      }
    }
    // eslint-disable-next-line prefer-rest-params
    return define!.apply(this, arguments as unknown as Parameters<Define>);
  };
  const collectRun: Require = (id) => {
    if (runs.length === 0) channel.port2.postMessage(0);
    if (typeof id !== 'number' && !unexpected) unexpected = 'a run statement of an unknown form';
    runs.push(id);
    return undefined;
  };
  /** Starts the bundle as its own run statements would have, and says why, once. */
  function startPlainly(reason: string) {
    state.mode = 'plain';
    state.reason = reason;
    if (!state.warned) {
      state.warned = true;
      // The page's log: the app's own logger is not running yet.
      // eslint-disable-next-line no-console
      console.warn(`${WEB_START_LOG_PREFIX}${reason}).`);
    }
    dependencies.clear();
    const pendingRuns = runs.splice(0, runs.length);
    if (typeof requireModule !== 'function') return;
    for (let i = 0; i < pendingRuns.length; i++) requireModule(pendingRuns[i] as number);
  }
  const settle = (name: string, value: unknown) => {
    Object.defineProperty(global, name, { value, writable: true, configurable: true });
  };
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () => (define ? recordingDefine : undefined),
    set: (value: Define) => {
      if (typeof value !== 'function' && !unexpected)
        unexpected = 'a module system of an unknown form';
      define = value;
    },
  });
  // The run statements close the bundle's script; nothing else calls the global require while
  // that script runs (module factories get their own require).
  Object.defineProperty(global, '__r', {
    configurable: true,
    get: () => (collecting ? collectRun : requireModule),
    set: (value: Require) => {
      requireModule = value;
    },
  });

  function nextRun(): boolean {
    const id = runs.shift();
    if (id === undefined) return false;
    const ahead = evaluationOrder(id, (dep) => dependencies.get(dep));
    for (let i = 0; i < ahead.length; i++) queue.push({ id: ahead[i]!, own: ahead[i] === id });
    if (ahead.length === 0) queue.push({ id, own: true });
    return true;
  }

  function nextTurn() {
    if (queue.length === 0 && !nextRun()) return undefined;
    return queue.shift();
  }

  function slice() {
    if (collecting) {
      // The bundle's script has ended: every run statement is in, and from now on the globals
      // are Metro's own (chunks loaded later define and require their modules plainly).
      collecting = false;
      settle('__r', requireModule);
      settle('__d', define);
      if (typeof requireModule !== 'function' && !unexpected) unexpected = 'no module system';
      if (unexpected) {
        startPlainly(unexpected);
        return;
      }
      state.mode = 'staged';
    }
    const now = () => performance.now();
    // As the bundle's own run statement would, a run's own module throws to the page.
    if (requireUntil(nextTurn, requireModule!, now() + sliceMs, now)) {
      dependencies.clear();
      performance.mark(markName);
      return;
    }
    channel.port2.postMessage(0);
  }
  channel.port1.onmessage = slice;
}

/** Milliseconds of module code per slice; a phone at a quarter of this machine's speed stays
 * well under the 50 ms that count as a long task. */
export const STAGED_START_SLICE_MS = 6;

/** The performance mark set once every module the bundle asked to run has run. */
export const MODULES_RUN_MARK = 'modules-run';

/** The page's global where the head script leaves how the bundle started (`WebStartState`). */
export const START_STATE_KEY = '__mirovanWebStart';

/** How the bundle started: in slices ('staged'), in one go ('plain', with the reason when the
 * page asked for slices), or not yet through the head script ('waiting'). */
export interface WebStartState {
  mode: 'waiting' | 'staged' | 'plain';
  reason?: string;
  warned?: boolean;
}

/** The script for the page's head (see `installStagedStart`). */
export function stagedStartScript(): string {
  return (
    `(${installStagedStart.toString()})(typeof globalThis!=="undefined"?globalThis:window,` +
    `${STAGED_START_SLICE_MS},${JSON.stringify(MODULES_RUN_MARK)},${JSON.stringify(START_STATE_KEY)},` +
    `{evaluationOrder:(${evaluationOrder.toString()}),dependencyList:(${dependencyList.toString()}),` +
    `requireUntil:(${requireUntil.toString()})});`
  );
}
