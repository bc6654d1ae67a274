/** Screenshots of a screen in light and dark at the phone's size, each checked for accessibility faults. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

async function faults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}`).join('\n')}`,
    );
}

/** The app must follow the device's theme (see `followDeviceTheme`); it is left in light colours. */
export async function captureLightAndDark(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const background = scheme === 'dark' ? '#1e293b' : '#ffffff';
    await page.waitForFunction(
      (want) => document.documentElement.style.getPropertyValue('--app-bg').toLowerCase() === want,
      background,
    );
    // Caught mid-transition (a sheet rising, colours changing), blended colours would read as faults.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
    );
    await page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}-360x800.png`) });
    expect.soft(await faults(page), `accessibility faults on ${name} (${scheme})`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
