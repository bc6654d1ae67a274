/**
 * The benchmark's page. `?mode=` chooses what it does:
 * - `idle`: nothing (a same-origin page to ask whether the storage lock is free);
 * - `seed`: imports database files into the storage pool (`window.benchPage.seed`);
 * - `open`: the cold-start baseline: starts the app's storage worker and opens the database, nothing else;
 * - `storage`: the storage calls behind a screen, through the app's worker (`window.benchPage`);
 * - `input`, `scroll`: a bare text field and a bare scrolling box, floors for keystroke and scroll timings.
 */
import { Sale, SaleItem } from '../../app/src/models/sale.ts';
import { createDatabaseClient } from '../../app/src/services/storage/database_client.ts';
import type {} from './probe_types.ts';
import type { SeedAnswer, SeedRequest } from './seed.worker.ts';

declare global {
  interface Window {
    benchPage: BenchPage;
  }
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'idle';
const status = document.getElementById('status') as HTMLElement;

function seed(files: SeedRequest['files']): Promise<string[]> {
  const worker = new Worker(new URL('./seed.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<string[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SeedAnswer>) => {
      // Ending the worker gives back the pool's files and the storage lock.
      worker.terminate();
      if (event.data.ok) resolve(event.data.files);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ files } satisfies SeedRequest);
  });
}

async function lockFree(): Promise<boolean> {
  const locks = await navigator.locks.query();
  return (locks.held ?? []).length === 0 && (locks.pending ?? []).length === 0;
}

let storage: ReturnType<typeof createDatabaseClient> | null = null;
const db = () => {
  storage ??= createDatabaseClient();
  return storage.api;
};

/** A 3-line paid sale of the given products, as the checkout builds it. */
function saleOf(barcodes: readonly string[]): Sale {
  const id = crypto.randomUUID();
  const lines = barcodes.map(
    (codigo_barra, i) =>
      new SaleItem({
        id: `${id}-${i}`,
        id_venta: id,
        codigo_barra,
        nombre_producto: `SINTETICO ${codigo_barra}`,
        cantidad: 1,
        precio_unitario_usd: 1,
        costo_unitario_usd: 0.6,
        subtotal_usd: 1,
      }),
  );
  return new Sale({
    id,
    total_usd: lines.length,
    total_bs: lines.length * 40,
    tasa_bcv: 40,
    fecha_hora: new Date(),
    lines,
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const page = {
  seed,
  lockFree,
  /** The storage call of a paid sale in the store state: record it and read back its products and itself. */
  saleRound: (barcodes: string[]) => timed(() => db().recordSaleAndReadBack(saleOf(barcodes))),
  /** The sale's own write alone: the sale, its lines and the stock deduction in one transaction. */
  recordSale: (barcodes: string[]) => timed(() => db().recordSale(saleOf(barcodes))),
  masterSearch: (text: string) => timed(() => db().searchMasterCatalog(text)),
  /** Opens the file of a role, as a start does for the configured one. */
  useRole: (role: string) => timed(() => db().switchDatabaseRole(role)),
  /** The sales history's two queries over every sale, with an optional search text. */
  historyQueries: (search: string | null) =>
    timed(() =>
      Promise.all([db().getSalesWithFilters(null, search, null), db().getProductSalesSummary(null, search, null)]),
    ),
  /** Makes sure the worker is up and the database open before anything is timed. */
  warm: () => timed(() => db().getConfig()),
};
export type BenchPage = typeof page;
window.benchPage = page;

function bareInput(): void {
  const input = document.createElement('input');
  input.setAttribute('aria-label', 'campo');
  const echo = document.createElement('p');
  echo.id = 'echo';
  input.addEventListener('input', () => {
    echo.textContent = input.value;
  });
  document.body.append(input, echo);
  input.focus();
}

function bareScroller(height: number): void {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'position:fixed;inset:0;overflow-y:auto';
  const list = document.createElement('div');
  list.setAttribute('role', 'list');
  list.setAttribute('aria-label', 'Lista');
  list.style.height = `${height}px`;
  scroller.append(list);
  document.body.append(scroller);
}

switch (mode) {
  case 'open':
    window.benchOpen = (async () => {
      await db().getConfig();
      return window.benchProbe.afterFrame();
    })();
    break;
  case 'input':
    bareInput();
    break;
  case 'scroll':
    bareScroller(Number(new URLSearchParams(location.search).get('height') ?? 100_000));
    break;
  default:
    break;
}
status.textContent = mode;
