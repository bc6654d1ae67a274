import type { RateLimitOptions } from '@fastify/rate-limit';
import type { LinkingCodes } from '../auth/linking_codes.ts';
import type { AccountLimit, LoginAttempts } from '../auth/login_attempts.ts';
import type { Storage } from '../storage/storage.ts';

export interface RouteLimits {
  /** Per client address. */
  login: RateLimitOptions;
  /** Per user name, whatever the address. */
  account: AccountLimit;
  codeCheck: RateLimitOptions;
}

/** What every route folder is given when it is registered. */
export interface RouteContext {
  storage: Storage;
  limits: RouteLimits;
  loginAttempts: LoginAttempts;
  codes: LinkingCodes;
  /** How long an owner token lasts after its last use. */
  ownerSessionMs: number;
  now: () => Date;
}
