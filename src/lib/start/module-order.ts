// The module order and slices the staged start and the run of a chunk ahead of its import
// share, and the page state they leave. The staged start's head script is built from these
// (`staged-start.ts`); the page's bundle needs only this file.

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
