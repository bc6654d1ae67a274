import { copyFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { nodeStorage } from '../src/platform/node_storage.ts';
import type { StoragePlatform } from '../src/platform/sqlite.ts';
import { columnsOf } from '../src/services/database_schema.ts';
import {
  CATALOG_TOP_UP_FILE,
  DatabaseService,
  databaseFileForRole,
  LEGACY_DATABASE_FILE,
  OWNER_DATABASE_FILE,
  SELLER_DATABASE_FILE,
} from '../src/services/database_service.ts';
import { storageFixture, syntheticCatalog } from './storage_fixture.ts';

const ALL_TABLES = [
  'abonos_credito',
  'cajas_registradas',
  'catalogo_busqueda',
  'catalogo_busqueda_config',
  'catalogo_busqueda_data',
  'catalogo_busqueda_docsize',
  'catalogo_busqueda_idx',
  'catalogo_maestro',
  'cierres_turno',
  'clientes',
  'configuracion',
  'creditos',
  'detalle_ventas',
  'entradas_inventario',
  'inventario_bodega',
  'movimientos_caja',
  'ventas',
];

const tablesOf = (db: { all(sql: string): Record<string, unknown>[] }): string[] =>
  db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => String(r.name));

describe('database files per role', () => {
  it.each([
    ['DUENO', OWNER_DATABASE_FILE],
    ['VENDEDOR', SELLER_DATABASE_FILE],
    ['CAJERO', SELLER_DATABASE_FILE],
    ['vendedor', SELLER_DATABASE_FILE],
    ['cajero', SELLER_DATABASE_FILE],
    ['dueno', OWNER_DATABASE_FILE],
    ['OTRO', OWNER_DATABASE_FILE],
    ['', OWNER_DATABASE_FILE],
  ])('role %j uses %s', (role, file) => {
    expect(databaseFileForRole(role)).toBe(file);
  });

  it('opens the owner file first, created from the asset with every table and schema version 2', async () => {
    const f = storageFixture({ catalog: syntheticCatalog(5) });
    const db = await f.service.database();
    expect(existsSync(join(f.documentsDir, OWNER_DATABASE_FILE))).toBe(true);
    expect(db.userVersion()).toBe(2);
    expect(tablesOf(db)).toEqual(ALL_TABLES);
    expect(await f.service.getMasterCatalogCount()).toBe(5);
    for (const table of ['inventario_bodega', 'cajas_registradas'] as const) {
      const cols = db.all(`PRAGMA table_info(${table})`).map((r) => r.name);
      expect(cols).toEqual(columnsOf(table));
    }
  });

  it('returns the same open connection on later calls', async () => {
    const f = storageFixture();
    const [a, b] = await Promise.all([f.service.database(), f.service.database()]);
    expect(a).toBe(b);
    expect(await f.service.database()).toBe(a);
  });

  it('a lower-case seller role opens the seller file', async () => {
    const f = storageFixture();
    await f.service.switchDatabaseRole('vendedor');
    expect(existsSync(join(f.documentsDir, SELLER_DATABASE_FILE))).toBe(true);
    expect(existsSync(join(f.documentsDir, OWNER_DATABASE_FILE))).toBe(false);
  });

  it('keeps the data of each role in its own file across switches', async () => {
    const f = storageFixture();
    await f.service.saveInventoryItem(new InventoryItem({ codigo_barra: 'A', nombre: 'Owner', activo: true }));
    await f.service.switchDatabaseRole('VENDEDOR');
    expect(await f.service.getInventoryItem('A')).toBeNull();
    await f.service.saveInventoryItem(new InventoryItem({ codigo_barra: 'B', nombre: 'Seller', activo: true }));
    await f.service.switchDatabaseRole('DUENO');
    expect((await f.service.getActiveInventory()).map((i) => i.codigo_barra)).toEqual(['A']);
  });

  it('switching to the role already open keeps the connection', async () => {
    const f = storageFixture();
    const before = await f.service.database();
    await f.service.switchDatabaseRole('dueno');
    expect(await f.service.database()).toBe(before);
    expect(before.isOpen()).toBe(true);
    await f.service.switchDatabaseRole('VENDEDOR');
    expect(before.isOpen()).toBe(false);
    const seller = await f.service.database();
    await f.service.switchDatabaseRole('VENDEDOR');
    expect(await f.service.database()).toBe(seller);
  });

  it('a failure to open the file propagates', async () => {
    const f = storageFixture();
    const platform = nodeStorage({ documentsDir: f.documentsDir, catalogAssetPath: f.catalogAssetPath });
    const broken: StoragePlatform = {
      ...platform,
      openDatabase: () => {
        throw new Error('disco no disponible');
      },
    };
    const service = new DatabaseService(broken);
    await expect(service.getConfig()).rejects.toThrow('disco no disponible');
  });

  it('opens an empty database when the asset cannot be read', async () => {
    const f = storageFixture();
    const platform = nodeStorage({ documentsDir: f.documentsDir, catalogAssetPath: join(f.dir, 'missing.db') });
    const service = new DatabaseService(platform);
    expect(await service.getMasterCatalogCount()).toBe(0);
    expect((await service.getConfig()).bodegaName).toBe('Stock');
    await service.close();
  });
});

