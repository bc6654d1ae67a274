import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, test } from '@playwright/test';
import { chromiumPath } from './chromium_path.ts';
import { ean13CheckDigit, ean13Modules, writeBarcodeY4m } from './fake_camera.ts';
import { buildTestPage, type StaticServer, serveStatic } from './test_page.ts';

const CODE = '7591031001959';

let workDir: string;
let server: StaticServer;
let baseUrl: string;
let browser: Browser;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  workDir = mkdtempSync(join(tmpdir(), 'trumbel-scanner-'));
  const outDir = join(workDir, 'page');
  await buildTestPage('e2e/scanner_page/vite.config.ts', outDir);
  server = await serveStatic(outDir);
  baseUrl = `${server.url}/`;
  const video = join(workDir, 'barcode.y4m');
  writeBarcodeY4m(video, CODE);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-gpu',
      '--no-first-run',
    ],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

test('the generated code is a valid EAN-13', () => {
  expect(ean13CheckDigit(CODE.slice(0, 12))).toBe(9);
  expect(ean13Modules(CODE)).toHaveLength(95);
});

test('the fake camera code is read with the wasm reader served by the page itself', async () => {
  const page = await browser.newPage();
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseUrl) && !r.url().startsWith('data:') && !r.url().startsWith('blob:'))
      foreign.push(r.url());
  });
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await page.goto(baseUrl);
  await expect(page.locator('#status')).toHaveText('scanning');
  await expect(page.locator('#codes li').first()).toHaveText(CODE, { timeout: 20_000 });
  const wasmResponse = await wasm;
  expect(wasmResponse.url().startsWith(baseUrl)).toBe(true);
  expect(wasmResponse.status()).toBe(200);
  expect(foreign).toEqual([]);
  await page.close();
});
