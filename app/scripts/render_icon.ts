/**
 * Renders the app's drawn images from their SVG sources to PNG: the built-in logo (public/assets) at the sizes the
 * app and its manifest use, and the icons every list row draws (src/widgets/list_icons), which a row entering the
 * view paints as a bitmap far faster than as an SVG document.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(app, 'public', 'assets');
const listIcons = join(app, 'src', 'widgets', 'list_icons');
const outputs: [source: string, output: string, size: number][] = [
  [join(assets, 'zelto_stock_icon.svg'), join(assets, 'zelto_stock_icon.png'), 512],
  [join(assets, 'zelto_stock_icon.svg'), join(assets, 'zelto_stock_icon_192.png'), 192],
  // Three device pixels per CSS pixel at the largest size drawn (28 and 20 px).
  [join(listIcons, 'inventory.svg'), join(listIcons, 'inventory.png'), 84],
  [join(listIcons, 'share.svg'), join(listIcons, 'share.png'), 60],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [source, output, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(source, 'utf8');
    await page.setContent(
      `<html><body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    writeFileSync(output, await page.locator('img').screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
