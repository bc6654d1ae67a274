/**
 * Where the rate in force came from and when: a bolivar amount is only as good as its rate, so the shop is
 * told when the rate is the built-in one or more than a day old.
 */
import { formatClock24, formatDayMonthYear } from './date_patterns.ts';
import { formatTimestamp, parseTimestamp } from './values.ts';

export type RateOriginKind = 'BCV' | 'BDV' | 'CONTINGENCY' | 'MANUAL' | 'DEFAULT';

export interface RateOrigin {
  kind: RateOriginKind;
  /** When the rate was fetched or typed; null for the built-in one. */
  at: Date | null;
}

/** Kept beside the configuration record, not in it: the record's keys are fixed. */
export const RATE_ORIGIN_KEY = 'tasa_origen';

export const DEFAULT_RATE_ORIGIN: RateOrigin = { kind: 'DEFAULT', at: null };

const DAY_MS = 24 * 60 * 60 * 1000;

const LABELS: Readonly<Record<RateOriginKind, string>> = {
  BCV: 'BCV Oficial',
  BDV: 'Banco de Venezuela',
  CONTINGENCY: 'BCV (Servicio de Contingencia)',
  MANUAL: 'Ingresada a mano',
  DEFAULT: 'Valor predeterminado',
};

/** The lookup's source label as an origin kind. */
export function originKindOfSource(source: string): RateOriginKind {
  if (source === LABELS.BCV) return 'BCV';
  if (source === LABELS.BDV) return 'BDV';
  return 'CONTINGENCY';
}

export const rateOriginLabel = (origin: RateOrigin): string => LABELS[origin.kind];

/** Never fetched nor typed, or older than a day. */
export function isRateStale(origin: RateOrigin, now: Date): boolean {
  return origin.kind === 'DEFAULT' || origin.at === null || now.getTime() - origin.at.getTime() > DAY_MS;
}

/** The strip's and the settings' line about the rate: its source and date, and a warning when it is not fresh. */
export function rateOriginLine(origin: RateOrigin, now: Date): string {
  if (origin.kind === 'DEFAULT' || origin.at === null) return '⚠️ Tasa sin consultar (valor predeterminado)';
  const when = `${formatDayMonthYear(origin.at)} ${formatClock24(origin.at)}`;
  const line = `${rateOriginLabel(origin)} · ${when}`;
  return isRateStale(origin, now) ? `⚠️ Tasa desactualizada · ${line}` : line;
}

/** "KIND|timestamp". */
export const storedRateOrigin = (origin: RateOrigin): string =>
  origin.at === null ? origin.kind : `${origin.kind}|${formatTimestamp(origin.at)}`;

export function rateOriginFromStored(text: string | null | undefined): RateOrigin {
  if (!text) return DEFAULT_RATE_ORIGIN;
  const [kind, when] = text.split('|');
  if (!Object.hasOwn(LABELS, kind)) return DEFAULT_RATE_ORIGIN;
  const at = parseTimestamp(when);
  if (kind === 'DEFAULT' || at === null) return DEFAULT_RATE_ORIGIN;
  return { kind: kind as RateOriginKind, at };
}
