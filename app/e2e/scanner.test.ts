import { execFile } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium, expect, test } from '@playwright/test';
import { chromiumPath } from './chromium_path.ts';
import { ean13CheckDigit, ean13Modules, writeBarcodeY4m } from './fake_camera.ts';

const run = promisify(execFile);
const appDir = resolve(import.meta.dirname, '..');
const repoDir = resolve(appDir, '..');
const CODE = '7591031001959';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

let workDir: string;
let server: Server;
let baseUrl: string;
let browser: Browser;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  workDir = mkdtempSync(join(tmpdir(), 'trumbel-scanner-'));
  const outDir = join(workDir, 'page');
  await run(
    process.execPath,
    [
      join(repoDir, 'node_modules/.bin/vite'),
      'build',
      '--config',
      join(appDir, 'e2e/scanner_page/vite.config.ts'),
      '--outDir',
      outDir,
    ],
    { cwd: appDir },
  );
  server = await serve(outDir);
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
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
  await new Promise((done) => server?.close(done));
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
