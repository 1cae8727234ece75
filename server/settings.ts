/** Server settings from the environment, with defaults that suit one machine. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Seed of the deterministic demo data. */
  seed: number;
  demoEmail: string;
  demoPassword: string;
  /** A second seeded user who belongs to no group. */
  secondEmail: string;
  secondPassword: string;
  /** The product id every sign-in must carry (the app's build setting of the same value). */
  productId: string;
  /** Live simulator rate; 0 turns it off. */
  simEventsPerMinute: number;
  /** Live detection messages a minute; 0 turns them off; absent: the events' rate. */
  simDetectionsPerMinute?: number;
  /** Folder of the web build served at "/"; absent folder means no web app is served. */
  webRoot: string;
  /** No request log lines on stdout. */
  quiet: boolean;
  /** The loopback-only test routes under "/admin"; off when ADMIN_ENABLED is "0". */
  adminEnabled: boolean;
  /** Largest photo an upload may carry, in bytes; uploads are streamed to disk. */
  uploadMaxFileBytes: number;
  /** Longest time a request may take to arrive whole, body included (408 beyond), in ms. */
  requestTimeoutMs: number;
  /** A request body that sends nothing for this long is ended, in milliseconds. */
  bodyTimeoutMs: number;
  /** How long an issued token is accepted, in milliseconds. */
  tokenLifetimeMs: number;
  /** Sign-in attempts one client address may make a minute (0: no limit). */
  signInPerClient: number;
  /** Failed sign-ins one e-mail address may have a minute before it is slowed down (0: never). */
  signInFailuresPerAddress: number;
  /** Past that, the address's attempts are let through one per this many milliseconds. */
  signInSlowDownMs: number;
  /** Password-reset requests one client address may make a minute (0: no limit). */
  forgotPerClient: number;
  /** Password-reset requests for one e-mail address a minute (0: no limit). */
  forgotPerAddress: number;
  /** A live socket whose unsent frames pass this many bytes (a reader that stalls) is closed. */
  socketSendBufferBytes: number;
  /** Live sockets one client address may hold open at once. */
  socketsPerAddress: number;
  /** A live socket that has not sent its open message by then is closed, in milliseconds. */
  socketHandshakeMs: number;
  /** Quiet time after which a live socket gets a "heartbeat" frame, in milliseconds; 0: none. */
  socketHeartbeatMs: number;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes'].includes(value.toLowerCase());
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    seed: int(env.SEED, 42),
    demoEmail: env.DEMO_EMAIL || 'demo@mirovan.example',
    demoPassword: env.DEMO_PASSWORD || 'mirovan-demo',
    secondEmail: env.SECOND_EMAIL || 'guard@mirovan.example',
    secondPassword: env.SECOND_PASSWORD || 'mirovan-guard',
    productId: env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a',
    simEventsPerMinute: int(env.SIM_EVENTS_PER_MINUTE, 6),
    simDetectionsPerMinute:
      env.SIM_DETECTIONS_PER_MINUTE === undefined || env.SIM_DETECTIONS_PER_MINUTE === ''
        ? undefined
        : int(env.SIM_DETECTIONS_PER_MINUTE, 6),
    webRoot: env.WEB_ROOT || 'dist',
    quiet: flag(env.QUIET),
    adminEnabled: env.ADMIN_ENABLED !== '0',
    uploadMaxFileBytes: int(env.UPLOAD_MAX_FILE_BYTES, 16 * 1024 * 1024),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 300_000),
    bodyTimeoutMs: int(env.BODY_TIMEOUT_MS, 30_000),
    tokenLifetimeMs: int(env.TOKEN_LIFETIME_MS, 30 * 24 * 3600 * 1000),
    signInPerClient: int(env.SIGN_IN_PER_CLIENT, 100),
    signInFailuresPerAddress: int(env.SIGN_IN_FAILURES_PER_ADDRESS, 10),
    signInSlowDownMs: int(env.SIGN_IN_SLOW_DOWN_MS, 1000),
    forgotPerClient: int(env.FORGOT_PASSWORD_PER_CLIENT, 20),
    forgotPerAddress: int(env.FORGOT_PASSWORD_PER_ADDRESS, 5),
    socketSendBufferBytes: int(env.SOCKET_SEND_BUFFER_BYTES, 32 * 1024 * 1024),
    socketsPerAddress: int(env.SOCKETS_PER_ADDRESS, 64),
    socketHandshakeMs: int(env.SOCKET_HANDSHAKE_MS, 30_000),
    socketHeartbeatMs: int(env.SOCKET_HEARTBEAT_MS, 10_000),
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || host.startsWith('127.');
}

type Interfaces = Record<
  string,
  { address: string; family: string | number; internal: boolean }[] | undefined
>;

/**
 * The addresses other devices on the network reach a server bound to `host` at: every outside
 * IPv4 address of this machine for a wildcard host ("0.0.0.0", "::"), else the host itself;
 * none for a loopback host.
 */
export function lanAddresses(host: string, interfaces: Interfaces): string[] {
  if (isLoopbackHost(host)) return [];
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const found: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (v4 && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}
