/**
 * The app in Chromium with the CPU throttled 4x (a low-end phone), served by the real central server:
 * cold start to the point of sale, a paid sale, the product search sheet, the inventory tab and its search and
 * scrolling, the master-catalogue search, and a seller's sales history over a year of sales with its exports; each
 * beside a baseline measured in the same run. Also the gzip size of
 * the app's JavaScript. The shops are synthetic, built here into a temporary directory and removed afterwards.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import {
  type CentralServer,
  createServerHome,
  type ServerHome,
  startCentralServer,
} from '../app/e2e/central_server.ts';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../app/e2e/chromium_path.ts';
import { buildTestPage } from '../app/e2e/test_page.ts';
import { isBuildStale, runAppBuild } from '../server/src/installation/app_build.ts';
import {
  barcode,
  buildDeviceDatabases,
  catalogName,
  firstMatch,
  pastSalesMatching,
  productNamesInOrder,
  type ShopShape,
  soldProducts,
} from './browser_data.ts';
import type { BenchPage } from './browser_page/main.ts';
import type { Condition, StartUpTimes } from './browser_page/probe_types.ts';
import { type MainThreadWork, traceMainThread } from './scroll_trace.ts';
import { formatMs, formatRatio, printTable, statsOf } from './timing.ts';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const APP_DIR = join(ROOT, 'app');
const PAGE_DIR = join(ROOT, 'bench/browser_page');
const PROBE = join(PAGE_DIR, 'probe.js');

const CPU_SLOWDOWN = 4;
/** Expensive measures (a whole start, a sale) and cheap ones (a keystroke, a tab). */
const RUNS = 5;
const QUICK_RUNS = 15;
const WARMUP = 1;

const SELLING_SHOP: ShopShape = { products: 2_000, catalogRows: 10_878, salesToday: 500 };
const STOCKED_SHOP: ShopShape = { products: 10_000, catalogRows: 100_000, salesToday: 500 };
const SEARCH_LETTER = 'h';
/** A year of a busy shop, on a seller terminal (whose "Mis Tickets" tab is the history). */
const HISTORY_SHOP: ShopShape = { products: 10_000, catalogRows: 10_878, salesToday: 0, pastSales: 100_000 };
/** In one seller's name and every client's: a search that still finds many sales. */
const HISTORY_LETTER = 'l';
const SCROLL_STEP_PX = 240;
const SCROLL_FRAMES = 240;
const FRAME_MS = 1000 / 60;

const ENTER_BUTTON = 'Entrar a esta Sesión Directamente';
const POS_READY: Condition = { selector: 'h2', text: 'Carrito de Venta Vacío', visible: true };
/** The owner's inventory tab mounted too (the tabs not in view may be mounted after the first one). */
const HOME_SETTLED: Condition = { selector: '[role="tabpanel"][aria-label="Inventario"] h1' };
const POS_LIST = '[aria-label="Productos"]';
const INVENTORY_LIST = '[aria-label="Productos del inventario"]';
/** A row of the list (its direct children are the rows) that shows this text. */
const row = (list: string, text?: string): Condition => ({ selector: `${list} > *`, text });
const visibleTab = (label: string): Condition => ({
  selector: `[role="tabpanel"][aria-label="${label}"]:not([inert])`,
});

