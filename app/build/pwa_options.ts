/** The installable app: its manifest, and the service worker that lets it start and sell with no network. */
import type { VitePWAOptions } from 'vite-plugin-pwa';

const ICON_192 = 'assets/zelto_stock_icon_192.png';
const ICON_512 = 'assets/zelto_stock_icon.png';

export const pwaOptions: Partial<VitePWAOptions> = {
  // A new version waits until the user accepts the update prompt, so a sale in progress is never cut off.
  registerType: 'prompt',
  // Registered by the update prompt.
  injectRegister: false,
  // The icons are in public/assets, which the precache pattern below already takes.
  includeManifestIcons: false,
  manifest: {
    name: 'zelto.stock',
    short_name: 'zelto.stock',
    description: 'Inventario inteligente y punto de venta para bodegas y comercios.',
    lang: 'es',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#0F766E',
    background_color: '#FFFFFF',
    icons: [
      { src: ICON_192, sizes: '192x192', type: 'image/png' },
      { src: ICON_512, sizes: '512x512', type: 'image/png' },
      // The logo keeps its content inside the centre, so launchers may crop it to their shape.
      { src: ICON_512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell, SQLite's and the barcode reader's wasm, the typeface, the logo and the shipped catalogue.
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,woff2,db}'],
    // The shipped catalogue is a whole SQLite file.
    maximumFileSizeToCacheInBytes: 128 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
  },
};
