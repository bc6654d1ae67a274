import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Storage } from '../storage/storage.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0] & { routeInfo?: { method?: unknown; url?: unknown } };

/**
 * The rate-limit plugin's counts kept in the database rather than in this process, so that the login and
 * linking-code limits hold across every server process behind one database.
 */
export function sharedLimitStore(storage: Storage): FastifyRateLimitStoreCtor {
  class SharedLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      storage.countAttempt(`${this.prefix}${key}`, timeWindow, now).then(
        ({ count, windowEndsMs }) => callback(null, { current: count, ttl: Math.max(0, windowEndsMs - now) }),
        (error: Error) => callback(error),
      );
    }

    /** Each limited route counts apart, as the plugin's own stores do. */
    child(routeOptions: RouteOptions): FastifyRateLimitStore {
      const info = routeOptions.routeInfo ?? {};
      return new SharedLimitStore(routeOptions, `${String(info.method)} ${String(info.url)} `);
    }
  }
  return SharedLimitStore;
}
