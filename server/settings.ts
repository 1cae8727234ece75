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
  /** Folder of the web build served at "/"; absent folder means no web app is served. */
  webRoot: string;
  /** No request log lines on stdout. */
  quiet: boolean;
  /** The loopback-only test routes under "/admin"; off when ADMIN_ENABLED is "0". */
  adminEnabled: boolean;
  /** Largest photo an upload may carry, in bytes; uploads are streamed to disk. */
  uploadMaxFileBytes: number;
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
    webRoot: env.WEB_ROOT || 'dist',
    quiet: flag(env.QUIET),
    adminEnabled: env.ADMIN_ENABLED !== '0',
    uploadMaxFileBytes: int(env.UPLOAD_MAX_FILE_BYTES, 16 * 1024 * 1024),
  };
}
