import { expect, test } from '@playwright/test';
import { type CentralServer, startCentralServer } from './central_server.ts';

const LOADING_TEXT = 'Cargando catálogo maestro y bodega...';

let server: CentralServer;

test.use({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  server = await startCentralServer();
});

test.afterAll(async () => {
  await server?.stop();
});

test('a fresh start shows the loading view, then the onboarding', async ({ page }, testInfo) => {
  // The loading view may last only a moment: record that it was drawn at all.
  await page.addInitScript((text) => {
    const seen = () => document.body?.textContent?.includes(text);
    const observer = new MutationObserver(() => {
      if (seen()) {
        (window as unknown as { sawLoading: boolean }).sawLoading = true;
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, LOADING_TEXT);

  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: '¿Cómo deseas ingresar en este dispositivo?' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading)).toBe(true);
  await expect(page).toHaveTitle('zelto.stock');
  // The page's first script started the storage worker, and the app took that one over instead of starting its own.
  expect(
    await page.evaluate(() => ({
      early: '__earlyStorage' in window,
      workers: performance.getEntriesByType('resource').filter((e) => e.name.includes('database.worker')).length,
    })),
  ).toEqual({ early: true, workers: 1 });
  // The typeface is asked for from the page's head, and each face is fetched once: a preload that its stylesheet
  // could not use would be fetched a second time.
  await page.evaluate(() => document.fonts.ready);
  expect(
    await page.evaluate(() => {
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => link.href,
      );
      const fetched = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /outfit-latin-\d+-normal/.test(name));
      return {
        preloaded: preloaded.length,
        fetchedOnce: fetched.length === new Set(fetched).size,
        same: fetched.every((f) => preloaded.includes(f)),
      };
    }),
  ).toEqual({ preloaded: 5, fetchedOnce: true, same: true });
  // The interface chunk is asked for from the head: the one chunk of it the page then runs.
  expect(
    await page.evaluate(() => {
      const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href);
      const fetched = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /\/app_root-[\w-]+\.js$/.test(name));
      return { preloads: preloads.length, fetched: fetched.length, same: fetched[0] === preloads[0] };
    }),
  ).toEqual({ preloads: 1, fetched: 1, same: true });
  // Every script the page ran so far starts with the hint to compile it whole as it streams in; below any other
  // first line, V8 does not see it.
  expect(
    await page.evaluate(async () => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.endsWith('.js') && !/database\.worker|sqlite3/.test(name));
      const unmarked = [];
      for (const url of scripts) {
        const text = await (await fetch(url)).text();
        if (!text.startsWith('//# allFunctionsCalledOnLoad\n')) unmarked.push(url);
      }
      return { scripts: scripts.length > 2, unmarked };
    }),
  ).toEqual({ scripts: true, unmarked: [] });
  await expect(page.getByText('Dueño de Negocio')).toBeVisible();
  await expect(page.getByText('Sesión Anterior Configurada')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('onboarding-360x800.png') });

  await page.getByText('Vendedor', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ingreso como Vendedor' })).toBeVisible();
  await page.getByRole('button', { name: 'Elegir otro perfil' }).click();
  await expect(page.getByText('Dueño de Negocio')).toBeVisible();
});

test('a second tab says that the app is open elsewhere', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(server.url);
  await expect(first.getByText('Dueño de Negocio')).toBeVisible();

  const second = await context.newPage();
  await second.goto(server.url);
  await expect(second.getByRole('heading', { name: 'La app ya está abierta en otra pestaña' })).toBeVisible();

  // Closing the first tab releases the storage to the second.
  await first.close();
  await expect(second.getByText('Dueño de Negocio')).toBeVisible({ timeout: 20_000 });
});
