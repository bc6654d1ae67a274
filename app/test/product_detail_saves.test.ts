/** The product form's saves carried out on the real store state, SQLite files and a local photo server. */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ProductMaster } from '../src/models/product_master.ts';
import { GivenImagePicker, NodeImageFolder } from '../src/platform/node_images.ts';
import { BarcodeTakenError } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import {
  barcodeTakenText,
  carryOutSave,
  newProductParams,
  ProductDetailForm,
  type ProductDetailParams,
  type SavePlan,
  storedProductParams,
} from '../src/screens/product_detail_screen/product_detail_logic.ts';
import { OWNER_DATABASE_FILE } from '../src/services/database_service.ts';
import { ImageStorageService } from '../src/services/image_storage_service.ts';
import { product, providerFixture } from './provider_fixture.ts';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);

async function started() {
  // The fixture saves this configuration before it builds the provider, so init finds the owner
  // already unlocked.
  const f = await providerFixture({ config: { isOwnerUnlocked: true } });
  await f.provider.init();
  // Lets the start-up work finish before the server's answers are replaced below.
  await f.provider.whenIdle();
  // The server looks up this function for each request, so it can be swapped while running. One
  // photo exists, other .jpg paths fail, and the remaining requests succeed.
  f.central.answer = (r) =>
    r.path === '/photo.jpg'
      ? { status: 200, body: Buffer.from(JPEG).toString('latin1'), contentType: 'image/jpeg' }
      : r.path.endsWith('.jpg')
        ? { status: 404, body: 'no', contentType: 'text/plain' }
        : { status: 200 };
  // Photos go below the fixture's own storage directory, which is where the activation test
  // expects the path to point.
  const images = new ImageStorageService({
    picker: new GivenImagePicker(),
    folder: new NodeImageFolder(join(f.storage.dir, 'product_images')),
    logger: () => {},
  });
  // Takes the route of the real form: plan first, then carry out. A plan that saves nothing throws
  // at the call itself, so a test cannot pass by storing nothing, whereas a failing save comes
  // back as a rejected promise.
  const save = (form: ProductDetailForm) => {
    const plan: SavePlan = form.planSave();
    if (plan.kind !== 'save' && plan.kind !== 'restock') throw new Error(`no save: ${plan.kind}`);
    return carryOutSave(plan, f.provider, (stem, address) => images.downloadAndSaveImage(stem, address), f.clock.now);
  };
  // Each row reads units, total cost, unit cost, stock before, stock after, note. The provider's
  // list is read at the call, so call this after the save has been awaited.
  const entries = () =>
    f.provider.stockEntries.map((e) => [
      e.cantidad,
      e.costo_total_usd,
      e.costo_unitario_usd,
      e.stock_anterior,
      e.stock_nuevo,
      e.notas,
    ]);
  return { f, save, entries };
}

const openForm = (p: Partial<ProductDetailParams>) => new ProductDetailForm({ ...newProductParams(), ...p });

