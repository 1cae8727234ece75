import { request as httpRequest } from 'node:http';

import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import WebSocket from 'ws';

import { startLocalServer, type LocalServer } from '../../tests/unit/local-server';
import { startServer, type RunningServer } from '../app';
import type { ServerSettings } from '../settings';

/** The sign-in service's product id and the seeded users, as the default settings have them. */
export const PRODUCT = '64d2f0a1c3b4e5f60718293a';
export const DEMO = { email: 'demo@mirovan.example', password: 'mirovan-demo' };
/** The second seeded user, whose role is read-only. */
export const GUARD = { email: 'guard@mirovan.example', password: 'mirovan-guard' };

/** A server started with its log lines kept and an HTTP client that never rejects on a status. */
export interface LoggedTestServer {
  server: RunningServer;
  lines: string[];
  http: AxiosInstance;
}

/** Starts the server on a free loopback port, quiet and without simulated live events. */
export async function startLoggedServer(
  overrides: Partial<ServerSettings> = {},
): Promise<LoggedTestServer> {
  const lines: string[] = [];
  const server = await startServer(
    { port: 0, simEventsPerMinute: 0, quiet: true, ...overrides },
    { log: (line) => lines.push(line) },
  );
  const http = axios.create({ baseURL: server.url, validateStatus: () => true });
  return { server, lines, http };
}

/** The local server with the demo user signed in, and HTTP clients as the app makes them. */
export interface DataTestServer {
  local: LocalServer;
  url: string;
  /** Sends the demo user's token in "authorization"; never rejects on a status. */
  api: AxiosInstance;
  /** The same, without a token. */
  anonymous: AxiosInstance;
  close(): Promise<void>;
}

export async function startDataTestServer(
  overrides: Partial<ServerSettings> = {},
): Promise<DataTestServer> {
  const local = await startLocalServer(overrides);
  const make = (headers: Record<string, string>) =>
    axios.create({ baseURL: local.url, headers, validateStatus: () => true });
  return {
    local,
    url: local.url,
    api: make({ authorization: local.token }),
    anonymous: make({}),
    close: () => local.close(),
  };
}

/**
 * One data test server for the calling file: started before its first test (so before the
 * file's own `beforeAll`, which may read seeded ids from it), closed after its last. The
 * members are there from the file's first hook on.
 */
export function dataTestServerPerFile(overrides: Partial<ServerSettings> = {}): DataTestServer {
  // Filled in by the first hook; the tests only read it from then on.
  const server = {} as DataTestServer;
  beforeAll(async () => {
    Object.assign(server, await startDataTestServer(overrides));
  });
  afterAll(() => server.close());
  return server;
}

/** An incident report as the app files it, about a clip of the source `sourceId`. */
export const incidentReportBody = (
  sourceId: string,
  changes: Record<string, unknown> = {},
): Record<string, unknown> => ({
  title: 'Loitering',
  note: 'Two people at the gate',
  video_path: '/public/videos/t/detection-clip.mp4',
  type: 'Loitering',
  status: 'REPORTED',
  anonym: false,
  crime_visible_on_video: true,
  source_id: sourceId,
  video_detection_timestamp: 1714557600,
  video_start_time: 1714557598000,
  video_end_time: null,
  video_detection_id: 'det-1',
  ...changes,
});

/** Sends a GET with the path exactly as written (no client-side normalising of "..", "\\"). */
export function rawGet(
  server: DataTestServer,
  path: string,
  token?: string,
): Promise<{ status: number; contentType: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: hostname, port, path, method: 'GET', headers: token ? { authorization: token } : {} },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: String(response.headers['content-type']),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

export const DAY = 24 * 3600 * 1000;

/** A "search_date" window that holds every seeded record. */
export const everything = (): string => `0,${Date.now() + DAY}`;

/** The "result" of a body, typed loosely for assertions. */
export type JsonObject = Record<string, unknown>;

export function resultOf(response: AxiosResponse): unknown {
  return (response.data as JsonObject).result;
}

/** A live socket that has passed the token handshake and records every later frame. */
export class LiveTestSocket {
  readonly frames: Array<[string, JsonObject]> = [];
  private _waiters: Array<() => void> = [];

  private constructor(private readonly _ws: WebSocket) {
    _ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as [string, JsonObject];
      if (frame[0] !== 'o') this.frames.push(frame);
      for (const wake of this._waiters.splice(0)) wake();
    });
  }

  static async open(server: DataTestServer): Promise<LiveTestSocket> {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/nolt-socket/GUI`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const ack = new Promise<void>((resolve) => ws.once('message', () => resolve()));
    ws.send(JSON.stringify(['o', { token: server.local.token }]));
    await ack;
    return new LiveTestSocket(ws);
  }

  /** Waits until `count` frames have arrived in total. */
  async waitFrames(count: number, ms = 3000): Promise<Array<[string, JsonObject]>> {
    const deadline = Date.now() + ms;
    while (this.frames.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`expected ${count} frames, got ${this.frames.length}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames.slice(0, count);
  }

  close(): void {
    this._ws.close();
  }
}
