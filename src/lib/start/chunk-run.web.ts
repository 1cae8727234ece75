import {
  dependencyList,
  evaluationOrder,
  type ModuleTurn,
  requireUntil,
  STAGED_START_SLICE_MS,
} from './module-order';

type Define = (factory: unknown, id: unknown, dependencyMap?: unknown) => unknown;
type Require = (id: number) => unknown;

/** An idle moment's deadline, as `requestIdleCallback` gives it. */
export interface IdleDeadline {
  timeRemaining(): number;
}

export interface ChunkRunOptions {
  /** Starts bringing the chunk in (its script defines the chunk's modules without running them). */
  fetch: () => void;
  /** Called once every module of the chunk has run (by the run, or by an import before). */
  ran: () => void;
  /** Where Metro's module system keeps its globals (the page's global object). */
  global?: Record<string, unknown>;
  /** Runs `slice` in an idle moment; returns the cancel. */
  whenIdle?: (slice: (deadline: IdleDeadline) => void) => () => void;
  /** Runs `after` in a task of its own, after the current one. */
  nextTask?: (after: () => void) => void;
  now?: () => number;
  sliceMs?: number;
}

function idleCallback(slice: (deadline: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(slice, { timeout: IDLE_SLICE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => slice({ timeRemaining: () => STAGED_START_SLICE_MS }), 0);
  return () => clearTimeout(timer);
}

/**
 * Brings a split chunk in and runs its modules ahead of its first import, dependencies first, a
 * few milliseconds at a time in idle moments, as the staged start runs the page's bundle (the
 * same order and slices, `staged-start.ts`): so that the import, when it comes, finds every
 * module already run and costs next to nothing, while no task of the run is long.
 *
 * While the chunk's script runs, Metro's `__d` is wrapped to note each module's dependency list
 * (the module is defined as usual); in the task after the first definition the script has
 * ended, the wrap is taken off, and the modules no other module of the chunk requires are the
 * roots to run from. A module that throws keeps its error in the module system, which throws it
 * again to the import, as without the run ahead. An import before the run has finished requires
 * what is left at once (Metro's require runs whatever has not run); the slices after that find
 * the modules run. A chunk that does not arrive leaves everything to the import, as before.
 * Without Metro's globals (or on a bundle of another form) it only fetches.
 *
 * Returns the cancel: no slice runs after it.
 */
export function runChunkAhead(options: ChunkRunOptions): () => void {
  const global: Record<string, unknown> = options.global ?? globalThis;
  const whenIdle = options.whenIdle ?? idleCallback;
  const nextTask = options.nextTask ?? ((after: () => void) => setTimeout(after, 0));
  const now = options.now ?? (() => performance.now());
  const sliceMs = options.sliceMs ?? STAGED_START_SLICE_MS;
  const define = global.__d as Define | undefined;
  const requireModule = global.__r as Require | undefined;
  if (typeof define !== 'function' || typeof requireModule !== 'function') {
    options.fetch();
    return () => {};
  }

  let cancelled = false;
  let cancelSlice: (() => void) | undefined;
  let defined = false;
  let unknownForm = false;
  const dependencies = new Map<number, unknown[]>();
  const recordingDefine: Define = function (this: unknown, factory, id, dependencyMap) {
    const list = dependencyList(dependencyMap);
    if (typeof id === 'number' && typeof factory === 'function' && list) {
      if (!dependencies.has(id)) dependencies.set(id, list);
    } else {
      unknownForm = true;
    }
    if (!defined) {
      defined = true;
      nextTask(afterScript);
    }
    // eslint-disable-next-line prefer-rest-params
    return define.apply(this, arguments as unknown as Parameters<Define>);
  };
  const unwrap = () => {
    if (global.__d === recordingDefine) global.__d = define;
  };

  function afterScript() {
    unwrap();
    if (cancelled || unknownForm) return;
    const required = new Set<unknown>();
    for (const list of dependencies.values()) for (const dep of list) required.add(dep);
    const turns: ModuleTurn[] = [];
    const queued = new Set<number>();
    for (const id of dependencies.keys()) {
      if (required.has(id)) continue;
      for (const next of evaluationOrder(id, (dep) => dependencies.get(dep))) {
        if (queued.has(next)) continue;
        queued.add(next);
        turns.push({ id: next, own: false });
      }
    }
    let at = 0;
    const nextTurn = () => turns[at++];
    const slice = (deadline: IdleDeadline) => {
      cancelSlice = undefined;
      if (cancelled) return;
      const length = Math.max(1, Math.min(sliceMs, deadline.timeRemaining()));
      if (requireUntil(nextTurn, requireModule!, now() + length, now)) {
        dependencies.clear();
        options.ran();
        return;
      }
      cancelSlice = whenIdle(slice);
    };
    cancelSlice = whenIdle(slice);
  }

  global.__d = recordingDefine;
  options.fetch();
  return () => {
    cancelled = true;
    unwrap();
    cancelSlice?.();
  };
}

/** The longest a slice waits for an idle moment. */
const IDLE_SLICE_TIMEOUT_MS = 1000;
