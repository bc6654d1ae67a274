/** Renders the built-in logo (public/assets/zelto_stock_icon.svg) to the PNG sizes the app and its manifest use. */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const svg = readFileSync(join(assets, 'zelto_stock_icon.svg'), 'utf8');
const outputs: [name: string, size: number][] = [
  ['zelto_stock_icon.png', 512],
  ['zelto_stock_icon_192.png', 192],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [name, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
    writeFileSync(join(assets, name), await page.locator('svg').screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
