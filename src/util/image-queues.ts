/**
 * Drops the image loads waiting in line (`ImageUtil`'s queues), as the app does when it goes to
 * the background. The image loader hands in its clearing when its code first runs, so what runs
 * before any picture is drawn (the root, the sign-in) does not carry the loader; until then no
 * load waits and there is nothing to drop.
 */
let clearWaiting: (() => void) | undefined;

export function clearImageQueues(): void {
  clearWaiting?.();
}

/** Called by the image loader, once, with what drops its waiting loads. */
export function setImageQueueClearing(clear: () => void): void {
  clearWaiting = clear;
}
