import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/models/app_config.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { storageFixture, syntheticCatalog } from './storage_fixture.ts';

describe('configuration storage', () => {
  it('reads the defaults from an empty table', async () => {
    const { service } = storageFixture();
    const c = await service.getConfig();
    expect(c).toMatchObject({ bodegaName: 'Stock', bcvRate: 38.5, isOwnerUnlocked: true, tenantId: 'TENANT_001' });
  });

  it('saves every row and reads the record back after a restart', async () => {
    const f = storageFixture();
    const saved = (await f.service.getConfig()).copyWith({
      bodegaName: 'Bodega Luz',
      bcvRate: 41.237,
      ownerPin: '5555',
      isOwnerUnlocked: false,
      activePaymentMethods: ['Zelle', 'Efectivo USD'],
      loginMode: 'VENDEDOR',
    });
    await f.service.saveConfig(saved);
    const rows = (await f.service.database()).all('SELECT clave, valor FROM configuracion');
    expect(rows).toHaveLength(18);
    const read = await f.reopen().getConfig();
    // No logo is written as an empty text, which reads back as such.
    expect(read).toEqual(saved.copyWith({ bcvRate: 41.24, logoPath: '' }));
    expect(read.checkOwnerPin('5555')).toBe(true);
    expect(rows.find((r) => r.clave === 'pin_dueno')?.valor).not.toContain('5555');
  });

  it('a stored "0" locks owner mode after a restart', async () => {
    const f = storageFixture();
    await f.service.saveConfig(new AppConfig({ isOwnerUnlocked: false }));
    expect((await f.reopen().getConfig()).isOwnerUnlocked).toBe(false);
  });

  it('a failed save changes no row', async () => {
    const f = storageFixture();
    await f.service.saveConfig(new AppConfig({ bodegaName: 'Antes', tenantId: 'T1' }));
    const db = await f.service.database();
    db.exec(
      "CREATE TRIGGER fail_tenant BEFORE INSERT ON configuracion WHEN NEW.clave = 'tenant_id' BEGIN SELECT RAISE(ABORT, 'falla'); END",
    );
    await expect(f.service.saveConfig(new AppConfig({ bodegaName: 'Después', tenantId: 'T2' }))).rejects.toThrow(
      'falla',
    );
    expect((await f.service.getConfig()).bodegaName).toBe('Antes');
  });
});

const item = (codigo_barra: string, nombre: string, more: Partial<InventoryItem> = {}): InventoryItem =>
  new InventoryItem({ codigo_barra, nombre, activo: true, ...more });

