import { createServer, type AddressInfo } from 'node:net';

import { Log } from '@/lib/log';
import { secureStore } from '@/platform/secure-store/fake';
import { AppConfig, overrideBuildSettings } from '@/config';

import { startLocalServer, type LocalServer } from './local-server';

export interface ServiceSuite {
  /** The running server; its members are there from the suite's first hook on. */
  local: LocalServer;
  /** The app's log lines of the current test. */
  lines: string[];
  /** Points the app at a port whose every connection is dropped before any answer. */
  withDroppedConnections(run: () => Promise<void>): Promise<void>;
}

/**
 * The set-up of a service test file against the local server. Before all tests the server
 * starts and the demo user signs in; before each test the injected faults and the request log
 * are cleared, the app points at the server, the (mocked) secure store holds only the demo
 * user's token and the app's log lines are collected; after all tests the server is closed.
 * The file itself still says `jest.mock('@/platform/secure-store')`.
 */
export function serviceSuite(): ServiceSuite {
  // Filled in by the first hook; the tests only read it from then on.
  const local = {} as LocalServer;
  const lines: string[] = [];
  beforeAll(async () => {
    Object.assign(local, await startLocalServer());
  });
  afterAll(async () => {
    AppConfig.apiBaseUrl = undefined;
    await local.close();
  });
  beforeEach(async () => {
    await local.clearFaults();
    local.clearRequests();
    AppConfig.apiBaseUrl = local.url;
    secureStore.values.clear();
    secureStore.values.set('token', local.token);
    lines.length = 0;
    Log.setSink((line) => lines.push(line));
  });
  afterEach(() => Log.setSink(() => undefined));
  const withDroppedConnections = async (run: () => Promise<void>) => {
    const dropper = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
    AppConfig.apiBaseUrl = `http://127.0.0.1:${(dropper.address() as AddressInfo).port}`;
    try {
      await run();
    } finally {
      AppConfig.apiBaseUrl = local.url;
      await new Promise((resolve) => dropper.close(resolve));
    }
  };
  return { local, lines, withDroppedConnections };
}

/** Makes the local server the app's sign-in service and default tenant server. */
export function signInThrough(local: LocalServer): void {
  overrideBuildSettings({
    defaultApiBaseUrl: local.url,
    signInServiceUrl: `${local.url}/api/mobile/user/login`,
    signInProductId: local.server.ctx.settings.productId,
    tenantUrlScheme: 'http',
  });
}

/**
 * The failures every list read meets alike, as test.each rows: the answer's description, the
 * server's fault rule and the cause in the service's failure text. `list` names the reader of
 * the whole answer ("TagList").
 */
export function listReadFailures(list: string): [string, Record<string, unknown>, string][] {
  return [
    [
      'a 500 answer',
      { status: 500 },
      'TransportError [bad response]: The request answered with status code 500',
    ],
    [
      'a garbage body',
      { body: 'garbage{' },
      `FormatException: ${list}.fromJson: the value Expected object, received string`,
    ],
  ];
}
