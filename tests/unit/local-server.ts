import axios from 'axios';

import { startServer, type RunningServer } from '../../server/app';
import type { ServerSettings } from '../../server/settings';

export interface LocalServer {
  server: RunningServer;
  url: string;
  /** A token of the demo user, issued by the sign-in service. */
  token: string;
  /** Calls a loopback admin route ("/admin/..."). */
  admin(path: string, body?: unknown, method?: string): Promise<unknown>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

export const DEMO = { email: 'demo@mirovan.example', password: 'mirovan-demo' };
export const PRODUCT_ID = '64d2f0a1c3b4e5f60718293a';

/** Starts the local tenant server on a free loopback port and signs the demo user in. */
export async function startLocalServer(
  overrides: Partial<ServerSettings> = {},
): Promise<LocalServer> {
  const server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true, ...overrides });
  // Jest's runtime replaces fetch with a stand-in, so requests here go through axios's Node
  // adapter, like the services under test.
  const login = await axios.post<{ result: { token: string } }>(
    `${server.url}/api/mobile/user/login`,
    { ...DEMO, product_id: PRODUCT_ID },
  );
  const admin = async (path: string, payload?: unknown, method?: string) => {
    const response = await axios.request<unknown>({
      url: `${server.url}${path}`,
      method: method ?? (payload === undefined ? 'GET' : 'POST'),
      data: payload,
    });
    return response.data;
  };
  return {
    server,
    url: server.url,
    token: login.data.result.token,
    admin,
    clearFaults: async () => {
      await admin('/admin/faults', undefined, 'DELETE');
    },
    close: () => server.close(),
  };
}
