import {
  dependencyList,
  evaluationOrder,
  MODULES_RUN_MARK,
  requireUntil,
  type ModuleTurn,
  type SliceHelpers,
  START_STATE_KEY,
  STAGED_START_SLICE_MS,
} from './module-order';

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

/** The script for the page's head (see `installStagedStart`). */
export function stagedStartScript(): string {
  return (
    `(${installStagedStart.toString()})(typeof globalThis!=="undefined"?globalThis:window,` +
    `${STAGED_START_SLICE_MS},${JSON.stringify(MODULES_RUN_MARK)},${JSON.stringify(START_STATE_KEY)},` +
    `{evaluationOrder:(${evaluationOrder.toString()}),dependencyList:(${dependencyList.toString()}),` +
    `requireUntil:(${requireUntil.toString()})});`
  );
}