describe('shop inventory', () => {
  async function stocked() {
    const f = storageFixture();
    for (const i of [
      item('7590001', 'harina pan', { marca: 'Marca A' }),
      item('7590002', 'Arroz', { marca: 'HARINERA' }),
      item('7590003', 'Café', { marca: 'Molido' }),
      item('HAR-9', 'Zumo', { marca: 'x' }),
      item('7590005', 'Harina de maíz', { activo: false }),
      item('7590006', "Galleta 50% 'maría'", { marca: 'y' }),
      item('7590007', 'Galleta 5x0', { marca: 'y' }),
    ]) {
      await f.service.saveInventoryItem(i);
    }
    return f;
  }

  it.each<[string, string | undefined, string[]]>([
    ['no text', undefined, ['Arroz', 'Café', "Galleta 50% 'maría'", 'Galleta 5x0', 'Zumo', 'harina pan']],
    ['spaces only', '   ', ['Arroz', 'Café', "Galleta 50% 'maría'", 'Galleta 5x0', 'Zumo', 'harina pan']],
    ['a word in any ASCII case, in name, brand or barcode', ' har ', ['Arroz', 'Zumo', 'harina pan']],
    ['a barcode part', '0003', ['Café']],
    ['a quote', "'maría'", ["Galleta 50% 'maría'"]],
    ['a % acting as wildcard', 'a 5%0', ["Galleta 50% 'maría'", 'Galleta 5x0']],
    ['nothing matching', 'zzz', []],
  ])('active products by name for %s', async (_name, text, names) => {
    const { service } = await stocked();
    const list = await service.getActiveInventory(text);
    expect(list.map((i) => i.nombre)).toEqual(names);
    expect(list.every((i) => i.activo)).toBe(true);
  });

  it('getInventoryItem finds an inactive item; a missing one is none', async () => {
    const { service } = await stocked();
    expect((await service.getInventoryItem('7590005'))?.activo).toBe(false);
    expect(await service.getInventoryItem('nope')).toBeNull();
  });

  it('saving an existing barcode replaces every column', async () => {
    const f = storageFixture();
    const when = new Date(2025, 0, 2, 3, 4, 5, 6);
    await f.service.saveInventoryItem(
      item('1', 'Viejo', { stock_minimo: 9, activo: true, stock_actual: 4, marca: 'M' }),
    );
    const replacement = new InventoryItem({
      codigo_barra: '1',
      nombre: 'Nuevo',
      stock_minimo: 2,
      activo: false,
      fecha_actualizacion: when,
    });
    await f.service.saveInventoryItem(replacement);
    expect(await f.service.getInventoryItem('1')).toEqual(replacement);
  });

  it('reads a row with nulls and wrong types as the defaults', async () => {
    const f = storageFixture();
    const db = await f.service.database();
    db.run(
      "INSERT INTO inventario_bodega (codigo_barra, nombre, marca, stock_actual, stock_minimo, precio_venta_usd, activo, fecha_actualizacion) VALUES ('N', NULL, NULL, 'muchos', NULL, 'caro', 1, 'ayer')",
    );
    const read = await f.service.getInventoryItem('N');
    expect(read).toMatchObject({
      nombre: '',
      marca: 'Genérica',
      stock_actual: 0,
      stock_minimo: 5,
      precio_venta_usd: 0,
      activo: true,
    });
    expect(Math.abs(read!.fecha_actualizacion.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('accepts a record that crossed a thread as a plain clone', async () => {
    const f = storageFixture();
    const clone = structuredClone(item('C', 'Clonado', { fecha_actualizacion: new Date(2025, 1, 1) }));
    await f.service.saveInventoryItem(clone);
    expect(await f.service.getInventoryItem('C')).toEqual(
      item('C', 'Clonado', { fecha_actualizacion: new Date(2025, 1, 1) }),
    );
  });
});

describe('master catalogue', () => {
  const catalog = [
    { codigo_barra: '7591111', nombre: 'Harina PAN', marca: 'Alimentos Uno', sku: 'SKU-A' },
    { codigo_barra: '7592222', nombre: 'Aceite', marca: 'HARVEST', sku: 'SKU-B' },
    { codigo_barra: '7593333', nombre: 'Arroz', marca: null, sku: 'SKU-C' },
  ];

  it.each<[string, string, string[]]>([
    ['a word in name or brand', 'har', ['7591111', '7592222']],
    ['a barcode part', '3333', ['7593333']],
    ['an empty text', '', ['7591111', '7592222', '7593333']],
    ['a quote', "o'", []],
  ])('searchMasterCatalog with %s', async (_name, text, codes) => {
    const { service } = storageFixture({ catalog });
    expect((await service.searchMasterCatalog(text)).map((p) => p.codigo_barra)).toEqual(codes);
  });

  it('returns at most 40 rows in table order', async () => {
    const { service } = storageFixture({ catalog: syntheticCatalog(45) });
    const found = await service.searchMasterCatalog('Producto');
    expect(found).toHaveLength(40);
    expect(found[0].nombre).toBe('Producto 0001');
    expect(found[39].nombre).toBe('Producto 0040');
  });

  it.each([
    ['barcode', '7592222', 'Aceite'],
    ['SKU when the code is no barcode', 'SKU-C', 'Arroz'],
    ['nothing', 'none', undefined],
  ])('getMasterProductByBarcode by %s', async (_name, code, nombre) => {
    const { service } = storageFixture({ catalog });
    expect((await service.getMasterProductByBarcode(code))?.nombre).toBe(nombre);
  });

  it('reads a null brand as "Genérica" and a null quantity as 1', async () => {
    const f = storageFixture({ catalog });
    (await f.service.database()).run("UPDATE catalogo_maestro SET cantidad = NULL WHERE codigo_barra = '7593333'");
    expect(await f.service.getMasterProductByBarcode('7593333')).toMatchObject({ marca: 'Genérica', cantidad: 1 });
  });

  it('insertOrUpdateMasterProduct replaces the whole row', async () => {
    const { service } = storageFixture({ catalog });
    const p = new ProductMaster({
      codigo_barra: '7591111',
      nombre: 'Harina Nueva',
      precio_sugerido_usd: 1.2,
      unidad: 'KG',
    });
    await service.insertOrUpdateMasterProduct(p);
    expect(await service.getMasterProductByBarcode('7591111')).toEqual(p);
    expect(await service.getMasterCatalogCount()).toBe(3);
  });

  it('batchInsertMasterProducts: an empty list returns 0, 500 products return 500 and add the new barcodes', async () => {
    const { service } = storageFixture({ catalog: syntheticCatalog(100) });
    expect(await service.batchInsertMasterProducts([])).toBe(0);
    const page = syntheticCatalog(500).map((r) => new ProductMaster({ ...r, nombre: `${r.nombre} v2`, marca: 'M' }));
    expect(await service.batchInsertMasterProducts(page)).toBe(500);
    expect(await service.getMasterCatalogCount()).toBe(500);
    expect((await service.getMasterProductByBarcode('759000000001'))?.nombre).toBe('Producto 0001 v2');
  });

  it('a failed batch commits nothing', async () => {
    const f = storageFixture({ catalog: syntheticCatalog(1) });
    const db = await f.service.database();
    db.exec(
      "CREATE TRIGGER no_bad BEFORE INSERT ON catalogo_maestro WHEN NEW.nombre = 'malo' BEGIN SELECT RAISE(ABORT, 'rechazado'); END",
    );
    const page = [
      new ProductMaster({ codigo_barra: 'a', nombre: 'bueno' }),
      new ProductMaster({ codigo_barra: 'b', nombre: 'malo' }),
    ];
    await expect(f.service.batchInsertMasterProducts(page)).rejects.toThrow('rechazado');
    expect(await f.service.getMasterCatalogCount()).toBe(1);
  });
});
