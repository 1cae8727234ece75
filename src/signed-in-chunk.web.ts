import { LazyModule } from '@/lib/lazy';
import { createLogger } from '@/lib/log';
import { afterNextPaint, whenPageIdle } from '@/lib/react';
import { runChunkAhead } from '@/lib/start/chunk-run.web';

import type * as SignedIn from './signed-in';

const log = createLogger('SignedInChunk');

type SignedInModule = typeof SignedIn;

// Metro's form of a dynamic import that only fetches the split bundle: its modules are defined,
// none is run, and a later import() of the same module reuses that fetch (and runs what has not
// run).
declare function __prefetchImport(path: string): void;

/**
 * In the browser the signed-in screens and their containers are a chunk of their own, so that
 * the sign-in screen loads and runs only what it draws. Once the sign-in screen is in place and
 * the browser is idle, it brings the chunk in and runs its modules in idle slices
 * (`prefetchSignedInScreens`), so that a press on "Sign in" normally finds them run; a press
 * before that loads (and runs) what is left at once (`preloadSignedInScreens`), alongside the
 * sign-in request; a signed-in route opened directly loads it itself (`signedInRoute`).
 */
export const signedInChunk = new LazyModule<SignedInModule>(
  () => import('./signed-in'),
  () => __prefetchImport('./signed-in'),
);

/** The signed-in screens' module: the chunk, loaded (once) if it is not in yet. */
export function loadSignedInModule(): Promise<SignedInModule> {
  return signedInChunk.load();
}

/**
 * Starts loading and running the signed-in chunk (once; later calls share it) after the next
 * paint: by then the sign-in request started just before is on the wire, and the chunk runs
 * while the server works on it.
 */
export function preloadSignedInScreens(): void {
  afterNextPaint(() => {
    signedInChunk
      .load()
      .catch((error: unknown) => log.debug('Early load of the signed-in screens failed: ', error));
  });
}

/** The performance mark set once the idle run has run every module of the signed-in chunk. */
export const SIGNED_IN_RUN_MARK = 'signed-in-run';

/**
 * Once the page has loaded, the sign-in screen has been drawn and the browser is idle, fetches
 * the signed-in chunk and runs its modules in idle slices (`runChunkAhead`), so that neither the
 * screen's own load nor its typing waits for it, and no task of it is long. Once begun, the run
 * goes on after this screen has gone (the next screen wants the chunk too). Returns the cancel
 * of what has not begun yet.
 */
export function prefetchSignedInScreens(): () => void {
  return whenPageIdle(
    () => {
      if (signedInChunk.requested) return;
      runChunkAhead({
        fetch: () => signedInChunk.prefetch(),
        // Every module has run: the import only hands over the module.
        ran: () => {
          performance.mark(SIGNED_IN_RUN_MARK);
          signedInChunk
            .load()
            .catch((error: unknown) => log.debug('The signed-in screens failed to start: ', error));
        },
      });
    },
    IDLE_PREFETCH_TIMEOUT_MS,
    IDLE_PREFETCH_FALLBACK_MS,
  );
}

/** The longest the idle prefetch waits for an idle moment. */
const IDLE_PREFETCH_TIMEOUT_MS = 2000;
/** Where the browser has no idle callbacks: the wait after the page's load. */
const IDLE_PREFETCH_FALLBACK_MS = 200;
