/*
 * Checks which lines reach the log sink and how they read. `Log` holds its sink, level, filter and
 * secrets for the whole module, so each test captures lines in `lines` and the hooks put the
 * shared state back afterwards. The groups cover debug lines by build, the text form of data, and
 * the component filter.
 */
import { createLogger, Log } from './logger';

const lines: string[] = [];
let previousSink: ReturnType<typeof Log.setSink>;
let previousLevel: ReturnType<typeof Log.setLevel>;
/**
 * Kept from load time, because tests overwrite the global flag.
 */
const dev = (globalThis as { __DEV__?: boolean }).__DEV__;

beforeEach(() => {
  lines.length = 0;
  previousSink = Log.setSink((line) => lines.push(line));
  // The lowest level, so that a test which sets no level or filter loses lines only through the
  // release check.
  previousLevel = Log.setLevel('debug');
});

afterEach(() => {
  Log.setSink(previousSink);
  Log.setLevel(previousLevel);
  Log.follow([]);
  Log.resetSecrets();
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
});

describe('debug lines', () => {
  test.each([
    [true, ['Test: step', 'Test: said']],
    [false, ['Test: said']],
  ])('with __DEV__ %p the lines written are %j', (isDev, expected) => {
    // The flag is read at every write, so changing it after the import takes effect.
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    const log = createLogger('Test');
    log.debug('step');
    log('said');
    expect(lines).toEqual(expected);
  });
});

describe('data argument', () => {
  const failure = new Error('boom');
  // Each row holds the arguments of one call and the single line expected from it.
  test.each<[string, unknown[], string]>([
    ['no data', ['Started'], 'Test: Started'],
    ['text after a blank', ['Loading more: ', 'cats'], 'Test: Loading more: cats'],
    ['a number after a blank', ['Status: ', 404], 'Test: Status: 404'],
    [
      'a message without a trailing blank gets one',
      ['Loaded', { count: 2 }],
      'Test: Loaded {"count":2}',
    ],
    ['an error as data', ['Request failed: ', failure], 'Test: Request failed: Error: boom'],
    [
      'an error inside an object',
      ['Failed', { error: failure, id: 'e1' }],
      'Test: Failed {"error":"Error: boom","id":"e1"}',
    ],
    ['undefined given on purpose', ['Value: ', undefined], 'Test: Value: undefined'],
    ['null', ['Value: ', null], 'Test: Value: null'],
    [
      'secret keys masked',
      ['Headers', { Authorization: 'abc', x: 1 }],
      'Test: Headers {"Authorization":"[redacted]","x":1}',
    ],
  ])('%s', (_name, args, expected) => {
    const log = createLogger('Test');
    // The spread keeps the number of arguments, which decides whether data is written: ['Started']
    // adds nothing, while ['Value: ', undefined] writes "undefined".
    (log as (...parts: unknown[]) => void)(...args);
    expect(lines).toEqual([expected]);
  });

  test('a registered secret is removed from the data as well as from the text', () => {
    // Values under four characters are not registered, so a test secret must be at least that
    // long.
    Log.registerSecret('s3cret-token');
    // The key `note` is not a masked one; the secret goes because redaction runs over the finished
    // line, message and data together.
    createLogger('Test').warn('Token s3cret-token: ', { note: 'was s3cret-token' });
    expect(lines).toEqual(['Test: Token [redacted]: {"note":"was [redacted]"}']);
  });
});

describe('component filter', () => {
  // Eight calls covering both components at several levels. The last two carry no component, so
  // under a filter the info line is dropped and the error is written.
  const write = () => {
    const events = createLogger('EventsBloc');
    const socket = createLogger('WebSocketService');
    events.debug('step');
    events('said');
    socket.debug('ping');
    socket('connected');
    socket.warn('slow');
    socket.error('gone');
    Log.line('Trying request /GET /api/events');
    Log.at('error', 'Unnamed failure');
  };

  // Columns: test name, components to follow, level, and the lines expected from `write` in call
  // order.
  test.each<[string, readonly string[], 'debug' | 'info' | 'warn', string[]]>([
    [
      'no filter: the level decides',
      [],
      'info',
      [
        'EventsBloc: said',
        'WebSocketService: connected',
        'WebSocketService: slow',
        'WebSocketService: gone',
        'Trying request /GET /api/events',
        'Unnamed failure',
      ],
    ],
    [
      'a followed component writes from debug up, others only warnings and errors',
      ['EventsBloc'],
      'info',
      [
        'EventsBloc: step',
        'EventsBloc: said',
        'WebSocketService: slow',
        'WebSocketService: gone',
        'Unnamed failure',
      ],
    ],
    [
      'the filter follows even below a stricter level',
      ['WebSocketService'],
      'warn',
      [
        'WebSocketService: ping',
        'WebSocketService: connected',
        'WebSocketService: slow',
        'WebSocketService: gone',
        'Unnamed failure',
      ],
    ],
    [
      'names are trimmed and blanks ignored',
      [' EventsBloc ', ''],
      'warn',
      [
        'EventsBloc: step',
        'EventsBloc: said',
        'WebSocketService: slow',
        'WebSocketService: gone',
        'Unnamed failure',
      ],
    ],
  ])('%s', (_name, components, level, expected) => {
    // Replaces the debug level set before each test; in the first row 'info' is what drops "step"
    // and "ping".
    Log.setLevel(level);
    Log.follow(components);
    write();
    expect(lines).toEqual(expected);
  });

  test('a logger without a prefix writes its texts as they stand and is still followed', () => {
    Log.setLevel('warn');
    Log.follow(['EventService']);
    const plain = createLogger('EventService', { prefix: '' });
    // Passes at debug although the level is 'warn', because the component name reaches the filter
    // even when the prefix is empty. The info line of 'Other' below is under warn and not
    // followed, so it is dropped.
    plain.debug('Trying request /GET ', '/api/events');
    createLogger('Other', { prefix: '' }).info('Trying request /GET ', '/api/units');
    expect(lines).toEqual(['Trying request /GET /api/events']);
  });

  // The release check comes before the filter, so following a component cannot bring its debug
  // lines back, while its info lines are still written.
  test('release builds write no debug lines, followed or not', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    Log.follow(['EventsBloc']);
    write();
    expect(lines).not.toContain('EventsBloc: step');
    expect(lines).toContain('EventsBloc: said');
  });

  test('an empty list ends the filter and the earlier list is handed back', () => {
    // Starts from an empty list because the filter is cleared after each test.
    expect(Log.follow(['EventsBloc'])).toEqual([]);
    expect(Log.follow([])).toEqual(['EventsBloc']);
    // Needed for the last check: at the debug level set before each test, "step" would be written
    // even without a filter.
    Log.setLevel('info');
    write();
    expect(lines).toContain('WebSocketService: connected');
    expect(lines).not.toContain('EventsBloc: step');
  });
});
