import { randomBytes } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { LinkingCodes } from './auth/linking_codes.ts';
import {
  DatabaseLoginAttemptStore,
  DEFAULT_ACCOUNT_LIMIT,
  type LoginAttemptStore,
  LoginAttempts,
} from './auth/login_attempts.ts';
import { DEFAULT_OWNER_SESSION_DAYS, type TrustProxy } from './config.ts';
import { serveAppFiles } from './plugins/app_files.ts';
import { installCors } from './plugins/cors.ts';
import { answerFrameworkError, installErrorHandling, installNotFound } from './plugins/errors.ts';
import { installSecurityHeaders } from './plugins/security_headers.ts';
import { sharedLimitStore } from './plugins/shared_limits.ts';
import { catalogRoutes } from './routes/catalog/index.ts';
import { clientRoutes } from './routes/client/index.ts';
import type { RouteContext, RouteLimits } from './routes/context.ts';
import { inventoryRoutes } from './routes/inventory/index.ts';
import { rateRoutes } from './routes/rates/index.ts';
import { RateRelay, type RelayOptions } from './routes/rates/relay.ts';
import { registerRoutes } from './routes/registers/index.ts';
import type { Storage } from './storage/storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

export interface LogOptions {
  level: string;
  /** Where log lines go (standard output when absent). */
  stream?: { write(line: string): void };
}

export interface AppOptions {
  storage: Storage;
  relay: RelayOptions;
  /** The built app, served at "/"; null serves the API alone. */
  appDist?: string | null;
  limits?: Partial<RouteLimits>;
  /** The digests of linking codes; a key made for this process when absent (tests). */
  codes?: LinkingCodes;
  /** Days an owner token lasts after its last use (30 when absent). */
  ownerSessionDays?: number;
  /** Where failed logins per account are counted (the storage's database when absent). */
  loginAttempts?: LoginAttemptStore;
  now?: () => Date;
  log?: LogOptions | null;
  trustProxy?: TrustProxy;
}

export const DEFAULT_LIMITS: RouteLimits = {
  login: { max: 10, timeWindow: '1 minute' },
  account: DEFAULT_ACCOUNT_LIMIT,
  codeCheck: { max: 30, timeWindow: '1 minute' },
};

/** One key for every app of a process that is given none, so an app built again over the same data finds its codes. */
const PROCESS_CODES = new LinkingCodes(randomBytes(32));

/** Request lines carry the path only: linking codes travel in the query string. */
const requestLogFields = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

/** Fastify's types take no hop count; a count is the nearest hops, as its proxy-address reader counts them. */
const proxyTrust = (trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) =>
  typeof trust === 'number' ? (_address, hop) => hop < trust : trust;

/** The Fastify instance: external plugins, then the storage it is given, then the routes. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.log ? { ...options.log, serializers: { req: requestLogFields } } : false,
    bodyLimit: 256 * 1024,
    // JSON bodies keep their types ("5" is no quantity); query values stay text and are read by pattern.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: proxyTrust(options.trustProxy ?? false),
    frameworkErrors: answerFrameworkError,
  });

  installErrorHandling(app);
  installCors(app);
  await installSecurityHeaders(app, options.appDist ?? null);
  await app.register(rateLimit, { global: false, store: sharedLimitStore(options.storage) });

  app.decorate('storage', options.storage);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const context: RouteContext = {
    storage: options.storage,
    limits,
    loginAttempts: new LoginAttempts(
      options.loginAttempts ?? new DatabaseLoginAttemptStore(options.storage),
      limits.account,
    ),
    codes: options.codes ?? PROCESS_CODES,
    ownerSessionMs: (options.ownerSessionDays ?? DEFAULT_OWNER_SESSION_DAYS) * 86_400_000,
    now: options.now ?? (() => new Date()),
  };

  await app.register(
    async (api) => {
      await api.register(clientRoutes, context);
      await api.register(registerRoutes, context);
      await api.register(inventoryRoutes, context);
      await api.register(catalogRoutes, context);
      await api.register(rateRoutes, { relay: new RateRelay(options.relay) });
    },
    { prefix: '/api' },
  );

  const dist = options.appDist ?? null;
  if (dist !== null) await serveAppFiles(app, dist);
  installNotFound(app, dist !== null);
  return app;
}
