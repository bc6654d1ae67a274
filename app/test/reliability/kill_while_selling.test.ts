/**
 * kill -9 while selling: a seller terminal on real SQLite files is killed at random moments, over and over on
 * the same files, and after every kill the files must hold every sale it acknowledged, with its lines and the
 * stock it took, and no sale in part. RELIABILITY_SIZE=full for the full size.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/models/app_config.ts';
import { SELLER_ROLE } from '../../src/models/values.ts';
import { nodeStorage, openNodeDatabase } from '../../src/platform/node_storage.ts';
import { DatabaseService, SELLER_DATABASE_FILE } from '../../src/services/database_service.ts';
import { closedAddress } from '../http_fixture.ts';
import { product } from '../provider_fixture.ts';
import { syntheticCatalog, tempDir, writeCatalogAsset } from '../storage_fixture.ts';
import { randomFrom, runSeed, sized } from './random.ts';

/**
 * The total for all lanes together, not for each: 50 kills over 5 lanes is about 10 apiece.
 */
const KILLS = sized(50, 1000);
/** Terminals killed side by side, each on its own files. */
const LANES = sized(5, 10);
/**
 * The stock inspect expects is this number less the units sold, so every lane must start from it
 * for every barcode.
 */
const INITIAL_STOCK = 1_000_000;
const BARCODES = ['A1', 'B2', 'C3', 'D4', 'E5'];
/**
 * Resolved from this module's own place, so the working directory of the test run does not matter.
 */
const CHILD = fileURLToPath(new URL('./selling_child.ts', import.meta.url));

type Units = Map<string, number>;
const add = (units: Units, barcode: string, n: number) => units.set(barcode, (units.get(barcode) ?? 0) + n);

interface Lane {
  documentsDir: string;
  catalogAssetPath: string;
  /** Every sale the terminal acknowledged, with its lines as [barcode, units]. */
  acknowledged: Map<string, [string, number][]>;
}

/**
 * The role is switched before the products are saved, so that they land in the seller's file, the
 * one inspect opens. The service is closed at the end because from then on another process works
 * on these files.
 */
async function newLane(serverUrl: string): Promise<Lane> {
  const dir = tempDir();
  const documentsDir = join(dir, 'documents');
  const catalogAssetPath = writeCatalogAsset(join(dir, 'catalogo_maestro.db'), syntheticCatalog(3));
  const service = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
  await service.saveConfig(
    new AppConfig({
      serverUrl,
      loginMode: SELLER_ROLE,
      deviceRole: SELLER_ROLE,
      isOnboardingCompleted: true,
      currentCashier: 'Ana',
      cashRegisterNumber: 'Vendedor 1',
    }),
  );
  await service.switchDatabaseRole(SELLER_ROLE);
  for (const codigo_barra of BARCODES) {
    await service.saveInventoryItem(product({ codigo_barra, stock_actual: INITIAL_STOCK }));
  }
  await service.close();
  return { documentsDir, catalogAssetPath, acknowledged: new Map() };
}

/** Runs the terminal until the `killAt`-th line it prints (counting "ready"), then kills it with SIGKILL. */
function sellUntilKilled(lane: Lane, serverUrl: string, seed: number, killAt: number): Promise<void> {
  // Runs under the same Node as the tests, with tsx loaded because the child is TypeScript. Its
  // stdout is piped to be read line by line, while its errors go straight to the test's own
  // output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', CHILD, lane.documentsDir, lane.catalogAssetPath, serverUrl, String(seed)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let seen = 0;
  const lines = createInterface({ input: child.stdout! });
  lines.on('line', (line) => {
    // A line is split at spaces, so neither the id nor the JSON of the sold lines may contain one.
    const [word, id, sold] = line.split(' ');
    if (word === 'ack') lane.acknowledged.set(id, JSON.parse(sold));
    // The sale is recorded before the count is checked, so an acknowledgement on the fatal line
    // still counts. The test is for equality, so the signal is sent once, and lines that arrive
    // later still add their sales.
    if (++seen === killAt) child.kill('SIGKILL');
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // Only a death by SIGKILL is a good end. A child that finishes or crashes by itself rejects
    // the promise, since that run would have tested no kill.
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`the selling terminal stopped by itself (code ${code})`));
    });
  });
}

