/** Readers and writers shared by every record: column values, timestamps, money and roles. */
import { parseTimestamp } from '@trumbel/exchange';

export { formatTimestamp, parseTimestamp } from '@trumbel/exchange';

export type RowMap = Readonly<Record<string, unknown>>;

/** The fields of a record with the given changes; a change left undefined keeps the field. */
export function withChanges<F extends object>(base: F, changes: Partial<F>): F {
  const out = { ...base };
  for (const key of Object.keys(changes) as (keyof F)[]) {
    const value = changes[key];
    if (value !== undefined) out[key] = value as F[keyof F];
  }
  return out;
}

export function asText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return fallback;
}

export function asNullableText(value: unknown): string | null {
  return value === null || value === undefined ? null : asText(value, '');
}

export function asDouble(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Whole numbers; reals are truncated. */
export function asInt(value: unknown, fallback: number): number {
  const n = asDouble(value, Number.NaN);
  return Number.isNaN(n) ? fallback : Math.trunc(n);
}

/** Stored booleans: only 1 is true; a value that is no number at all reads as the fallback. */
export function asFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  return asDouble(value, fallback ? 1 : 0) === 1;
}

export const flag = (value: boolean): number => (value ? 1 : 0);

/** An unreadable time reads as now. */
export function readTimestamp(value: unknown, now: () => Date = () => new Date()): Date {
  return parseTimestamp(value) ?? now();
}

/**
 * Two decimals, exact ties away from zero (toFixed rounds the exact binary value, sign apart). A value that
 * rounds to zero prints without a sign: float noise such as -1e-17 is not a debt.
 */
export function twoDecimals(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

export const formatUsd = (amount: number): string => `$${twoDecimals(amount)}`;
export const formatBs = (amount: number): string => `Bs ${twoDecimals(amount)}`;
/** The "Bs. " form some tables use. */
export const formatBsDot = (amount: number): string => `Bs. ${twoDecimals(amount)}`;

export const OWNER_ROLE = 'DUENO';
export const SELLER_ROLE = 'VENDEDOR';
export const LEGACY_SELLER_ROLE = 'CAJERO';

/** Exact, case-sensitive test used by the configuration getters. */
export const isSellerRole = (role: string): boolean => role === SELLER_ROLE || role === LEGACY_SELLER_ROLE;
