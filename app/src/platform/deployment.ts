/**
 * Settings of a deployment, fixed at build time (VITE_* variables) with these defaults.
 * Node tools and tests read the same names from the process environment.
 */
import { type ConfigDefaults, FALLBACK_CONFIG_DEFAULTS } from '../models/config_defaults.ts';

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  // import.meta.env exists only under Vite; plain Node (tsx, bench) has process.env instead.
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  const nodeEnv = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...nodeEnv, ...(viteEnv ?? {}) };
}

const env = readEnv();
const setting = (name: string, fallback: string): string => {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
};

/** The origin that served the app, when there is one (the central server serves it). */
function servingOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : FALLBACK_CONFIG_DEFAULTS.serverUrl;
}

export const deployment = {
  /** Default central-server base address when the configuration holds none. */
  defaultServerUrl: setting('SERVER_URL', servingOrigin()),
  /** Owner PIN in force until the owner sets one. */
  initialOwnerPin: setting('INITIAL_OWNER_PIN', FALLBACK_CONFIG_DEFAULTS.initialOwnerPin),
  bcvUrl: setting('BCV_URL', 'https://www.bcv.org.ve/'),
  bdvUrl: setting('BDV_URL', 'https://www.bancodevenezuela.com/'),
  contingencyUrl: setting('CONTINGENCY_URL', 'https://ve.dolarapi.com/v1/dolares/oficial'),
  makerWebsite: setting('MAKER_WEBSITE', 'https://zelto.example.com'),
  ownerEmailHint: setting('OWNER_EMAIL_HINT', 'dueno@ejemplo.com'),
  versionLabel: setting('VERSION_LABEL', '0.1.0'),
} as const;

/** What the roots hand to the configuration (see `setConfigDefaults`). */
export const deploymentConfigDefaults: ConfigDefaults = {
  initialOwnerPin: deployment.initialOwnerPin,
  serverUrl: deployment.defaultServerUrl,
};