interface Findings {
  stored: number;
  missing: string[];
  wrongLines: string[];
  partial: string[];
  stockOff: string[];
  outboxOff: string[];
  unitsSold: number;
  unitsQueued: number;
}

/** Reads the seller's file as it was left by the kill. */
function inspect(lane: Lane): Findings {
  // SQLite undoes an unfinished transaction when a file is next read after a crash, so the queries
  // see what the terminal itself would find on its next start.
  const db = openNodeDatabase(join(lane.documentsDir, SELLER_DATABASE_FILE));
  try {
    const sales = new Set(db.all('SELECT id FROM ventas').map((r) => String(r.id)));
    const linesOf = new Map<string, [string, number][]>();
    const sold: Units = new Map();
    // One pass collects the lines of each sale and the units sold per product. Sales that were
    // stored but never acknowledged are included, because a kill may fall between the commit and
    // the printed line.
    for (const r of db.all('SELECT id_venta, codigo_barra, cantidad FROM detalle_ventas ORDER BY rowid')) {
      const sale = String(r.id_venta);
      const line: [string, number] = [String(r.codigo_barra), Number(r.cantidad)];
      linesOf.set(sale, [...(linesOf.get(sale) ?? []), line]);
      add(sold, line[0], line[1]);
    }
    // Lines are compared in any order, but repeated ones still count. The list is copied first
    // because sort changes it in place.
    const sortLines = (l: [string, number][]) => JSON.stringify([...l].sort());
    const missing = [...lane.acknowledged.keys()].filter((id) => !sales.has(id));
    // A sale that is not stored is left to `missing`, so one loss is not reported twice.
    const wrongLines = [...lane.acknowledged].filter(
      ([id, lines]) => sales.has(id) && sortLines(linesOf.get(id) ?? []) !== sortLines(lines),
    );
    // Looks both ways: sales that have no lines, then lines whose sale is not stored.
    const partial = [...sales]
      .filter((id) => !linesOf.has(id))
      .concat([...linesOf.keys()].filter((id) => !sales.has(id)));
    const stockOff: string[] = [];
    for (const r of db.all('SELECT codigo_barra, stock_actual FROM inventario_bodega')) {
      const barcode = String(r.codigo_barra);
      // With 7 units of A1 in the stored lines, the stock must be 1,000,000 − 7 = 999,993; a
      // higher figure means a sale without its deduction, a lower one a deduction without its
      // sale.
      const expected = INITIAL_STOCK - (sold.get(barcode) ?? 0);
      if (Number(r.stock_actual) !== expected) stockOff.push(`${barcode}: ${r.stock_actual} ≠ ${expected}`);
    }
    // No server answers, so every deduction waits in the outbox: per product, exactly the units sold.
    const queued: Units = new Map();
    // Selecting from a table that does not exist would throw, so its absence is read as an empty
    // outbox, and each stored sale is then reported as having no row.
    const hasOutbox = db.all("SELECT name FROM sqlite_master WHERE name = 'sync_pendientes'").length > 0;
    const outbox = hasOutbox ? db.all("SELECT contenido FROM sync_pendientes WHERE tipo = 'DESCUENTO_STOCK'") : [];
    const queuedFor = new Set<unknown>();
    for (const r of outbox) {
      const body = JSON.parse(String(r.contenido)) as {
        id?: unknown;
        deductions: { barcode: string; quantity: number }[];
      };
      queuedFor.add(body.id);
      for (const d of body.deductions) add(queued, d.barcode, d.quantity);
    }
    // Each deduction goes under its sale's id, so the server applies it once however often it is sent.
    const outboxOff = [...sales]
      .filter((id) => !queuedFor.has(id))
      .map((id) => `no outbox row for ${id}`)
      .concat(
        BARCODES.filter((b) => (queued.get(b) ?? 0) !== (sold.get(b) ?? 0)).map(
          (b) => `${b}: ${queued.get(b) ?? 0} queued, ${sold.get(b) ?? 0} sold`,
        ),
      );
    const total = (units: Units) => [...units.values()].reduce((a, b) => a + b, 0);
    return {
      stored: sales.size,
      missing,
      wrongLines: wrongLines.map(([id]) => id),
      partial,
      stockOff,
      outboxOff,
      unitsSold: total(sold),
      unitsQueued: total(queued),
    };
  } finally {
    // Closed even when a query throws, so the file is not held open when the next child starts on
    // it.
    db.close();
  }
}

