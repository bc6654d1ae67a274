import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_RATE_SOURCES, PROJECT_ROOT, readSettings, SettingsError } from '../src/config.ts';

/** The message readSettings throws for this environment, or null when it reads it. */
function refusal(env: Record<string, string>): string | null {
  try {
    readSettings(env);
    return null;
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error.message;
  }
}

describe('readSettings', () => {
  it('takes the documented defaults from an empty environment', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve(PROJECT_ROOT, 'server/data'),
      appDir: resolve(PROJECT_ROOT, 'app'),
      catalogCsv: resolve(PROJECT_ROOT, 'data/catalogo_maestro_ve.csv'),
      rateSources: DEFAULT_RATE_SOURCES,
      rateCacheSeconds: 300,
      trustProxy: false,
      logLevel: 'warn',
      demoPassword: null,
      extraCaFile: null,
      storePassword: null,
      serverSecret: null,
      ownerSessionDays: 30,
      databaseUrl: null,
      workers: 1,
    });
  });

  it('reads every variable it is given', () => {
    expect(
      readSettings({
        HOST: ' 0.0.0.0 ',
        PORT: '0',
        DATA_DIR: 'datos',
        APP_DIR: 'otra-app',
        CATALOG_CSV: 'catalogo.csv',
        BCV_URL: 'http://127.0.0.1:9000/',
        BDV_URL: 'https://banco.example/',
        CONTINGENCY_URL: 'https://respaldo.example/tasa',
        RATE_CACHE_SECONDS: '86400',
        TRUST_PROXY: 'true',
        LOG_LEVEL: 'info',
        DEMO_PASSWORD: 'demo-clave',
        NODE_EXTRA_CA_CERTS: 'certs/extra.pem',
        STORE_PASSWORD: ' con espacios ',
        SERVER_SECRET: 'una-clave-larga-de-al-menos-32-caracteres',
        OWNER_SESSION_DAYS: '7',
        DATABASE_URL: 'postgres://trumbel:clave@db.example:5432/trumbel',
        WORKERS: '4',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: resolve('datos'),
      appDir: resolve('otra-app'),
      catalogCsv: resolve('catalogo.csv'),
      rateSources: {
        bcv: 'http://127.0.0.1:9000/',
        bdv: 'https://banco.example/',
        contingency: 'https://respaldo.example/tasa',
      },
      rateCacheSeconds: 86400,
      trustProxy: 1,
      logLevel: 'info',
      demoPassword: 'demo-clave',
      extraCaFile: 'certs/extra.pem',
      // The administrator's command refuses a password with spaces around it, so they are kept for it to see.
      storePassword: ' con espacios ',
      serverSecret: 'una-clave-larga-de-al-menos-32-caracteres',
      ownerSessionDays: 7,
      databaseUrl: 'postgres://trumbel:clave@db.example:5432/trumbel',
      workers: 4,
    });
  });

  it.each([
    ['TRUST_PROXY', '1', { trustProxy: 1 }],
    ['TRUST_PROXY', 'true', { trustProxy: 1 }],
    ['TRUST_PROXY', '2', { trustProxy: 2 }],
    ['TRUST_PROXY', '10.0.0.1, 192.168.0.0/16,fd00::/8', { trustProxy: ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'] }],
    ['TRUST_PROXY', '0', { trustProxy: false }],
    ['TRUST_PROXY', 'false', { trustProxy: false }],
    ['PORT', '', { port: 8080 }],
    ['PORT', '  ', { port: 8080 }],
    ['PORT', '65535', { port: 65535 }],
    ['RATE_CACHE_SECONDS', '0', { rateCacheSeconds: 0 }],
    ['LOG_LEVEL', 'silent', { logLevel: 'silent' }],
    ['STORE_PASSWORD', '', { storePassword: '' }],
    ['DATABASE_URL', 'postgresql://localhost/trumbel', { databaseUrl: 'postgresql://localhost/trumbel' }],
    ['DATABASE_URL', '', { databaseUrl: null }],
    ['WORKERS', '1', { workers: 1 }],
  ])('reads %s=%j', (name, value, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['PORT', 'abc', 'PORT debe ser un entero entre 0 y 65535 (se leyó "abc")'],
    ['PORT', '-1', 'PORT debe ser un entero entre 0 y 65535 (se leyó "-1")'],
    ['PORT', '65536', 'PORT debe ser un entero entre 0 y 65535 (se leyó "65536")'],
    ['PORT', '80.5', 'PORT debe ser un entero entre 0 y 65535 (se leyó "80.5")'],
    ['PORT', '0x50', 'PORT debe ser un entero entre 0 y 65535 (se leyó "0x50")'],
    ['RATE_CACHE_SECONDS', '5m', 'RATE_CACHE_SECONDS debe ser un entero entre 0 y 86400 (se leyó "5m")'],
    ['RATE_CACHE_SECONDS', '86401', 'RATE_CACHE_SECONDS debe ser un entero entre 0 y 86400 (se leyó "86401")'],
    ...['yes', '11', '10.0.0.1/33', '10.0.0.1,proxy.local'].map((value) => [
      'TRUST_PROXY',
      value,
      `TRUST_PROXY debe ser un número de proxies entre 0 y 10, true, false o una lista de direcciones IP separadas por comas (se leyó ${JSON.stringify(value)})`,
    ]),
    [
      'LOG_LEVEL',
      'verbose',
      'LOG_LEVEL debe ser uno de: fatal, error, warn, info, debug, trace, silent (se leyó "verbose")',
    ],
    ['BCV_URL', 'www.bcv.org.ve', 'BCV_URL debe ser una dirección http:// o https:// (se leyó "www.bcv.org.ve")'],
    [
      'BDV_URL',
      'ftp://banco.example/',
      'BDV_URL debe ser una dirección http:// o https:// (se leyó "ftp://banco.example/")',
    ],
    ['SERVER_SECRET', 'corta', 'SERVER_SECRET debe tener al menos 32 caracteres (se leyeron 5)'],
    ['OWNER_SESSION_DAYS', '0', 'OWNER_SESSION_DAYS debe ser un entero entre 1 y 365 (se leyó "0")'],
    ['CONTINGENCY_URL', 'http//x', 'CONTINGENCY_URL debe ser una dirección http:// o https:// (se leyó "http//x")'],
    ['DATABASE_URL', 'mysql://db/x', 'DATABASE_URL debe ser una dirección postgres:// (se leyó "mysql://db/x")'],
    ['WORKERS', '0', 'WORKERS debe ser un entero entre 1 y 64 (se leyó "0")'],
    [
      'WORKERS',
      '4',
      'WORKERS mayor que 1 necesita DATABASE_URL: varios procesos comparten una base PostgreSQL, no el archivo SQLite (se leyó "4")',
    ],
  ])('refuses %s=%j in one line naming it', (name, value, problem) => {
    expect(refusal({ [name]: value })).toBe(`Error en la configuración: ${problem}`);
  });

  it('names every bad variable at once, one line each', () => {
    expect(refusal({ PORT: 'abc', LOG_LEVEL: 'verbose', HOST: 'localhost' })?.split('\n')).toEqual([
      'Error en la configuración: PORT debe ser un entero entre 0 y 65535 (se leyó "abc")',
      'Error en la configuración: LOG_LEVEL debe ser uno de: fatal, error, warn, info, debug, trace, silent (se leyó "verbose")',
    ]);
  });
});
