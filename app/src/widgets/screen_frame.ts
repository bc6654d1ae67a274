/** A screen's frame: the page's whole height, as a column on the theme's background. */
export const SCREEN_FRAME = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
} as const;
