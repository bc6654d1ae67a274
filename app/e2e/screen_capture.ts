/** Screenshots of a screen in light and dark at the phone's size, each checked for accessibility faults. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** The page's serious and critical accessibility faults as it is now. */
export async function faults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}`).join('\n')}`,
    );
}

/**
 * Waits for the page's running transitions (endless ones, a spinner's, aside): caught mid-transition (a sheet rising,
 * a message fading in, colours changing), blended colours would read as faults.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Saves the screen as a test artifact and fails softly on any serious or critical accessibility fault in it. */
export async function capture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}-360x800.png`), animations: 'disabled' });
  await transitionsDone(page);
  expect.soft(await faults(page), `accessibility faults on ${name}`).toEqual([]);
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
    await transitionsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}-360x800.png`) });
    expect.soft(await faults(page), `accessibility faults on ${name} (${scheme})`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