interface Row {
  name: string;
  subject: number[];
  baseline: number[] | null;
  baselineName: string;
  target: string;
  /** Whether the subject's median meets the target. */
  meets: (median: number, baselineMedian: number) => boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- Setup: the site, the server, the browser ----

function ensureAppBuild(): void {
  if (isBuildStale(APP_DIR, [join(ROOT, 'data')]) && !runAppBuild(ROOT)) throw new Error('app build failed');
}

/** The bench page beside the installation's copy of the app, under /bench/; returns the folder for seed files. */
async function addBenchPage(home: ServerHome): Promise<string> {
  const dist = join(home.appDir, 'dist');
  await buildTestPage(relative(APP_DIR, join(PAGE_DIR, 'vite.config.ts')), join(dist, 'bench'));
  const seeds = join(dist, 'bench', 'seed');
  mkdirSync(seeds, { recursive: true });
  return seeds;
}

const CHROMIUM_ARGS = [
  // Playwright keeps the inspector's Runtime domain on in every page and worker, and with it V8 records a detailed
  // stack for every Error constructed. React DOM constructs some as it loads; finding their source positions
  // lazily reparses the whole interface chunk, a few hundred throttled milliseconds that no phone spends (a page
  // with no inspector attached does not). Recorded with the code instead, they cost both pages a little at every
  // compile.
  '--js-flags=--no-enable-lazy-source-positions',
  ...QUIET_CHROMIUM_ARGS,
];

/**
 * A browser with its profile in `profileDir`, as a phone's browser keeps one. An off-the-record context would hold
 * the origin-private file system in memory behind the browser process, one inter-process call for every page
 * SQLite reads or writes: tens of times slower than a phone's file system, and the storage would dominate every
 * measure.
 */
async function newContext(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    // No service worker: its navigation fallback would answer the bench page with the app.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ path: PROBE });
  return context;
}

/** The browser's own version, which a persistent context does not report through `browser()`. */
async function browserVersion(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { product } = (await cdp.send('Browser.getVersion')) as { product: string };
  await cdp.detach();
  return product.replace(/^[^/]*\//, '');
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Calls one operation of the bench page. */
function call<K extends keyof BenchPage>(
  page: Page,
  name: K,
  ...args: Parameters<BenchPage[K]>
): Promise<Awaited<ReturnType<BenchPage[K]>>> {
  return page.evaluate(({ n, a }) => (window.benchPage[n] as (...x: unknown[]) => unknown)(...a), {
    n: name,
    a: args as unknown[],
  }) as Promise<Awaited<ReturnType<BenchPage[K]>>>;
}

/** Waits until no tab or worker holds the app's storage (a closed tab's worker may still be ending). */
async function storageFree(control: Page): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await call(control, 'lockFree'))) {
    if (Date.now() > deadline) throw new Error('the storage lock was not released');
    await sleep(50);
  }
  await sleep(150);
}

/** Puts the device's files (pool name to address) into the storage pool. */
async function seedDevice(control: Page, seeds: Record<string, string>): Promise<void> {
  const files = await call(control, 'seed', seeds);
  const missing = Object.keys(seeds).filter((name) => !files.includes(name));
  if (missing.length > 0) throw new Error(`seeding left ${files.join(', ')}`);
  await storageFree(control);
}

// ---- Measures ----

interface StartRun extends StartUpTimes {
  /** Since navigation start: the storage worker's script requested. */
  worker: number;
}

/** When the page asked for the storage worker's script (its resource timing). */
const workerRequested = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('database.worker'))?.startTime ?? Number.NaN,
  );

async function appColdStart(
  context: BrowserContext,
  control: Page,
  url: string,
): Promise<{ page: Page; times: StartRun }> {
  await storageFree(control);
  const page = await throttledPage(context);
  await page.addInitScript({
    content: `window.benchStartup = window.benchProbe.startUp(${[ENTER_BUTTON, POS_READY, HOME_SETTLED].map((a) => JSON.stringify(a)).join(', ')});`,
  });
  await page.goto(url);
  const times = await page.evaluate(() => window.benchStartup);
  return { page, times: { ...times, worker: await workerRequested(page) } };
}

async function baselineColdStart(
  context: BrowserContext,
  control: Page,
  benchUrl: string,
): Promise<{ ready: number; worker: number }> {
  await storageFree(control);
  const page = await throttledPage(context);
  await page.goto(`${benchUrl}?mode=open`);
  const ready = await page.evaluate(() => window.benchOpen);
  const worker = await workerRequested(page);
  await page.close();
  return { ready, worker };
}

/** Cold starts of the app alternating with the baseline; then the app is started once more and left open. */
async function coldStarts(
  context: BrowserContext,
  control: Page,
  urls: { app: string; bench: string },
  runs: number,
): Promise<{ app: StartRun[]; baseline: { ready: number; worker: number }[]; page: Page }> {
  const app: StartRun[] = [];
  const baseline: { ready: number; worker: number }[] = [];
  for (let i = 0; i < runs + WARMUP; i++) {
    const started = await appColdStart(context, control, urls.app);
    await started.page.close();
    const base = await baselineColdStart(context, control, urls.bench);
    if (i >= WARMUP) {
      app.push(started.times);
      baseline.push(base);
    }
  }
  const kept = await appColdStart(context, control, urls.app);
  return { app, baseline, page: kept.page };
}

