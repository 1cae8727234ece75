/**
 * @jest-environment node
 */
import { Log } from '@/lib/log';

import { START_STATE_KEY, type WebStartState } from './module-order';
import { meetDrawnPage } from './take-over.web';

// Importing the module already runs meetDrawnPage once on globalThis, so each case passes a page
// object of its own.
describe('how the app meets the drawn page', () => {
  const lines: string[] = [];
  let earlierSink: ReturnType<typeof Log.setSink>;
  beforeEach(() => {
    // Emptied in place, because the sink set below keeps writing to this same array.
    lines.length = 0;
    earlierSink = Log.setSink((line) => lines.push(line));
  });
  afterEach(() => Log.setSink(earlierSink));

  test.each<[string, WebStartState | undefined, 'take-over' | 'hydrate', boolean]>([
    ['started in slices', { mode: 'staged' }, 'take-over', false],
    ['a build without the staged start', undefined, 'hydrate', false],
    [
      'a bundle the head script did not know (it warned)',
      { mode: 'plain', warned: true },
      'hydrate',
      false,
    ],
    ['a bundle that ran past the head script', { mode: 'waiting' }, 'hydrate', true],
  ])('%s', (_case, state, expected, warns) => {
    const page: Record<string, unknown> = { __EXPO_ROUTER_HYDRATE__: true };
    // A copy goes in because meetDrawnPage writes mode, reason and warned onto the state it finds.
    // Without a state the key stays absent.
    if (state) page[START_STATE_KEY] = { ...state };
    expect(meetDrawnPage(page)).toBe(expected);
    // The flag starts as true, so only the staged case shows a write: it turns false there.
    expect(page.__EXPO_ROUTER_HYDRATE__).toBe(expected === 'hydrate');
    const warned = () =>
      lines.filter((line) => line.includes('WebStart: the bundle starts in one go')).length;
    expect(warned()).toBe(warns ? 1 : 0);
    // Asked again (another module reading it), it does not warn twice.
    meetDrawnPage(page);
    expect(warned()).toBe(warns ? 1 : 0);
  });
});
