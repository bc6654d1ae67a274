/** What the point-of-sale screen computes without drawing anything. */

export { filterProducts } from '../../models/product_search_texts.ts';

/** A rate in its shortest plain decimal form; a whole rate keeps one decimal ("40.0"). */
export const plainRate = (rate: number): string => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));

export const rateUpdatedMessage = (rate: number): string => `✓ Tasa actualizada: Bs ${plainRate(rate)}`;

/** The point of sale's search: the tooltip and title of its buttons and of the sheet. */
export const SEARCH_TITLE = 'Buscar Producto por Nombre';
/** The counter's accent colour, whatever the configured theme colour. */
export const POS_TEAL = '#0F766E';
