import { afterNextPaint } from './after-next-paint';

/**
 * Runs `callback` once the page has loaded, what was drawn by then is on the screen and the
 * browser is idle (at the latest `timeoutMs` after that; where the browser has no idle callbacks,
 * `fallbackMs` after it). Returns the cancel.
 */
export function whenPageIdle(
  callback: () => void,
  timeoutMs: number,
  fallbackMs: number,
): () => void {
  let cancelPaint: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      idle = window.requestIdleCallback(callback, { timeout: timeoutMs });
    } else {
      timer = setTimeout(callback, fallbackMs);
    }
  };
  const afterPaint = () => {
    cancelPaint = afterNextPaint(whenIdle);
  };
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
  return () => {
    window.removeEventListener('load', afterPaint);
    cancelPaint?.();
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