const seed = runSeed();
/**
 * Kept outside the tests because the first one fills it, while the second one and the closing
 * summary read it.
 */
const outcome = {
  kills: 0,
  acknowledged: 0,
  stored: 0,
  unitsSold: 0,
  unitsQueued: 0,
  killsLosingOutbox: 0,
  outboxExamples: [] as string[],
};

describe('kill -9 while selling', () => {
  afterAll(() => {
    console.log(
      `kill -9 while selling (seed ${seed}): ${outcome.kills} kills, ${outcome.acknowledged} sales acknowledged, ` +
        `${outcome.stored} stored; outbox: ${outcome.unitsQueued} of the ${outcome.unitsSold} units sold queued, ` +
        `${outcome.killsLosingOutbox} kills lost a sale's outbox row`,
    );
  });

  it(
    'keeps every acknowledged sale with its lines and its stock, and no sale in part',
    async () => {
      // All lanes draw from this one generator, so which lane gets which number depends on the
      // timing of the children.
      const random = randomFrom(seed);
      const serverUrl = await closedAddress();
      const lanes = await Promise.all(Array.from({ length: LANES }, () => newLane(serverUrl)));
      let next = 0;
      const failures: string[] = [];
      const shortBefore = new Map<Lane, number>();
      await Promise.all(
        lanes.map(async (lane) => {
          // The lanes share `next`. There is no await between the check and the increment, so two
          // lanes can't take the same turn and the total does not go past KILLS.
          while (next < KILLS) {
            next++;
            // Up to 4 sales in: kills fall before the first sale, in the middle of one or right after its success.
            await sellUntilKilled(lane, serverUrl, Math.floor(random() * 2 ** 31), 1 + Math.floor(random() * 9));
            const found = inspect(lane);
            outcome.kills++;
            // Counted per kill: a shortfall, once there, stays on the lane's files.
            const short = found.unitsSold - found.unitsQueued;
            // If a lane's shortfall goes 0, 3, 3, 5 over four kills, two are counted: the one that
            // brought it to 3 and the one that brought it to 5.
            if (short > (shortBefore.get(lane) ?? 0)) {
              outcome.killsLosingOutbox++;
              outcome.outboxExamples.push(...found.outboxOff.slice(0, 1));
            }
            shortBefore.set(lane, short);
            // Outbox gaps are left out of this list on purpose of the split: they are judged by
            // the second test, so a gap there does not fail this one.
            for (const [what, list] of [
              ['acknowledged sales missing', found.missing],
              ['acknowledged sales with other lines', found.wrongLines],
              ['sales without lines or lines without sale', found.partial],
              ['stock not matching the stored sales', found.stockOff],
            ] as const) {
              if (list.length > 0) failures.push(`after kill ${outcome.kills}: ${what}: ${list.join(', ')}`);
            }
          }
        }),
      );
      // Added up once at the end, since each lane's map already holds the sales of all its runs;
      // adding after every kill would count the early ones again. The same goes for the stored
      // sales below.
      for (const lane of lanes) outcome.acknowledged += lane.acknowledged.size;
      for (const found of lanes.map(inspect)) {
        outcome.stored += found.stored;
        outcome.unitsSold += found.unitsSold;
        outcome.unitsQueued += found.unitsQueued;
      }
      expect(failures).toEqual([]);
      expect(outcome.kills).toBeGreaterThanOrEqual(KILLS);
      // Without any acknowledged sale the checks above would pass with nothing to compare.
      expect(outcome.acknowledged).toBeGreaterThan(0);
    },
    sized(180_000, 3_600_000),
  );

  it('after every kill, the outbox holds the deduction of every stored sale', () => {
    // The kills happen in the test before, so this one fails when run alone instead of passing on
    // an empty list.
    expect(outcome.kills).toBeGreaterThan(0);
    expect(outcome.outboxExamples).toEqual([]);
  });
});
