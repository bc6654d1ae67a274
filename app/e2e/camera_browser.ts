/** Chromium with its fake camera: a generated test picture, or the barcode video made by fake_camera.ts. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type LaunchOptions } from '@playwright/test';
import { chromiumPath } from './chromium_path.ts';
import { writeBarcodeY4m } from './fake_camera.ts';

export interface CameraBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** With `barcode`, the camera shows that EAN-13 code; without, Chromium's moving test pattern (no code in it). */
export async function launchWithFakeCamera(options: LaunchOptions, barcode?: string): Promise<CameraBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-camera-'));
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (barcode) {
    const video = join(dir, 'barcode.y4m');
    writeBarcodeY4m(video, barcode);
    args.push(`--use-file-for-fake-video-capture=${video}`);
  }
  const browser = await chromium.launch({
    ...options,
    executablePath: chromiumPath(),
    args: [...(options.args ?? []), ...args],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
