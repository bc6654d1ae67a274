/**
 * Mutated closing files: a closing package written by the app, changed at random in its values, its rows and
 * its text, is imported on an owner's terminal. A refused file must change no row of any table (a digest of
 * every table before and after); an imported one must leave no line without its sale, no negative or outsized
 * sale, no stock below 0 and no number that is not finite.
 * RELIABILITY_SIZE=full for the full size.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeSharingPlatform } from '../../src/platform/node_sharing.ts';
import type { SqliteDb } from '../../src/platform/sqlite.ts';
import { ClosureSyncPackage } from '../../src/services/closure_package.ts';
import { OWNER_DATABASE_FILE } from '../../src/services/database_service.ts';
import { closure, movement, sale } from '../closure_fixture.ts';
import { product, providerFixture } from '../provider_fixture.ts';
import { tempDir } from '../storage_fixture.ts';
import { randomFrom, runSeed, sized } from './random.ts';

const FILES = sized(500, 10_000);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Random = () => number;

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** A day of two sales of products the owner has, as the seller's terminal writes it. */
function writtenFile(n: number): Record<string, Json> {
  const at = (h: number) => new Date(2025, 2, 1, h);
  const sales = [
    sale(`V${n}-2`, at(12), [
      ['A', 2],
      ['B', 1],
    ]),
    sale(`V${n}-1`, at(9), [['A', 3]]),
  ];
  const pkg = ClosureSyncPackage.fromDay(closure({ id: `CIERRE_${n}` }), sales, [movement(`M${n}`, at(10))]);
  return JSON.parse(pkg.encode());
}

const HOSTILE: readonly Json[] = [
  -1,
  -50,
  0,
  0.5,
  1.5,
  1e308,
  -1e308,
  2 ** 53 - 1,
  1e13,
  '',
  ' ',
  '99.0',
  '1.0',
  'x',
  '2025-13-45T99:99',
  'A',
  "'; DROP TABLE ventas; --",
  [],
  {},
  null,
  true,
  [1, 2],
  { id: 'X' },
];

/** Every place in the object where a value sits: a parent and a key. */
function places(node: Json, out: [Record<string, Json> | Json[], string | number][] = []) {
  if (Array.isArray(node)) {
    node.forEach((v, i) => {
      out.push([node, i]);
      places(v, out);
    });
  } else if (node !== null && typeof node === 'object') {
    for (const key of Object.keys(node)) {
      out.push([node, key]);
      places(node[key], out);
    }
  }
  return out;
}

const lists = ['sales', 'saleDetails', 'cashMovements', 'stockDeductions'] as const;

const MUTATIONS: readonly ((file: Record<string, Json>, random: Random) => void)[] = [
  // A value changed to one of any kind.
  (file, random) => {
    const [parent, key] = pick(random, places(file));
    (parent as Record<string, Json>)[key] = pick(random, HOSTILE);
  },
  // A member or a row removed.
  (file, random) => {
    const [parent, key] = pick(random, places(file));
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  },
  // A row repeated, as it is or with one value changed.
  (file, random) => {
    const list = file[pick(random, lists)];
    if (!Array.isArray(list) || list.length === 0) return;
    const copy = structuredClone(pick(random, list));
    if (random() < 0.6 && copy !== null && typeof copy === 'object' && !Array.isArray(copy)) {
      copy[pick(random, Object.keys(copy))] = pick(random, HOSTILE);
    }
    list.push(copy);
  },
  // A line moved to another sale, one the file may not hold.
  (file, random) => {
    const lines = file.saleDetails as Record<string, Json>[];
    if (lines.length > 0) pick(random, lines).id_venta = pick(random, ['V0-1', 'NINGUNA', `${file.version}`]);
  },
  // A deduction raised or added.
  (file, random) => {
    const deductions = file.stockDeductions as Record<string, Json>[];
    if (random() < 0.5 && deductions.length > 0) {
      const d = pick(random, deductions);
      d.cantidad = (d.cantidad as number) + 1 + Math.floor(random() * 1000);
    } else deductions.push({ codigo_barra: pick(random, ['A', 'B', 'Z']), cantidad: 1 + Math.floor(random() * 50) });
  },
  // The sales dropped, with or without their lines.
  (file, random) => {
    file.sales = [];
    if (random() < 0.5) file.saleDetails = [];
  },
  // A member the format does not have.
  (file, random) => {
    const target = random() < 0.5 ? file : pick(random, file.sales as Record<string, Json>[]);
    if (target) target[pick(random, ['extra', 'id) VALUES (1); --', 'stock_actual'])] = 1;
  },
];

