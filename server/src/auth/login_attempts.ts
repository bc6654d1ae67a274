/**
 * The per-account side of the login limit: after a few wrong passwords for one user name, each further attempt
 * for it waits a delay that doubles with every failure, up to a cap, so guessing one account from many addresses
 * is slow while its owner waits at most the cap. Addresses the account logged in from before are not held up:
 * someone guessing from elsewhere cannot keep the owner out.
 */

import type { AccountAttempts, Storage } from '../storage/storage.ts';

export type { AccountAttempts };

/** Where the attempts are kept: memory for one process; a shared database when several processes serve. */
export interface LoginAttemptStore {
  /**
   * Replaces the account's attempts by `change(before)` as one step (no other update of the account in between)
   * and gives what was stored. Parallel attempts must not all read the same count.
   */
  update(account: string, change: (before: AccountAttempts | null) => AccountAttempts): Promise<AccountAttempts>;
  /** Drops accounts with no known address quiet since `quietSince` (epoch milliseconds); a bounded store needs not. */
  forget?(quietSince: number): Promise<number>;
}

export interface AccountLimit {
  /** Wrong passwords allowed without any delay. */
  freeFailures: number;
  /** The delay after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A quiet account forgets its failures after this long. */
  forgetAfterMs: number;
}

export const DEFAULT_ACCOUNT_LIMIT: AccountLimit = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};

const KNOWN_ADDRESSES = 5;

export const accountKey = (username: string): string => username.trim().toLowerCase();

/** Milliseconds this attempt must still wait; 0 when it may go ahead. */
export function waitBeforeAttempt(
  attempts: AccountAttempts | null,
  address: string,
  now: number,
  limit: AccountLimit,
): number {
  if (attempts === null || attempts.knownAddresses.includes(address)) return 0;
  const beyond = attempts.failures - limit.freeFailures;
  if (beyond < 0 || now - attempts.lastFailureAt >= limit.forgetAfterMs) return 0;
  const delay = Math.min(limit.maxDelayMs, limit.firstDelayMs * 2 ** Math.min(beyond, 30));
  return Math.max(0, attempts.lastFailureAt + delay - now);
}

/**
 * Counts an attempt as failed when it starts (before the password is checked), so attempts sent in parallel
 * cannot all pass on one count; a success clears the count and remembers the address.
 */
export class LoginAttempts {
  constructor(
    private readonly store: LoginAttemptStore,
    private readonly limit: AccountLimit = DEFAULT_ACCOUNT_LIMIT,
  ) {}

  /** Milliseconds the attempt must still wait (nothing is counted then), or 0 when it was counted and may go ahead. */
  async begin(username: string, address: string, now: Date): Promise<number> {
    const at = now.getTime();
    let wait = 0;
    await this.store.update(accountKey(username), (before) => {
      wait = waitBeforeAttempt(before, address, at, this.limit);
      if (before !== null && wait > 0) return before;
      const fresh = before === null || at - before.lastFailureAt >= this.limit.forgetAfterMs;
      return {
        failures: fresh ? 1 : before.failures + 1,
        lastFailureAt: at,
        knownAddresses: before?.knownAddresses ?? [],
      };
    });
    return wait;
  }

  /**
   * Anyone may send any user name, so the names that only ever failed are forgotten once quiet: they would be
   * forgotten by the count anyway.
   */
  async forgetQuiet(now: Date): Promise<void> {
    await this.store.forget?.(now.getTime() - this.limit.forgetAfterMs);
  }

  async succeeded(username: string, address: string): Promise<void> {
    await this.store.update(accountKey(username), (before) => ({
      failures: 0,
      lastFailureAt: 0,
      knownAddresses: [address, ...(before?.knownAddresses ?? []).filter((a) => a !== address)].slice(
        0,
        KNOWN_ADDRESSES,
      ),
    }));
  }
}

/**
 * One process's attempts. User names are chosen by whoever asks, so the map is bounded: past `maxAccounts`
 * the least recently written account is dropped (a dropped account starts again with its free failures).
 */
export class MemoryLoginAttemptStore implements LoginAttemptStore {
  private readonly accounts = new Map<string, AccountAttempts>();

  constructor(private readonly maxAccounts = 10_000) {}

  async update(account: string, change: (before: AccountAttempts | null) => AccountAttempts): Promise<AccountAttempts> {
    const after = change(this.accounts.get(account) ?? null);
    this.accounts.delete(account);
    this.accounts.set(account, after);
    if (this.accounts.size > this.maxAccounts) {
      const oldest = this.accounts.keys().next().value;
      if (oldest !== undefined) this.accounts.delete(oldest);
    }
    return after;
  }
}

/** The attempts in the server's database, so every process (and machine) serving it counts them together. */
export class DatabaseLoginAttemptStore implements LoginAttemptStore {
  constructor(private readonly storage: Storage) {}

  update(account: string, change: (before: AccountAttempts | null) => AccountAttempts): Promise<AccountAttempts> {
    return this.storage.updateLoginAttempts(account, change);
  }

  forget(quietSince: number): Promise<number> {
    return this.storage.forgetLoginAttempts(quietSince);
  }
}
