/** Server settings from the environment, with defaults that suit one machine. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Seed of the deterministic demo data. */
  seed: number;
  demoEmail: string;
  demoPassword: string;
  /** The product id every sign-in must carry (the app's build setting of the same value). */
  productId: string;
  /** Live simulator rate; 0 turns it off. */
  simEventsPerMinute: number;
  /** Folder of the web build served at "/"; absent folder means no web app is served. */
  webRoot: string;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    seed: int(env.SEED, 42),
    demoEmail: env.DEMO_EMAIL || 'demo@mirovan.example',
    demoPassword: env.DEMO_PASSWORD || 'mirovan-demo',
    productId: env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a',
    simEventsPerMinute: int(env.SIM_EVENTS_PER_MINUTE, 6),
    webRoot: env.WEB_ROOT || 'dist',
  };
}
