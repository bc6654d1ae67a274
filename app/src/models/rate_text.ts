/** The day's rate as the owner types it: a decimal comma or point, thousands marks of either kind. */

/** Longer than any rate anyone types: a paste of this much is not a rate. */
const MAX_RATE_TEXT = 20;
/** Above this no bolivar rate is believable; a mistyped one would charge every sale wrong. */
export const MAX_TYPED_RATE = 10_000_000;

export const RATE_TEXT_REFUSED =
  '❌ Tasa no válida: escribe un número mayor que 0, por ejemplo 36,50. Se mantiene la tasa anterior.';

export type RateTextReading = { ok: true; rate: number } | { ok: false; message: string };

/**
 * "876,80" → 876.8, "1.234,56" → 1234.56, "1,234.56" → 1234.56, "38.5" → 38.5. With both marks the last one
 * is the decimal; a single mark of one kind is the decimal; the same mark twice or more marks thousands.
 */
export function parseTypedRateNumber(text: string): number | null {
  const rest = text.trim().replace(/[\s\u00a0]/g, '');
  if (rest === '' || rest.length > MAX_RATE_TEXT || !/^[\d.,]+$/.test(rest) || !/\d/.test(rest)) return null;
  const lastPoint = rest.lastIndexOf('.');
  const lastComma = rest.lastIndexOf(',');
  let decimal: '.' | ',' | null = null;
  if (lastPoint >= 0 && lastComma >= 0) decimal = lastPoint > lastComma ? '.' : ',';
  else if (lastPoint >= 0) decimal = rest.indexOf('.') === lastPoint ? '.' : null;
  else if (lastComma >= 0) decimal = rest.indexOf(',') === lastComma ? ',' : null;
  const thousands = decimal === '.' ? ',' : decimal === ',' ? '.' : rest.includes('.') ? '.' : ',';
  const whole = decimal === null ? rest : rest.slice(0, rest.lastIndexOf(decimal));
  // Thousands marks stand every three digits: "38,5,1" is a slip, not a number.
  const groups = whole.split(thousands);
  if (groups.length > 1 && (!/^\d{1,3}$/.test(groups[0]) || groups.slice(1).some((g) => !/^\d{3}$/.test(g)))) {
    return null;
  }
  let plain = rest.split(thousands).join('');
  if (decimal !== null) {
    if (plain.indexOf(decimal) !== plain.lastIndexOf(decimal)) return null;
    plain = plain.replace(decimal, '.');
  }
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  return Number(plain);
}

/** The rate the text gives, stored with two decimals, or why it is refused (the stored rate then stays). */
export function readTypedRate(text: string): RateTextReading {
  const value = parseTypedRateNumber(text);
  if (value === null || !Number.isFinite(value) || value > MAX_TYPED_RATE) {
    return { ok: false, message: RATE_TEXT_REFUSED };
  }
  const rate = Math.round(value * 100) / 100;
  // What rounds to 0.00 would be stored as no rate at all.
  if (rate <= 0) return { ok: false, message: RATE_TEXT_REFUSED };
  return { ok: true, rate };
}
