/** Fixed date patterns in the default (English) locale, as printed on tickets and statements. */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "HH:mm": 24-hour clock, for instance 09:05. */
export const formatClock24 = (date: Date): string => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** "hh:mm a": 12-hour clock (12 for midnight and noon) with an AM/PM marker. */
export function formatClock12(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(hour12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "dd/MM/yyyy hh:mm a". */
export const formatDayMonthYearClock12 = (date: Date): string => `${formatDayMonthYear(date)} ${formatClock12(date)}`;
