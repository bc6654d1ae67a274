import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (server/src/ is two levels down). */
export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface RateSources {
  bcv: string;
  bdv: string;
  contingency: string;
}

export const DEFAULT_RATE_SOURCES: RateSources = {
  bcv: 'https://www.bcv.org.ve/',
  bdv: 'https://www.bancodevenezuela.com/',
  contingency: 'https://ve.dolarapi.com/v1/dolares/oficial',
};

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appDir: string;
  catalogCsv: string;
  rateSources: RateSources;
  rateCacheSeconds: number;
  trustProxy: boolean;
  logLevel: string;
  demoPassword: string | null;
}

type Env = Readonly<Record<string, string | undefined>>;

const text = (env: Env, name: string): string | null => {
  const value = env[name]?.trim();
  return value ? value : null;
};

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} debe ser un entero entre ${min} y ${max}`);
  return n;
}

/** Relative paths in settings are taken from the directory the command runs in. */
const path = (env: Env, name: string, fallback: string): string => resolve(text(env, name) ?? fallback);

export function readSettings(env: Env = process.env): Settings {
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir: path(env, 'DATA_DIR', resolve(PROJECT_ROOT, 'server/data')),
    appDir: path(env, 'APP_DIR', resolve(PROJECT_ROOT, 'app')),
    catalogCsv: path(env, 'CATALOG_CSV', resolve(PROJECT_ROOT, 'data/catalogo_maestro_ve.csv')),
    rateSources: {
      bcv: text(env, 'BCV_URL') ?? DEFAULT_RATE_SOURCES.bcv,
      bdv: text(env, 'BDV_URL') ?? DEFAULT_RATE_SOURCES.bdv,
      contingency: text(env, 'CONTINGENCY_URL') ?? DEFAULT_RATE_SOURCES.contingency,
    },
    rateCacheSeconds: whole(env, 'RATE_CACHE_SECONDS', 300, 0, 86400),
    trustProxy: text(env, 'TRUST_PROXY') === '1' || text(env, 'TRUST_PROXY') === 'true',
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
    demoPassword: text(env, 'DEMO_PASSWORD'),
  };
}
