/** The reader's own colours, on its black screen. */
export const TEAL = '#14B8A6';
export const BRAND = '#0F766E';
