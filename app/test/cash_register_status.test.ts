/*
 * Checks the Spanish status label of a cash register against fixed strings: first a table of field
 * combinations read at one moment, then one register read again and again as the clock moves on.
 * Expiry dates are offsets from a single fixed instant, and the fake clock is set to that instant
 * before a label is read, so the outcome does not depend on the day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CashRegister } from '../src/models/cash_register.ts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Months count from zero, so this is 20 December 2026 at noon, local time.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);

const register = (fields: Partial<ConstructorParameters<typeof CashRegister>[0]>) =>
  new CashRegister({ id: 'REG_1', codigo_vinculacion: 'TOK-AAAA-BBBB-CCCC', ...fields });
const at = (ms: number) => new Date(NOW.getTime() + ms);

afterEach(() => vi.useRealTimers());

describe('the status label of a terminal', () => {
  // Being inactive wins over being a guest. Part days are cut off, not rounded: one second short
  // of 3 days gives 2, and 36 hours give 1.
  it.each([
    ['active, permanent', { activa: true, es_invitado: false }, 'Permanente'],
    ['inactive, permanent', { activa: false, es_invitado: false }, 'Inactiva'],
    [
      'inactive guest with time left',
      { activa: false, es_invitado: true, fecha_expiracion: at(2 * DAY_MS) },
      'Inactiva',
    ],
    [
      'guest created just now for 3 days',
      { es_invitado: true, fecha_expiracion: at(3 * DAY_MS - 1000) },
      'Invitado (2 días restantes)',
    ],
    [
      'guest with exactly 3 days',
      { es_invitado: true, fecha_expiracion: at(3 * DAY_MS) },
      'Invitado (3 días restantes)',
    ],
    [
      'guest expiring in 36 hours',
      { es_invitado: true, fecha_expiracion: at(36 * HOUR_MS) },
      'Invitado (1 días restantes)',
    ],
    ['guest expiring in an hour', { es_invitado: true, fecha_expiracion: at(HOUR_MS) }, 'Invitado (0 días restantes)'],
    ['guest expired an hour ago', { es_invitado: true, fecha_expiracion: at(-HOUR_MS) }, 'Pase vencido'],
    ['guest without expiry', { es_invitado: true, fecha_expiracion: null }, 'Invitado (9999 días restantes)'],
  ])('%s', (_label, fields, label) => {
    vi.useFakeTimers({ now: NOW });
    const r = register(fields);
    expect(r.statusDescription).toBe(label);
    // The getter takes the moment from the clock, the method from its argument; at the same moment
    // they must agree.
    expect(r.statusDescriptionAt(NOW)).toBe(label);
  });

  it('counts down whole days as the clock moves, truncated', () => {
    vi.useFakeTimers({ now: NOW });
    const r = register({ es_invitado: true, fecha_expiracion: at(3 * DAY_MS) });
    const seen: string[] = [];
    // After 1 hour 71 remain, 71 / 24 = 2.96, shown as 2; after 47 hours 25 remain, shown as 1. At
    // 72 hours nothing remains, yet the pass still counts as valid.
    for (const hours of [1, 23, 24, 47, 71, 72]) {
      vi.setSystemTime(at(hours * HOUR_MS));
      seen.push(r.statusDescription);
    }
    // One millisecond past the expiry is the first moment seen as expired.
    vi.setSystemTime(at(72 * HOUR_MS + 1));
    seen.push(r.statusDescription);
    expect(seen).toEqual([
      'Invitado (2 días restantes)',
      'Invitado (2 días restantes)',
      'Invitado (2 días restantes)',
      'Invitado (1 días restantes)',
      'Invitado (0 días restantes)',
      'Invitado (0 días restantes)',
      'Pase vencido',
    ]);
  });
});
