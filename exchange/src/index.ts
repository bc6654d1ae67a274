/** The forms the app and the server both read and write, so the two sides cannot drift apart. */
export {
  CATALOG_COLUMNS,
  type CatalogColumn,
  type CatalogRow,
  collapseSpaces,
  emptyCatalogRow,
  parseCsv,
  requireColumns,
  seedRows,
} from './catalog_rows.ts';
export type { ServerInventoryItem } from './inventory_item.ts';
export {
  generateLinkingCode,
  isLinkingCodeForm,
  LINKING_CODE_ALPHABET,
  LINKING_CODE_PREFIX,
  normalizeLinkingCode,
  type RandomBytes,
} from './linking_code.ts';
export { formatTimestamp, parseTimestamp } from './timestamps.ts';