async function timedKey(page: Page, key: string, condition: Condition): Promise<number> {
  await page.evaluate((c) => window.benchProbe.armKey(c), condition);
  await page.keyboard.press(key);
  return page.evaluate(() => window.benchProbe.result());
}

const until = (page: Page, condition: Condition) => page.evaluate((c) => window.benchProbe.when(c), condition);

async function repeat(runs: number, once: () => Promise<number>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs + WARMUP; i++) {
    const ms = await once();
    if (i >= WARMUP) samples.push(ms);
  }
  return samples;
}

async function openPosSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buscar Producto por Nombre' }).first().click();
  await until(page, row(POS_LIST));
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor({ state: 'detached' });
}

/** One paid sale of three products: filled through the search sheet, timed from the confirm button. */
async function oneSale(page: Page): Promise<number> {
  await openPosSearch(page);
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Agregar', exact: true }).first().click();
  await closeSheet(page);
  await page.getByRole('button', { name: 'Cobrar Cuenta' }).click();
  await page.getByRole('button', { name: 'Completar Venta y Cobrar' }).waitFor();
  const ms = await page.evaluate(() =>
    window.benchProbe.clickUntil('Completar Venta y Cobrar', {
      selector: '[role="dialog"]',
      text: '¡Venta Completada!',
    }),
  );
  await page.getByRole('button', { name: 'Nueva Venta' }).click();
  await page.getByText('¡Venta Completada!').waitFor({ state: 'detached' });
  return ms;
}

/** A letter typed into a search field whose list then shows `first`; the field is emptied again after. */
async function typedLetter(
  page: Page,
  field: string,
  list: string,
  first: string,
  unfiltered: string,
): Promise<number> {
  const input = page.getByRole('textbox', { name: field });
  await input.focus();
  const ms = await timedKey(page, SEARCH_LETTER, row(list, first));
  await page.keyboard.press('Backspace');
  await until(page, row(list, unfiltered));
  return ms;
}

async function inputFloor(context: BrowserContext, benchUrl: string, runs: number): Promise<number[]> {
  const page = await throttledPage(context);
  await page.goto(`${benchUrl}?mode=input`);
  const samples = await repeat(runs, async () => {
    const ms = await timedKey(page, SEARCH_LETTER, { selector: '#echo', text: SEARCH_LETTER });
    await page.keyboard.press('Backspace');
    return ms;
  });
  await page.close();
  return samples;
}

async function storageSamples(
  context: BrowserContext,
  control: Page,
  benchUrl: string,
  measures: Record<string, (page: Page) => Promise<number>>,
  runs: number,
): Promise<Record<string, number[]>> {
  await storageFree(control);
  const page = await throttledPage(context);
  await page.goto(`${benchUrl}?mode=storage`);
  await call(page, 'warm');
  const out: Record<string, number[]> = {};
  for (const [name, measure] of Object.entries(measures)) out[name] = await repeat(runs, () => measure(page));
  await page.close();
  return out;
}

// ---- The two shops ----

