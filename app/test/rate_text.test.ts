/*
 * Pins down how a hand-typed rate becomes a number or is refused with one shared message, and how
 * a rate's origin is worded, judged stale and stored as text. The first half feeds texts to
 * readTypedRate alone. The second half passes each origin through the line, the staleness check
 * and a store-and-read-back trip, with the two time-dependent ones given the same fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { isRateStale, rateOriginFromStored, rateOriginLine, storedRateOrigin } from '../src/models/rate_origin.ts';
import { RATE_TEXT_REFUSED, readTypedRate } from '../src/models/rate_text.ts';

describe('a rate typed by hand', () => {
  // A single separator marks the decimals; with both kinds the last one does, and one kind
  // repeated only groups thousands, so '1,234,567' is a whole number. '243,11050000' comes out as
  // 243.11, so decimals past the second are not kept.
  it.each([
    ['876,80', 876.8],
    ['876.80', 876.8],
    ['38,5', 38.5],
    ['38.5', 38.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,5', 1234567.5],
    ['1,234,567', 1234567],
    [' 36,50 ', 36.5],
    ['1 234,56', 1234.56],
    ['36', 36],
    [',5', 0.5],
    ['243,11050000', 243.11],
    ['0,01', 0.01],
  ])('%j reads as %d', (text, rate) => {
    expect(readTypedRate(text)).toEqual({ ok: true, rate });
  });

  // '0,004' is above zero as typed but 0.00 at two decimals, and zero is refused.
  it.each([
    [''],
    ['   '],
    ['abc'],
    ['38,5 Bs'],
    ['Bs 38'],
    ['0'],
    ['0,00'],
    ['0,004'],
    ['-38,5'],
    ['38,5,1.2'],
    ['1.2.3,4,5'],
    ['3e5'],
    ['Infinity'],
    ['NaN'],
    ['💵40'],
    ['.'],
    [','],
    ['9'.repeat(50_000)],
    ['99999999999'],
  ])('%j is refused with a clear message', (text) => {
    expect(readTypedRate(text)).toEqual({ ok: false, message: RATE_TEXT_REFUSED });
  });
});

describe('the line about where the rate came from', () => {
  // Months count from 0, so 11 is December. Against this moment the BDV row is exactly 24 hours
  // old and still fresh, while the CONTINGENCY row is one minute older and stale.
  const now = new Date(2026, 11, 20, 15, 0);
  it.each([
    [{ kind: 'DEFAULT', at: null }, '⚠️ Tasa sin consultar (valor predeterminado)', true],
    [{ kind: 'BCV', at: new Date(2026, 11, 20, 9, 5) }, 'BCV Oficial · 20/12/2026 09:05', false],
    [{ kind: 'BDV', at: new Date(2026, 11, 19, 15, 0) }, 'Banco de Venezuela · 19/12/2026 15:00', false],
    [
      { kind: 'CONTINGENCY', at: new Date(2026, 11, 19, 14, 59) },
      '⚠️ Tasa desactualizada · BCV (Servicio de Contingencia) · 19/12/2026 14:59',
      true,
    ],
    [{ kind: 'MANUAL', at: new Date(2026, 11, 20, 8, 0) }, 'Ingresada a mano · 20/12/2026 08:00', false],
  ] as const)('%j', (origin, line, stale) => {
    expect(rateOriginLine(origin, now)).toBe(line);
    expect(isRateStale(origin, now)).toBe(stale);
    expect(rateOriginFromStored(storedRateOrigin(origin))).toEqual(origin);
  });

  // 'toString' is a name that plain objects inherit, so looking up the kind without care could
  // find something there.
  it.each([[null], [''], ['BCV'], ['BCV|nunca'], ['toString|2026-12-20T10:00:00.000'], ['X|2026-12-20T10:00:00.000']])(
    'an unreadable stored origin %j is the default',
    (text) => {
      expect(rateOriginFromStored(text)).toEqual({ kind: 'DEFAULT', at: null });
    },
  );
});
