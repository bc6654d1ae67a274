/** Amounts as a cashier types them in the cash screens. */

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A typed amount: a decimal number with a point, surrounding spaces ignored; null for anything else. Signs,
 * exponents and commas are not amounts a cashier types: "-3" or "1e9" would otherwise enter the till as money.
 */
export function readTypedAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
