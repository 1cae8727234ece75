import axios from 'axios';

import { startServer, type RunningServer } from '../../server/app';
import type { ServerSettings } from '../../server/settings';

export interface LocalServer {
  server: RunningServer;
  url: string;
  port: number;
  /** A token of the demo user, issued by the sign-in service. */
  token: string;
  /**
   * Every line the server logged since the last `clearRequests()`, in order: one per answered
   * request ("GET /api/events/?page=1&... 200 1.2ms"), and the routes' own lines.
   */
  readonly requests: string[];
  clearRequests(): void;
  /** Signs a user in (the demo user by default) and returns a fresh token. */
  signIn(email?: string, password?: string): Promise<string>;
  /**
   * A raw GET of a path (or a whole URL) with a token in "authorization", the demo user's by
   * default; never rejects on a status.
   */
  get<T = unknown>(path: string, token?: string): Promise<{ status: number; data: T }>;
  /** Calls a loopback admin route ("/admin/..."). */
  admin(path: string, body?: unknown, method?: string): Promise<unknown>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the local tenant server on a free loopback port and signs the demo user in. */
export async function startLocalServer(
  overrides: Partial<ServerSettings> = {},
): Promise<LocalServer> {
  const requests: string[] = [];
  const server = await startServer(
    { port: 0, simEventsPerMinute: 0, quiet: true, ...overrides },
    { log: (line) => requests.push(line) },
  );
  // Jest's runtime replaces fetch with a stand-in, so requests here go through axios's Node
  // adapter, like the services under test.
  const http = axios.create({ baseURL: server.url, validateStatus: () => true });
  const signIn = async (
    email = server.ctx.settings.demoEmail,
    password = server.ctx.settings.demoPassword,
  ) => {
    const login = await axios.post<{ result: { token: string } }>(
      `${server.url}/api/mobile/user/login`,
      { email, password, product_id: server.ctx.settings.productId },
    );
    return login.data.result.token;
  };
  const admin = async (path: string, payload?: unknown, method?: string) => {
    const response = await axios.request<unknown>({
      url: `${server.url}${path}`,
      method: method ?? (payload === undefined ? 'GET' : 'POST'),
      data: payload,
    });
    return response.data;
  };
  const token = await signIn();
  return {
    server,
    url: server.url,
    port: server.port,
    token,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    signIn,
    get: async <T>(path: string, withToken = token) => {
      const response = await http.get<T>(path, { headers: { authorization: withToken } });
      return { status: response.status, data: response.data };
    },
    admin,
    clearFaults: async () => {
      await admin('/admin/faults', undefined, 'DELETE');
    },
    close: () => server.close(),
  };
}
