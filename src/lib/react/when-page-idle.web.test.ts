/*
 * Drives `whenPageIdle` by hand through load, frame, task and idle moment, to show that the
 * callback runs after the last of them and not after a cancel. `browser` swaps the page's
 * scheduling functions for queues that the tests empty step by step; it has to be called before
 * `whenPageIdle`, which reads `readyState` at once. Timers are jest's fakes, so the time-out set
 * in the frame waits for the `task` step.
 */
import { whenPageIdle } from './when-page-idle';

/** The page's load, frames and idle moments, run when the test says so. */
function browser(readyState: DocumentReadyState) {
  const frames: FrameRequestCallback[] = [];
  const idle: IdleRequestCallback[] = [];
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
  jest
    .spyOn(window, 'requestAnimationFrame')
    .mockImplementation((callback) => frames.push(callback));
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  Object.assign(window, {
    requestIdleCallback: (callback: IdleRequestCallback) => idle.push(callback),
    cancelIdleCallback: (id: number) => {
      // An id is the queue's length after the push, so id 1 sits at index 0. A no-op takes its
      // place, which keeps the other ids valid.
      idle[id - 1] = () => undefined;
    },
  });
  return {
    load: () => window.dispatchEvent(new Event('load')),
    frame: () => frames.splice(0).forEach((callback) => callback(0)),
    task: () => jest.runOnlyPendingTimers(),
    idle: () =>
      idle
        .splice(0)
        .forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 })),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when the page is idle', () => {
  test.each<[string, DocumentReadyState, string[]]>([
    ['a page still loading', 'loading', ['load', 'frame', 'task', 'idle']],
    ['a page already loaded', 'complete', ['frame', 'task', 'idle']],
  ])('%s runs it after its load, a drawn frame and an idle moment, once', (_name, state, steps) => {
    const page = browser(state);
    let runs = 0;
    whenPageIdle(() => (runs += 1), 2000, 200);
    for (const step of steps) {
      expect(runs).toBe(0);
      page[step as keyof typeof page]();
    }
    expect(runs).toBe(1);
  });

  test('cancelled before, it never runs', () => {
    const page = browser('loading');
    let runs = 0;
    const cancel = whenPageIdle(() => (runs += 1), 2000, 200);
    page.load();
    page.frame();
    cancel();
    page.task();
    page.idle();
    expect(runs).toBe(0);
  });
});
