/**
 * The test-only page of device_tools_page/, built once and copied beside each test installation's app, so it shares
 * the app's origin and storage; and the closing of the app's tab that lets that page open the storage.
 */
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { SeededStore } from './seeded_store.ts';
import { buildTestPage } from './test_page.ts';

const TOOLS_DIR = 'e2e-tools';
/** Where the global setup built the page, for every worker. */
const BUILT_ENV = 'TRUMBEL_DEVICE_TOOLS_DIR';
let built: Promise<string> | null = null;

/** Builds the page into a new temporary folder; its path. */
export async function buildDeviceTools(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'trumbel-device-tools-'));
  await buildTestPage('e2e/device_tools_page/vite.config.ts', out);
  return out;
}

/** Built once before the workers start (two builds at once in one project refuse each other). */
export async function buildDeviceToolsForWorkers(): Promise<void> {
  process.env[BUILT_ENV] = await buildDeviceTools();
}

function buildOnce(): Promise<string> {
  const ready = process.env[BUILT_ENV];
  built ??= ready ? Promise.resolve(ready) : buildDeviceTools();
  return built;
}

/** Opens the tools page in this tab (the app's storage is let go as the app's page unloads). */
export async function openDeviceTools(page: Page, store: SeededStore): Promise<void> {
  cpSync(await buildOnce(), join(store.server.home.appDir, 'dist', TOOLS_DIR), { recursive: true });
  await page.goto(`${store.url}/${TOOLS_DIR}/index.html`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

/** Imports closing files one by one through the owner's import and the browser's file picker. */
export async function importClosings(page: Page, files: readonly string[]): Promise<void> {
  for (const [index, file] of files.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar cierre' }).click();
    await (await chooser).setFiles(file);
    await expect(page.locator('#status')).toHaveText(`imported ${index + 1}`);
  }
}

/** The app follows the device's light or dark theme from now on. */
export async function followDeviceTheme(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tema del sistema' }).click();
  await expect(page.locator('#status')).toHaveText('theme SYSTEM');
}