describe('saving from the product form', () => {
  it('creates a product with stock 12 and total 30, then restocks 10 of it', async () => {
    const { f, save, entries } = await started();
    const form = openForm({});
    form.setText('barcode', 'INT-0123456');
    form.setText('name', 'Queso Llanero');
    form.setText('totalCost', '30');
    expect(await save(form)).toBe('✓ Producto guardado en el inventario activo');
    const [stored] = f.provider.inventory;
    expect(stored).toMatchObject({
      codigo_barra: 'INT-0123456',
      stock_actual: 12,
      precio_costo_usd: 2.5,
      stock_minimo: 5,
    });
    // The first purchase takes the stock from 0 to 12 at 30 / 12 = 2.50 a unit.
    expect(entries()).toEqual([[12, 30, 2.5, 0, 12, 'Ingreso inicial de mercancía']]);

    const restock = openForm({ barcode: stored.codigo_barra, item: stored, startInRestockMode: true });
    // The restock form opened with 12 × 2.50 = 30.00, so typing 10 makes the unit cost 3.00.
    restock.setText('stock', '10');
    expect(await save(restock)).toBe('✓ Se sumaron 10 unidades. Total disponible: 22');
    expect(f.provider.inventory[0].stock_actual).toBe(22);
    // The batch keeps the total the form opened with; the unit cost follows it.
    expect(entries()).toContainEqual([10, 30, 3, 12, 22, '']);
  });

  it('a direct adjustment stores the typed stock and records no entry', async () => {
    const { f, save, entries } = await started();
    const first = openForm({ barcode: '7591', item: null });
    first.setText('name', 'Malta');
    // Without opening stock the product is created but no purchase is recorded, which leaves the
    // entry list empty for the adjustment below.
    first.setText('stock', '0');
    await save(first);
    expect(entries()).toEqual([]);
    const stored = f.provider.inventory[0];
    // The form's copy claims a minimum of 9 while the database holds 5. The 5 expected after the
    // save shows that the form's copy does not decide it.
    const form = openForm({
      barcode: stored.codigo_barra,
      item: stored.copyWith({ stock_minimo: 9 }),
      startInRestockMode: true,
    });
    // An active product opens in restock mode, where 40 would be added instead of becoming the
    // stock.
    form.selectRestock(false);
    form.setText('stock', '40');
    form.setText('name', 'Malta Retornable');
    await save(form);
    expect(f.provider.inventory[0]).toMatchObject({ stock_actual: 40, nombre: 'Malta Retornable', stock_minimo: 5 });
    expect(entries()).toEqual([]);
  });

  it.each([
    ['an adjustment', false, '10', 7],
    ['a restock of 12', true, '12', 19],
  ])('%s keeps a sale made while the form was open', async (_, restock, stockText, expected) => {
    const { f, save } = await started();
    const first = openForm({ barcode: '7591', item: null });
    first.setText('name', 'Malta');
    first.setText('stock', '10');
    await save(first);
    // Opened before the sale, so the form still works from a stock of 10 when it is saved.
    const form = openForm({ barcode: '7591', item: f.provider.inventory[0] });
    const cart = new CartProvider({ clock: f.clock.now });
    // Three units are sold, which brings the stored stock from 10 to 7 behind the form's back.
    for (let i = 0; i < 3; i++) cart.addProduct(f.provider.inventory[0]);
    await f.provider.recordSale(cart.buildSale('Caja 1', 'Ana', 'Efectivo USD', 40));
    form.selectRestock(restock);
    // Must follow selectRestock, which rewrites the stock field when the mode changes. The typed
    // 10 equals the opening stock, so the adjustment leaves 7; the restock adds 12 to the current
    // 7 and gives 19, not 22.
    form.setText('stock', stockText);
    await save(form);
    expect(f.provider.inventory[0].stock_actual).toBe(expected);
  });

  it.each([
    ['/photo.jpg', 'local'],
    ['/missing.jpg', 'web'],
  ])('an activation with a catalogue photo at %s keeps a %s photo', async (path, kind) => {
    const { f, save } = await started();
    // The catalogue address points at the fixture's server, so the download runs over real HTTP.
    const address = `${f.central.url}${path}`;
    const master = new ProductMaster({
      codigo_barra: '7590011',
      nombre: 'Harina',
      precio_sugerido_usd: 2,
      imagen_url: address,
    });
    await save(openForm({ barcode: master.codigo_barra, masterProduct: master }));
    const stored = f.provider.inventory[0];
    expect(stored.precio_venta_usd).toBe(2);
    // A failed download does not stop the save: the web address is kept as the photo. A successful
    // one is replaced by the local file, named after the barcode.
    if (kind === 'web') expect(stored.imagen_url).toBe(address);
    else expect(stored.imagen_url).toBe(join(f.storage.dir, 'product_images', '7590011.jpg'));
  });

  it('a failed restock propagates its error and leaves the form as typed', async () => {
    const { f, save } = await started();
    const form = openForm({});
    form.setText('barcode', 'X1');
    form.setText('name', 'Aceite');
    await save(form);
    // The trigger is added after the first save, because that save records a purchase of its own
    // and would fail too. From here on, inserting a stock entry aborts.
    const raw = f.storage.rawDb(OWNER_DATABASE_FILE);
    raw.exec(
      "CREATE TRIGGER no_entries BEFORE INSERT ON entradas_inventario BEGIN SELECT RAISE(ABORT, 'Exception: disco lleno'); END",
    );
    const restock = openForm({ barcode: 'X1', item: f.provider.inventory[0], startInRestockMode: true });
    restock.setText('stock', '3');
    await expect(save(restock)).rejects.toThrow('disco lleno');
    // The typed units survive the failure, so the same form can be saved again.
    expect(restock.text('stock')).toBe('3');
  });
});

