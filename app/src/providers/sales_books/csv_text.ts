/** The pieces every export file is made of. */

/** The byte-order mark a spreadsheet reads as "this file is UTF-8". */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * A field in double quotes with each quote inside doubled, so a name such as `Ana "la flaca"` or one holding the
 * separator or a line break stays one field for every spreadsheet.
 */
export const quoted = (value: string): string => `"${value.replaceAll('"', '""')}"`;

/** The lines joined, each one ending with a line feed. */
export const linesOf = (lines: readonly string[]): string => lines.map((line) => `${line}\n`).join('');

/** A file to hand over: its name, its whole text and its type. */
export interface ExportFile {
  fileName: string;
  content: string;
  mimeType: string;
  subject: string;
}

export const CSV_TYPE = 'text/csv';
export const TEXT_TYPE = 'text/plain';
