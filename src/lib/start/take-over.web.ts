import { createLogger } from '@/lib/log';

import { keepTextTypedBeforeStart } from './before-start';
import { START_STATE_KEY, type WebStartState } from './module-order';

declare global {
  // The router's switch between hydrating the drawn page and drawing the app afresh.
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * How the app meets the drawn page, decided once as the app's first module runs.
 *
 * Started in slices (the head script's staged start is running this module): rather than
 * hydrating the drawn page, the app draws its own copy and puts it in place in one commit.
 * Hydrating would be one long task, because the router's first updates make React finish it at
 * once; drawing afresh lets React yield between its units of work.
 *
 * Started in one go (a build without the staged start, or one whose bundle the head script did
 * not recognise): the drawn page is hydrated, as a plain static page is. A page that asked for
 * the staged start and did not get it says so once in the log.
 *
 * Either way, what was typed into the drawn fields meanwhile is handed to the app's fields.
 */
const log = createLogger('WebStart');

export function meetDrawnPage(page: Record<string, unknown>): 'take-over' | 'hydrate' {
  const state = page[START_STATE_KEY] as WebStartState | undefined;
  if (state?.mode === 'waiting') {
    // The head script is in the page, but the bundle ran without passing through it.
    state.mode = 'plain';
    state.reason = 'the module system started without the staged start';
    if (!state.warned) {
      state.warned = true;
      log.warn(`the bundle starts in one go (${state.reason}).`);
    }
  }
  const staged = state?.mode === 'staged';
  if (staged) page.__EXPO_ROUTER_HYDRATE__ = false;
  return staged ? 'take-over' : 'hydrate';
}

meetDrawnPage(globalThis);
keepTextTypedBeforeStart();