describe('a new product with a barcode already in the inventory', () => {
  async function withStored() {
    const started_ = await started();
    const { f } = started_;
    const first = openForm({});
    first.setText('barcode', '7591');
    first.setText('name', 'Malta');
    first.setText('stock', '20');
    first.setText('salePrice', '1.20');
    // The opening stock of 20 records one purchase, which later counts of entries have to include.
    await started_.save(first);
    return { ...started_, stored: f.provider.inventory[0] };
  }

  // Reads the row through the storage service, so the comparison does not rest on the provider's
  // list in memory.
  const storedRow = async (f: Awaited<ReturnType<typeof started>>['f'], barcode: string) =>
    (await f.storage.service.getInventoryItem(barcode))?.toMap();

  it('is refused with the stored product, which stays as it was, and records no entry', async () => {
    const { f, save, entries, stored } = await withStored();
    const before = await storedRow(f, '7591');
    const form = openForm({});
    // The spaces are trimmed before the lookup, so a padded code collides with the stored one as
    // well.
    form.setText('barcode', ' 7591 ');
    form.setText('name', 'Otra Malta');
    form.setText('stock', '1');
    // The promise is kept so that both checks look at the same attempt and the save is not run
    // twice.
    const refusal = save(form);
    await expect(refusal).rejects.toBeInstanceOf(BarcodeTakenError);
    await expect(refusal).rejects.toMatchObject({
      stored: { codigo_barra: '7591', nombre: 'Malta', stock_actual: 20 },
    });
    expect(await storedRow(f, '7591')).toEqual(before);
    expect(f.provider.inventory).toEqual([stored]);
    // The one entry is the first purchase of the stored product; the refused save adds none.
    expect(entries()).toHaveLength(1);
    expect(form.text('name')).toBe('Otra Malta');
  });

  it('is refused when the product is kept but inactive', async () => {
    const { f, save } = await started();
    // Stored through the database service, because the form's saves produce active products. An
    // inactive product still owns its barcode, and saving over it would lose its data.
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'Z9', nombre: 'Oculto', activo: false }));
    const form = openForm({});
    form.setText('barcode', 'Z9');
    form.setText('name', 'Nuevo');
    await expect(save(form)).rejects.toMatchObject({ stored: { nombre: 'Oculto', activo: false } });
    expect((await f.storage.service.getInventoryItem('Z9'))?.nombre).toBe('Oculto');
  });

  it('an adjustment that moves a product onto another stored barcode is refused too', async () => {
    const { f, save, stored } = await withStored();
    const other = openForm({});
    other.setText('barcode', '7592');
    other.setText('name', 'Café');
    await save(other);
    const form = openForm({ barcode: '7592', item: f.provider.inventory.find((i) => i.codigo_barra === '7592')! });
    form.selectRestock(false);
    // The form still belongs to 7592, but the typed code is that of Malta. Without the refusal,
    // Malta's row would be overwritten by Café.
    form.setText('barcode', '7591');
    await expect(save(form)).rejects.toMatchObject({ stored: { nombre: 'Malta' } });
    expect((await f.storage.service.getInventoryItem('7591'))?.toMap()).toEqual(stored.toMap());
  });

  // The barcode check must not mistake the product being edited for a rival, or no adjustment
  // could be saved.
  it('an adjustment of the product under its own barcode still saves', async () => {
    const { f, save, stored } = await withStored();
    const form = openForm({ barcode: stored.codigo_barra, item: stored });
    form.selectRestock(false);
    form.setText('stock', '18');
    expect(await save(form)).toBe('✓ Producto guardado en el inventario activo');
    expect((await f.storage.service.getInventoryItem('7591'))?.stock_actual).toBe(18);
  });

  it('opens the stored product as a tap on it in the inventory does, and names it in the message', async () => {
    const { stored } = await withStored();
    // The parameters carry the stored item itself and ask for restock mode, so a form opened from
    // them adds units to the existing product.
    expect(storedProductParams(stored)).toEqual({
      barcode: '7591',
      item: stored,
      masterProduct: null,
      startInRestockMode: true,
    });
    expect(barcodeTakenText(stored)).toBe(
      'El código 7591 ya está en el inventario: «Malta», 20 unidades. No se guardó nada.',
    );
  });
});