describe('legacy single file', () => {
  async function legacyDevice() {
    const f = storageFixture({ catalog: syntheticCatalog(2) });
    // An older installation: its file holds a product and lies under the old name.
    await f.service.saveInventoryItem(new InventoryItem({ codigo_barra: 'OLD', nombre: 'Antiguo', activo: true }));
    await f.service.close();
    copyFileSync(join(f.documentsDir, OWNER_DATABASE_FILE), join(f.documentsDir, LEGACY_DATABASE_FILE));
    rmSync(join(f.documentsDir, OWNER_DATABASE_FILE));
    return f;
  }

  it('a first start as owner copies it, keeps its data and leaves it in place', async () => {
    const f = await legacyDevice();
    const service = f.reopen();
    expect((await service.getInventoryItem('OLD'))?.nombre).toBe('Antiguo');
    expect(existsSync(join(f.documentsDir, LEGACY_DATABASE_FILE))).toBe(true);
    expect(existsSync(join(f.documentsDir, OWNER_DATABASE_FILE))).toBe(true);
  });

  it('a first start as seller starts from the asset instead', async () => {
    const f = await legacyDevice();
    const service = f.reopen();
    await service.switchDatabaseRole('VENDEDOR');
    expect(await service.getInventoryItem('OLD')).toBeNull();
    expect(await service.getMasterCatalogCount()).toBe(2);
  });
});

describe('extended tables', () => {
  it('a file made before the extended tables gains all five on its next open, keeping its data', async () => {
    const f = storageFixture();
    await f.service.saveInventoryItem(new InventoryItem({ codigo_barra: 'K', nombre: 'Keep', activo: true }));
    await f.service.close();
    const raw = f.rawDb(OWNER_DATABASE_FILE);
    for (const t of ['clientes', 'creditos', 'abonos_credito', 'entradas_inventario', 'cajas_registradas']) {
      raw.exec(`DROP TABLE ${t}`);
    }
    raw.close();
    const service = f.reopen();
    expect(tablesOf(await service.database())).toEqual(ALL_TABLES);
    expect((await service.getInventoryItem('K'))?.nombre).toBe('Keep');
    expect(await service.getClients()).toEqual([]);
  });
});

describe('master catalogue top-up', () => {
  it.each([
    [9999, 10000],
    [10000, 10000],
  ])('a catalogue of %i rows ends with %i after an open with a 10000-row asset', async (start, expected) => {
    const f = storageFixture({ catalog: syntheticCatalog(10000) });
    await f.service.database();
    const db = await f.service.database();
    db.run('DELETE FROM catalogo_maestro WHERE rowid > ?', [start]);
    // A marker row shows whether the asset was copied in again.
    db.run("UPDATE catalogo_maestro SET nombre = 'Cambiado' WHERE codigo_barra = ?", ['759000000001']);
    await f.service.close();
    const service = f.reopen();
    expect(await service.getMasterCatalogCount()).toBe(expected);
    const first = await service.getMasterProductByBarcode('759000000001');
    expect(first?.nombre).toBe(start < 10000 ? 'Producto 0001' : 'Cambiado');
    expect(existsSync(join(f.documentsDir, CATALOG_TOP_UP_FILE))).toBe(false);
  });

  it('tops up from the asset without losing rows the catalogue already had', async () => {
    const f = storageFixture({ catalog: syntheticCatalog(3) });
    const db = await f.service.database();
    db.run("INSERT INTO catalogo_maestro (codigo_barra, nombre) VALUES ('999', 'Descargado')");
    await f.service.close();
    const service = f.reopen();
    expect(await service.getMasterCatalogCount()).toBe(4);
    expect((await service.getMasterProductByBarcode('999'))?.nombre).toBe('Descargado');
  });

  it('a broken asset leaves the catalogue as it was and the database opens', async () => {
    const f = storageFixture({ catalog: syntheticCatalog(3) });
    await f.service.database();
    await f.service.close();
    const badAsset = join(f.dir, 'bad.db');
    writeFileSync(badAsset, 'no es una base de datos');
    const service = new DatabaseService(nodeStorage({ documentsDir: f.documentsDir, catalogAssetPath: badAsset }));
    expect(await service.getMasterCatalogCount()).toBe(3);
    await service.saveInventoryItem(new InventoryItem({ codigo_barra: 'X', activo: true }));
    expect(await service.getInventoryItem('X')).not.toBeNull();
    await service.close();
  });
});
