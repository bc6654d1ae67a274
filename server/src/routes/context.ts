import type { RateLimitOptions } from '@fastify/rate-limit';
import type { Storage } from '../storage/storage.ts';

export interface RouteLimits {
  login: RateLimitOptions;
  codeCheck: RateLimitOptions;
}

/** What every route folder is given when it is registered. */
export interface RouteContext {
  storage: Storage;
  limits: RouteLimits;
  now: () => Date;
}
