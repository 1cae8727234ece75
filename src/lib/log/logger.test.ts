import { createLogger, Log } from './logger';

describe('debug lines', () => {
  const lines: string[] = [];
  let previousSink: ReturnType<typeof Log.setSink>;
  let previousLevel: ReturnType<typeof Log.setLevel>;
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;

  beforeEach(() => {
    lines.length = 0;
    previousSink = Log.setSink((line) => lines.push(line));
    previousLevel = Log.setLevel('debug');
  });

  afterEach(() => {
    Log.setSink(previousSink);
    Log.setLevel(previousLevel);
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  test.each([
    [true, ['Test: step', 'Test: said']],
    [false, ['Test: said']],
  ])('with __DEV__ %p the lines written are %j', (isDev, expected) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    const log = createLogger('Test');
    log.debug('step');
    log('said');
    expect(lines).toEqual(expected);
  });
});