async function sellingShop(
  context: BrowserContext,
  control: Page,
  urls: { app: string; bench: string },
): Promise<Row[]> {
  const shape = SELLING_SHOP;
  const starts = await coldStarts(context, control, urls, RUNS);
  const page = starts.page;
  const ready = starts.app.map((s) => s.ready);
  const sales = await repeat(RUNS, () => oneSale(page));

  await openPosSearch(page);
  const names = productNamesInOrder(shape.products);
  const search = await repeat(QUICK_RUNS, () =>
    typedLetter(page, 'Escribe el nombre o marca...', POS_LIST, firstMatch(shape.products, SEARCH_LETTER), names[0]),
  );
  await page.close();

  const floor = await inputFloor(context, urls.bench, QUICK_RUNS);
  const codes = [0, 1, 2].map((i) => barcode(2, i));
  const storage = await storageSamples(
    context,
    control,
    urls.bench,
    { sale: (p) => call(p, 'saleRound', codes), write: (p) => call(p, 'recordSale', codes) },
    RUNS,
  );

  return [
    {
      name: `cold start to the POS (${shape.products} products, ${shape.catalogRows} catalogue rows)`,
      subject: ready,
      baseline: starts.baseline.map((b) => b.ready),
      baselineName: 'worker start + database open',
      target: '<= 2x baseline',
      meets: (m, b) => m <= 2 * b,
    },
    {
      ...part(
        '  of which: storage worker script requested',
        starts.app.map((s) => s.worker),
      ),
      baseline: starts.baseline.map((b) => b.worker),
      baselineName: 'same in the baseline',
    },
    part(
      '  of which: to the onboarding drawn ("Entrar a esta Sesión Directamente" pressed then)',
      starts.app.map((s) => s.entered),
    ),
    part(
      '  then: the other tabs mounted too',
      starts.app.map((s) => s.settled),
    ),
    {
      name: `sale: "Completar Venta y Cobrar" to the success dialog (${shape.salesToday} sales today)`,
      subject: sales,
      baseline: storage.sale,
      baselineName: 'its storage call alone',
      target: '<= 150 ms',
      meets: (m) => m <= 150,
    },
    part("  storage: the sale's write alone (recordSale)", storage.write),
    {
      name: `POS search sheet: letter typed to list redrawn (${shape.products} products)`,
      subject: search,
      baseline: floor,
      baselineName: 'letter in a bare field',
      target: '<= 40 ms',
      meets: (m) => m <= 40,
    },
  ];
}

