/** What the server shares with the app, so both sides read and write the same forms. */
export { seedRows } from '../../app/scripts/catalog_source.ts';
export type { ServerInventoryItem } from '../../app/src/models/inventory_item.ts';
export { generateLinkingCode, isLinkingCodeForm, normalizeLinkingCode } from '../../app/src/models/linking_code.ts';
export { formatTimestamp, parseTimestamp } from '../../app/src/models/values.ts';
