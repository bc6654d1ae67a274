/** The fixed date patterns of the history and report exports, in the default (English) locale. */
import { formatClock12, formatClock24, formatDayMonthYear } from './date_patterns.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM": the English month abbreviation. */
export const monthAbbreviation = (date: Date): string => MONTHS[date.getMonth()];

/** "yyyyMMdd_HHmmss", for file names. */
export function formatFileStamp(date: Date): string {
  const day = `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
  return `${day}_${pad2(date.getHours())}${pad2(date.getMinutes())}${pad2(date.getSeconds())}`;
}

/** "dd/MM HH:mm". */
export const formatDayMonthClock24 = (date: Date): string =>
  `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)} ${formatClock24(date)}`;

/** "dd/MM/yyyy HH:mm". */
export const formatDayMonthYearClock24 = (date: Date): string => `${formatDayMonthYear(date)} ${formatClock24(date)}`;

/** "dd MMM yyyy, hh:mm a", as a ticket's card shows its time. */
export const formatCardDate = (date: Date): string =>
  `${pad2(date.getDate())} ${monthAbbreviation(date)} ${date.getFullYear()}, ${formatClock12(date)}`;