async function stockedShop(
  context: BrowserContext,
  control: Page,
  urls: { app: string; bench: string },
): Promise<Row[]> {
  const shape = STOCKED_SHOP;
  const starts = await coldStarts(context, control, urls, RUNS);
  const page = starts.page;
  const names = productNamesInOrder(shape.products);

  const tab: number[] = [];
  const tabBack: number[] = [];
  for (let i = 0; i < QUICK_RUNS + WARMUP; i++) {
    const there = await page.evaluate((c) => window.benchProbe.clickUntil('Inventario', c), visibleTab('Inventario'));
    const back = await page.evaluate(
      (c) => window.benchProbe.clickUntil('Vender (POS)', c),
      visibleTab('Vender (POS)'),
    );
    if (i >= WARMUP) {
      tab.push(there);
      tabBack.push(back);
    }
  }
  // Tapped, as on the phone: a click leaves a mouse pointer over the page, and the browser then hit-tests it again
  // in every frame of the scroll below to keep its hover state, work a touch screen never does.
  await page.getByRole('button', { name: 'Inventario' }).tap();
  await until(page, visibleTab('Inventario'));

  const search = await repeat(QUICK_RUNS, () =>
    typedLetter(
      page,
      'Buscar por nombre o código de barra...',
      INVENTORY_LIST,
      firstMatch(shape.products, SEARCH_LETTER),
      names[0],
    ),
  );

  const last = names[names.length - 1];
  const jump = await repeat(QUICK_RUNS, async () => {
    const ms = await page.evaluate(({ list, c }) => window.benchProbe.jumpToEnd(list, c), {
      list: INVENTORY_LIST,
      c: row(INVENTORY_LIST, last),
    });
    await page.evaluate((list) => {
      const scroller = document.querySelector(list)?.parentElement;
      if (scroller) scroller.scrollTop = 0;
    }, INVENTORY_LIST);
    await until(page, row(INVENTORY_LIST, names[0]));
    return ms;
  });
  const scrollList = () =>
    page.evaluate(({ list, step, n }) => window.benchProbe.scrollFrames(list, step, n), {
      list: INVENTORY_LIST,
      step: SCROLL_STEP_PX,
      n: SCROLL_FRAMES,
    });
  const frames = await scrollList();
  const listWork = await traceMainThread(page, scrollList);

  await page.getByRole('button', { name: 'Buscar en Catálogo Maestro' }).click();
  const masterField = page.getByRole('textbox', { name: 'Ej. Harina, Mavesa, Toddy, Arroz...' });
  await masterField.waitFor();
  const results = '[aria-label="Resultados del catálogo maestro"] li';
  const common = { text: 'harina', first: catalogName(0) };
  const rareName = catalogName(shape.catalogRows - 2);
  const rare = { text: rareName.slice('SINTETICO CAT '.length), first: rareName };
  const master: Record<'common' | 'rare', number[]> = { common: [], rare: [] };
  for (let i = 0; i < QUICK_RUNS + WARMUP; i++) {
    for (const [kind, query] of [
      ['common', common],
      ['rare', rare],
    ] as const) {
      await masterField.fill(query.text);
      const ms = await timedKey(page, 'Enter', { selector: results, text: query.first });
      if (i >= WARMUP) master[kind].push(ms);
    }
  }
  await page.close();

  const scrollFloor = await (async () => {
    const bare = await throttledPage(context);
    await bare.goto(`${urls.bench}?mode=scroll&height=${listHeight(shape.products)}`);
    const intervals = await bare.evaluate(
      ({ step, n }) => window.benchProbe.scrollFrames('[aria-label="Lista"]', step, n),
      { step: SCROLL_STEP_PX, n: SCROLL_FRAMES },
    );
    const jumps = await repeat(QUICK_RUNS, () =>
      bare.evaluate(() => window.benchProbe.jumpToEnd('[aria-label="Lista"]', { selector: '[aria-label="Lista"]' })),
    );
    const work = await traceMainThread(bare, () =>
      bare.evaluate(({ step, n }) => window.benchProbe.scrollFrames('[aria-label="Lista"]', step, n), {
        step: SCROLL_STEP_PX,
        n: SCROLL_FRAMES,
      }),
    );
    await bare.close();
    return { intervals, jumps, work };
  })();
  printScrollWork(listWork, scrollFloor.work);

  const floor = await inputFloor(context, urls.bench, QUICK_RUNS);
  const storage = await storageSamples(
    context,
    control,
    urls.bench,
    {
      common: (p) => call(p, 'masterSearch', common.text),
      rare: (p) => call(p, 'masterSearch', rare.text),
    },
    QUICK_RUNS,
  );

  const within = (ms: number) => (m: number) => m <= ms;
  return [
    {
      name: `cold start to the POS (${shape.products} products, ${shape.catalogRows} catalogue rows)`,
      subject: starts.app.map((s) => s.ready),
      baseline: starts.baseline.map((b) => b.ready),
      baselineName: 'worker start + database open',
      target: '(as above)',
      meets: (m, b) => m <= 2 * b,
    },
    part(
      '  then: the other tabs mounted too',
      starts.app.map((s) => s.settled),
    ),
    {
      name: 'inventory tab opened (tab press to drawn)',
      subject: tab,
      baseline: tabBack,
      baselineName: 'back to the POS tab',
      target: '<= 100 ms',
      meets: within(100),
    },
    {
      name: `inventory search: letter typed to list redrawn (${shape.products} products)`,
      subject: search,
      // The screen filters the list it holds; the storage is not asked.
      baseline: floor,
      baselineName: 'letter in a bare field',
      target: '<= 100 ms',
      meets: within(100),
    },
    {
      name: 'inventory list: jump to the end, last card drawn',
      subject: jump,
      baseline: scrollFloor.jumps,
      baselineName: 'same jump, bare box',
      target: '<= 100 ms',
      meets: within(100),
    },
    {
      name: `master search "${common.text}" (${shape.catalogRows} rows): Enter to results drawn`,
      subject: master.common,
      baseline: storage.common,
      baselineName: 'its storage query alone',
      target: '<= 100 ms',
      meets: within(100),
    },
    {
      name: `master search "${rare.text}" (one match, whole table read)`,
      subject: master.rare,
      baseline: storage.rare,
      baselineName: 'its storage query alone',
      target: '<= 100 ms',
      meets: within(100),
    },
    frameRow(
      `inventory list scrolled ${SCROLL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames`,
      frames,
      scrollFloor.intervals,
    ),
    frameRow('  same scroll in a bare box (floor)', scrollFloor.intervals, null),
  ];
}

// ---- The sales history over a year ----

const ORDERS_LIST = '[aria-label="Órdenes de venta"]';
const PRODUCTS_LIST = '[aria-label="Ventas por producto"]';
const HISTORY_TAB = '[role="tabpanel"][aria-label="Mis Tickets"]:not([inert])';
const historyTab = (text: string): Condition => ({ selector: `${HISTORY_TAB} [role="tab"]`, text });
const ORDERS_OPTION =
  'Órdenes de Venta (Detalle por Ticket)Cada orden con fecha, hora, cliente y desglose de artículos';
