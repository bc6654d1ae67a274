/** Phone numbers as people type them, turned into the digits a WhatsApp chat link wants. */

const COUNTRY_CODE = '58';
const MIN_PHONE_DIGITS = 7;

/**
 * The number with the country code in front, or null when it has too few digits. A national number drops its
 * trunk 0 ("0414…" → "58414…"): with the 0 behind the country code WhatsApp reaches nobody. Numbers already
 * carrying "58" keep it (a stray trunk 0 after it goes too), and "00" in front is the international prefix.
 */
export function whatsAppNumber(phone: string | null | undefined): string | null {
  if (!phone || phone.trim() === '') return null;
  let digits = phone.replace(/\D/g, '');
  if (digits.length < MIN_PHONE_DIGITS) return null;
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith(COUNTRY_CODE)) digits = digits.slice(COUNTRY_CODE.length);
  digits = digits.replace(/^0+/, '');
  return digits === '' ? null : COUNTRY_CODE + digits;
}