/** The text cut, or a character changed, added or taken away. */
function mutateText(text: string, random: Random): string {
  const at = Math.floor(random() * text.length);
  const char = pick(random, ['"', '{', '}', ',', '-', '9', 'e', ' ', '\u0000', 'ñ']);
  switch (Math.floor(random() * 4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + char + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + char + text.slice(at);
    default:
      return text.slice(0, at) + text.slice(at + 1);
  }
}

function mutatedFile(n: number, random: Random): string {
  const file = writtenFile(n);
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    try {
      pick(random, MUTATIONS)(file, random);
    } catch {
      // An earlier change took away the shape this one needs; the file goes as it is.
    }
  }
  let text = JSON.stringify(file);
  if (random() < 0.2) text = mutateText(text, random);
  return text;
}

function tables(db: SqliteDb): string[] {
  return db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => String(r.name));
}

/** Every row of every table as one digest; rows sorted by their text, since some tables have no rowid. */
function digest(db: SqliteDb): string {
  const hash = createHash('sha256');
  for (const table of tables(db)) {
    hash.update(`\u0001${table}`);
    const rows = db.all(`SELECT * FROM "${table}"`).map((row) => JSON.stringify(row));
    for (const row of rows.sort()) hash.update(row);
  }
  return hash.digest('hex');
}

const FORGERIES: readonly [string, string][] = [
  [
    'a line without its sale',
    'SELECT d.id FROM detalle_ventas d LEFT JOIN ventas v ON v.id = d.id_venta WHERE v.id IS NULL',
  ],
  ['a line of negative units', 'SELECT id FROM detalle_ventas WHERE cantidad < 0 OR precio_unitario_usd < 0'],
  ['a negative sale', 'SELECT id FROM ventas WHERE total_usd < 0 OR total_bs < 0 OR tasa_bcv < 0'],
  ['an outsized amount', 'SELECT id FROM ventas WHERE total_usd > 1e12 OR total_bs > 1e12 OR tasa_bcv > 1e12'],
];

/** What no import may leave: a sale no shop could make, a stock below 0, a number that is not finite. */
function forged(db: SqliteDb): string[] {
  const found: string[] = [];
  for (const [what, sql] of FORGERIES) for (const r of db.all(sql)) found.push(`${what}: ${r.id}`);
  for (const r of db.all('SELECT codigo_barra, stock_actual FROM inventario_bodega WHERE stock_actual < 0')) {
    found.push(`stock ${r.codigo_barra} = ${r.stock_actual}`);
  }
  for (const table of tables(db)) {
    for (const row of db.all(`SELECT * FROM "${table}"`)) {
      for (const [key, value] of Object.entries(row)) {
        if (typeof value === 'number' && !Number.isFinite(value)) found.push(`${table}.${key} = ${value}`);
      }
    }
  }
  return found;
}

const seed = runSeed();
const tally = {
  tried: 0,
  imported: 0,
  failed: 0,
  refused: 0,
  changedByRefused: 0,
  byProblem: new Map<string, number>(),
};

describe('mutated closing files', () => {
  afterAll(() => {
    const problems = [...tally.byProblem].sort((a, b) => b[1] - a[1]).map(([p, n]) => `${p} ${n}`);
    console.log(
      `mutated closing files (seed ${seed}): ${tally.tried} tried, ${tally.refused} refused (${problems.join(', ')}), ` +
        `${tally.failed} failed in storage, ${tally.imported} imported; refused files that changed a row: ` +
        `${tally.changedByRefused}`,
    );
  });

  it(
    'a refused file changes no row, and an imported one forges no stock or number',
    async () => {
      const random = randomFrom(seed);
      const sharing = nodeSharingPlatform(join(tempDir(), 'tmp'));
      const owner = await providerFixture({ options: { sharing } });
      for (const codigo_barra of ['A', 'B']) {
        await owner.storage.service.saveInventoryItem(product({ codigo_barra, stock_actual: 1000 }));
      }
      await owner.provider.init();
      await owner.provider.whenIdle();
      const db = owner.storage.rawDb(OWNER_DATABASE_FILE);
      const path = join(tempDir(), 'recibido.cierre');
      const problems: string[] = [];
      for (let n = 1; n <= FILES; n++) {
        writeFileSync(path, mutatedFile(n, random));
        // An imported file's deductions go to the server in the background; that is not this file's doing.
        await owner.provider.whenIdle();
        const before = digest(db);
        sharing.filePicker.next = path;
        await owner.provider.importClosureFile();
        await owner.provider.whenIdle();
        const result = owner.provider.lastClosureImport;
        tally.tried++;
        if (result?.kind === 'imported') {
          tally.imported++;
          problems.push(...forged(db).map((p) => `file ${n}: ${p}`));
          continue;
        }
        if (result?.kind === 'invalid') {
          tally.refused++;
          tally.byProblem.set(result.error.problem, (tally.byProblem.get(result.error.problem) ?? 0) + 1);
        } else tally.failed++;
        if (digest(db) !== before) {
          tally.changedByRefused++;
          problems.push(`file ${n}: refused (${result?.kind}) but changed a row`);
        }
      }
      expect(problems).toEqual([]);
      expect(tally.refused).toBeGreaterThan(0);
      expect(tally.imported).toBeGreaterThan(0);
    },
    sized(120_000, 3_600_000),
  );
});