const PRODUCTS_OPTION =
  'Ventas por Producto (Consolidado)Totales vendidos, unidades, recaudación y ganancias por artículo';
const DOWNLOADED = '📥 Este navegador no comparte archivos: ';

/** One export from the sheet: the option pressed to the note that the file was handed over (downloaded here). */
async function timedExport(page: Page, option: string, fileStart: string): Promise<number> {
  await page.getByRole('button', { name: 'Exportar Excel', exact: true }).click();
  await page.getByRole('dialog', { name: 'Exportar a Excel / CSV' }).waitFor();
  const ms = await page.evaluate(({ o, c }) => window.benchProbe.clickUntil(o, c), {
    o: option,
    c: { selector: 'body', text: `${DOWNLOADED}${fileStart}` },
  });
  // The note waits while the pointer rests on it (left there by the button's press).
  await page.mouse.move(180, 120);
  await page.getByText(DOWNLOADED).waitFor({ state: 'hidden' });
  return ms;
}

async function historyShop(
  context: BrowserContext,
  control: Page,
  urls: { app: string; bench: string },
): Promise<Row[]> {
  const shape = HISTORY_SHOP;
  const total = shape.pastSales ?? 0;
  const products = soldProducts(shape);
  const found = pastSalesMatching(total, HISTORY_LETTER);
  await storageFree(control);
  const page = await throttledPage(context);
  await page.goto(urls.app);
  await page.getByRole('button', { name: ENTER_BUTTON }).click();
  await page.getByRole('button', { name: 'Mis Tickets' }).click();
  await until(page, historyTab('Órdenes (0)'));

  const all = historyTab(`Órdenes (${total})`);
  const today = historyTab('Órdenes (0)');
  // Each measure starts with the storage idle: the products sold of the last list load after its orders.
  const allProducts = historyTab(`Ventas x Producto (${products})`);
  const noProducts = historyTab('Ventas x Producto (0)');
  const clickUntil = (text: string, c: Condition) =>
    page.evaluate(({ t, c }) => window.benchProbe.clickUntil(t, c), { t: text, c });
  const open = await repeat(RUNS, async () => {
    const ms = await clickUntil('Todo', all);
    await until(page, allProducts);
    await clickUntil('Hoy', today);
    await until(page, noProducts);
    return ms;
  });
  await clickUntil('Todo', all);
  await until(page, allProducts);

  const search = page.getByRole('textbox', { name: 'Buscar por # ticket, cliente, vendedor o producto...' });
  const typed = await repeat(RUNS, async () => {
    await search.focus();
    const ms = await timedKey(page, HISTORY_LETTER, historyTab(`Órdenes (${found})`));
    await page.keyboard.press('Backspace');
    await until(page, all);
    await until(page, allProducts);
    return ms;
  });

  const tabs: number[] = [];
  const tabsBack: number[] = [];
  for (let i = 0; i < QUICK_RUNS + WARMUP; i++) {
    const there = await clickUntil(`Ventas x Producto (${products})`, { selector: `${PRODUCTS_LIST} > li` });
    const back = await clickUntil(`Órdenes (${total})`, { selector: `${ORDERS_LIST} > li` });
    if (i >= WARMUP) {
      tabs.push(there);
      tabsBack.push(back);
    }
  }

  const orders = await repeat(RUNS, () => timedExport(page, ORDERS_OPTION, 'ordenes_de_venta_'));
  const productsFile = await repeat(RUNS, () => timedExport(page, PRODUCTS_OPTION, 'ventas_por_producto_'));
  await page.close();

  const storage = await storageSamples(
    context,
    control,
    urls.bench,
    {
      all: async (p) => {
        await call(p, 'useRole', 'VENDEDOR');
        return call(p, 'historyQueries', null);
      },
      letter: (p) => call(p, 'historyQueries', HISTORY_LETTER),
    },
    RUNS,
  );

  const within = (ms: number) => (m: number) => m <= ms;
  const sales = `${total} sales, ${products} products`;
  return [
    {
      name: `history "Todo" chip to its orders drawn (${sales})`,
      subject: open,
      baseline: storage.all,
      baselineName: 'its two storage queries alone',
      target: '<= 300 ms',
      meets: within(300),
    },
    {
      name: `history search: "${HISTORY_LETTER}" typed to the ${found} orders drawn`,
      subject: typed,
      baseline: storage.letter,
      baselineName: 'its two storage queries alone',
      target: '<= 300 ms',
      meets: within(300),
    },
    {
      name: `history: "Ventas x Producto" tab to its ${products} products drawn`,
      subject: tabs,
      baseline: tabsBack,
      baselineName: 'back to the orders tab',
      target: '<= 300 ms',
      meets: within(300),
    },
    {
      name: `orders export (${total} sales, ${3 * total} lines): option to the file handed over`,
      subject: orders,
      baseline: storage.all,
      baselineName: 'the storage queries of the list',
      target: '<= 300 ms',
      meets: within(300),
    },
    {
      name: `products export (${products} rows): option to the file handed over`,
      subject: productsFile,
      baseline: storage.all,
      baselineName: 'the storage queries of the list',
      target: '<= 300 ms',
      meets: within(300),
    },
  ];
}

