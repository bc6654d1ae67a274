/**
 * Every environment variable the server and the administrator's command read, read and checked here once,
 * before anything starts. docs/operating.md lists them.
 */
import { isIP } from 'node:net';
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

/** The levels the logger knows; another name would stop it at its creation. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Who may name the client's address in X-Forwarded-For: no one, the nearest hops, or these proxies. */
export type TrustProxy = false | number | string[];

export const MAX_PROXY_HOPS = 10;

export const DEFAULT_OWNER_SESSION_DAYS = 30;

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appDir: string;
  catalogCsv: string;
  rateSources: RateSources;
  rateCacheSeconds: number;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  demoPassword: string | null;
  /** NODE_EXTRA_CA_CERTS: Node reads it for itself too, but the relay's own list of roots has to add it. */
  extraCaFile: string | null;
  /** Taken as typed: a password with spaces around it is refused, not trimmed. */
  storePassword: string | null;
  /** The key of the linking-code digests; null: the one kept in the data folder. */
  serverSecret: string | null;
  ownerSessionDays: number;
  /** A postgres:// address puts every store in that database; null keeps the embedded SQLite file. */
  databaseUrl: string | null;
  /** Server processes sharing the port; more than one needs the shared database. */
  workers: number;
}

/** The most server processes WORKERS may ask for. */
export const MAX_WORKERS = 64;

/** Settings with values they cannot use; one line for each, naming the variable and what it takes. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.map((problem) => `Error en la configuración: ${problem}`).join('\n'));
    this.name = 'SettingsError';
  }
}

/** "10.0.0.1", "fd00::1" or a range such as "10.0.0.0/8". */
function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads one variable at a time and keeps every problem, so one start shows them all. */
class EnvReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  text(name: string): string | null {
    const value = this.env[name]?.trim();
    return value ? value : null;
  }

  raw(name: string): string | null {
    return this.env[name] ?? null;
  }

  private refuse<T>(name: string, value: string, expected: string, fallback: T): T {
    this.problems.push(`${name} ${expected} (se leyó ${JSON.stringify(value)})`);
    return fallback;
  }

  whole(name: string, fallback: number, min: number, max: number): number {
    const value = this.text(name);
    if (value === null) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      return this.refuse(name, value, `debe ser un entero entre ${min} y ${max}`, fallback);
    }
    return n;
  }

  /** A key: its value is never repeated in the message. */
  secret(name: string, minLength: number): string | null {
    const value = this.text(name);
    if (value === null || value.length >= minLength) return value;
    this.problems.push(`${name} debe tener al menos ${minLength} caracteres (se leyeron ${value.length})`);
    return null;
  }

  /** Relative paths are taken from the directory the command runs in. */
  path(name: string, fallback: string): string {
    return resolve(this.text(name) ?? fallback);
  }

  webAddress(name: string, fallback: string): string {
    const value = this.text(name);
    if (value === null) return fallback;
    const protocol = URL.canParse(value) ? new URL(value).protocol : '';
    if (protocol !== 'http:' && protocol !== 'https:') {
      return this.refuse(name, value, 'debe ser una dirección http:// o https://', fallback);
    }
    return value;
  }

  /**
   * A number of proxy hops, or the proxies' own addresses. "true" stays one proxy: trusting every hop would let
   * a client write its own address.
   */
  proxies(name: string): TrustProxy {
    const value = this.text(name);
    if (value === null || value === '0' || value === 'false') return false;
    if (value === 'true') return 1;
    if (/^\d+$/.test(value) && Number(value) <= MAX_PROXY_HOPS) return Number(value);
    const addresses = value.split(',').map((a) => a.trim());
    if (addresses.every(isAddressOrRange)) return addresses;
    return this.refuse(
      name,
      value,
      `debe ser un número de proxies entre 0 y ${MAX_PROXY_HOPS}, true, false o una lista de direcciones IP separadas por comas`,
      false,
    );
  }

  /** A PostgreSQL connection address, kept whole: it may carry a password and socket options. */
  databaseAddress(name: string): string | null {
    const value = this.text(name);
    if (value === null) return null;
    if (!/^postgres(ql)?:\/\//.test(value) || !URL.canParse(value)) {
      return this.refuse(name, value.replace(/\/\/[^@/]*@/, '//…@'), 'debe ser una dirección postgres://', null);
    }
    return value;
  }

  choice<T extends string>(name: string, fallback: T, allowed: readonly T[]): T {
    const value = this.text(name);
    if (value === null) return fallback;
    if ((allowed as readonly string[]).includes(value)) return value as T;
    return this.refuse(name, value, `debe ser uno de: ${allowed.join(', ')}`, fallback);
  }
}

/** The settings of this process; a bad value throws a SettingsError naming every bad variable. */
export function readSettings(env: Env = process.env): Settings {
  const read = new EnvReader(env);
  const settings: Settings = {
    host: read.text('HOST') ?? '127.0.0.1',
    port: read.whole('PORT', 8080, 0, 65535),
    dataDir: read.path('DATA_DIR', resolve(PROJECT_ROOT, 'server/data')),
    appDir: read.path('APP_DIR', resolve(PROJECT_ROOT, 'app')),
    catalogCsv: read.path('CATALOG_CSV', resolve(PROJECT_ROOT, 'data/catalogo_maestro_ve.csv')),
    rateSources: {
      bcv: read.webAddress('BCV_URL', DEFAULT_RATE_SOURCES.bcv),
      bdv: read.webAddress('BDV_URL', DEFAULT_RATE_SOURCES.bdv),
      contingency: read.webAddress('CONTINGENCY_URL', DEFAULT_RATE_SOURCES.contingency),
    },
    rateCacheSeconds: read.whole('RATE_CACHE_SECONDS', 300, 0, 86400),
    trustProxy: read.proxies('TRUST_PROXY'),
    logLevel: read.choice('LOG_LEVEL', 'warn', LOG_LEVELS),
    demoPassword: read.text('DEMO_PASSWORD'),
    extraCaFile: read.raw('NODE_EXTRA_CA_CERTS') || null,
    storePassword: read.raw('STORE_PASSWORD'),
    serverSecret: read.secret('SERVER_SECRET', 32),
    ownerSessionDays: read.whole('OWNER_SESSION_DAYS', DEFAULT_OWNER_SESSION_DAYS, 1, 365),
    databaseUrl: read.databaseAddress('DATABASE_URL'),
    workers: read.whole('WORKERS', 1, 1, MAX_WORKERS),
  };
  if (settings.workers > 1 && settings.databaseUrl === null && read.problems.length === 0) {
    read.problems.push(
      `WORKERS mayor que 1 necesita DATABASE_URL: varios procesos comparten una base PostgreSQL, no el archivo SQLite (se leyó "${settings.workers}")`,
    );
  }
  if (read.problems.length > 0) throw new SettingsError(read.problems);
  return settings;
}