/** Cards that enter the view in a scripted scroll. */
const CARDS_ENTERING = (SCROLL_STEP_PX * SCROLL_FRAMES) / 124;

/** The traced scroll's main-thread work, per frame and per card entering the view, beside the bare box's. */
function printScrollWork(list: MainThreadWork, bare: MainThreadWork): void {
  const perFrame = (w: MainThreadWork, ms: number) => formatMs(ms / Math.max(1, w.frames));
  const perCard = (ms: number) => formatMs(ms / CARDS_ENTERING);
  const row = (name: string, pick: (w: MainThreadWork) => number) => [
    name,
    perFrame(list, pick(list)),
    perCard(pick(list)),
    perFrame(bare, pick(bare)),
    perCard(pick(list) - pick(bare)),
  ];
  printTable(
    `Main thread while the inventory list scrolls ${SCROLL_STEP_PX} px a frame (Chromium trace of a scroll of its own, ` +
      `${list.frames} frames, ${CARDS_ENTERING.toFixed(0)} cards entering the view; throttled ${CPU_SLOWDOWN}x)`,
    ['work', 'ms a frame', 'ms a card', 'bare box ms a frame', 'ms a card over the bare box'],
    [
      row('all tasks', (w) => w.busy),
      row('  style', (w) => w.style),
      row('  layout', (w) => w.layout),
      row('  paint', (w) => w.paint),
      row('  scripts, React, GC, other', (w) => w.rest),
    ],
  );
}

/** A row that explains the one above it; it has no baseline and no target of its own. */
function part(name: string, subject: number[]): Row {
  return { name, subject, baseline: null, baselineName: '', target: '', meets: () => true };
}

/** The inventory list's height: cards of 124 px and the room left under them for the floating buttons. */
const listHeight = (products: number): number => products * 124 + 150;

/**
 * Frame intervals of a scripted scroll; a frame over 16.7 ms (plus 0.5 ms of timer jitter) was late. The target:
 * a median interval within 17 ms and at most one frame in ten late.
 */
function frameRow(name: string, intervals: number[], floor: number[] | null): Row {
  const late = intervals.filter((t) => t > FRAME_MS + 0.5).length;
  const missed = intervals.filter((t) => t > 2 * FRAME_MS + 0.5).length;
  const lateShare = late / Math.max(1, intervals.length);
  return {
    name: `${name}: frame interval (over 16.7 ms: ${late}/${intervals.length}, over 33.4 ms: ${missed})`,
    subject: intervals,
    baseline: floor,
    baselineName: floor ? 'the bare box below' : '',
    target: '<= 17 ms, <= 10 % late',
    meets: (median) => median <= 17 && lateShare <= 0.1,
  };
}

// ---- Bundle size ----

function gzipRows(dist: string): string[][] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) files.push(path);
    }
  };
  walk(dist);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  let raw = 0;
  let packed = 0;
  const rows = files.sort().map((file) => {
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    packed += gz;
    return [relative(dist, file), kb(bytes.length), kb(gz)];
  });
  rows.push(['total', kb(raw), kb(packed)]);
  return rows;
}

// ---- Report ----

function tableRows(rows: readonly Row[]): string[][] {
  return rows.map((r) => {
    const s = statsOf(r.subject);
    const b = r.baseline ? statsOf(r.baseline) : null;
    return [
      r.name,
      String(s.runs),
      formatMs(s.median),
      formatMs(s.p95),
      b ? formatMs(b.median) : '',
      b ? formatMs(b.p95) : '',
      b ? formatRatio(s.median / b.median) : '',
      r.baselineName,
      r.target,
      r.target === '' ? '' : r.meets(s.median, b?.median ?? Number.NaN) ? 'yes' : 'NO',
    ];
  });
}

const HEADER = [
  'measure',
  'runs',
  'median ms',
  'p95 ms',
  'base median',
  'base p95',
  'ratio',
  'baseline',
  'target',
  'met',
];

type ShopMeasure = (context: BrowserContext, control: Page, urls: { app: string; bench: string }) => Promise<Row[]>;

const SHOPS: readonly { name: string; shape: ShopShape; role: 'owner' | 'seller'; measure: ShopMeasure }[] = [
  { name: 'selling', shape: SELLING_SHOP, role: 'owner', measure: sellingShop },
  { name: 'stocked', shape: STOCKED_SHOP, role: 'owner', measure: stockedShop },
  { name: 'history', shape: HISTORY_SHOP, role: 'seller', measure: historyShop },
];

/** BENCH_SHOP=stocked (or a comma-separated list) measures only those shops; both when unset. */
function chosenShops(): typeof SHOPS {
  const wanted = (process.env.BENCH_SHOP ?? '')
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '');
  if (wanted.length === 0) return SHOPS;
  const unknown = wanted.filter((w) => !SHOPS.some((s) => s.name === w));
  if (unknown.length > 0)
    throw new Error(`BENCH_SHOP: no shop ${unknown.join(', ')} (${SHOPS.map((s) => s.name).join(', ')})`);
  return SHOPS.filter((s) => wanted.includes(s.name));
}

export default async function run(): Promise<void> {
  ensureAppBuild();
  printTable(
    'App JavaScript in app/dist (KiB; gzip level 9)',
    ['file', 'raw', 'gzip'],
    gzipRows(join(APP_DIR, 'dist')),
  );

  const dir = mkdtempSync(join(tmpdir(), 'trumbel-bench-browser-'));
  const home = createServerHome();
  let version: string | undefined;
  let server: CentralServer | null = null;
  try {
    const seeds = await addBenchPage(home);
    // The server's rate relay is pointed at a closed local port by the harness: nothing leaves the machine.
    server = await startCentralServer({ home });
    const base = `${server.url}/`;
    const urls = { app: base, bench: `${base}bench/index.html` };

    const shops = chosenShops();
    let t = performance.now();
    const seedsOf: Record<string, Record<string, string>> = {};
    const seedBase = `${urls.bench.replace(/index\.html$/, '')}seed/`;
    for (const { name, shape, role } of shops) {
      const files = await buildDeviceDatabases(join(dir, name), shape, server.url, role);
      seedsOf[name] = {};
      for (const [file, path] of Object.entries(files)) {
        cpSync(path, join(seeds, `${name}-${file}`));
        seedsOf[name][`/${file}`] = `${seedBase}${name}-${file}`;
      }
    }
    console.log(`Synthetic shops built in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const rows: Row[] = [];
    for (const { name, measure } of shops) {
      t = performance.now();
      const context = await newContext(join(dir, `profile-${name}`));
      try {
        const control = await context.newPage();
        version ??= await browserVersion(control);
        await control.goto(`${urls.bench}?mode=idle`);
        await seedDevice(control, seedsOf[name]);
        rows.push(...(await measure(context, control, urls)));
      } finally {
        await context.close();
      }
      console.log(`${name} shop measured in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    }
    printTable(
      `Chromium ${version}, profile on disk, page's main thread throttled ${CPU_SLOWDOWN}x (CDP does not slow its workers), ` +
        '360 x 800; ratio = median / baseline median; the p95 of 5 runs is their maximum',
      HEADER,
      tableRows(rows),
    );
  } finally {
    if (server) await server.stop();
    else rmSync(home.dir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}
