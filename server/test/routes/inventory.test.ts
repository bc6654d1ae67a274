import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createStore, item, ownerToken, startTestApp, type TestServer } from '../helpers.ts';

let server: TestServer;
let tenantId: string;
let owner: string;

beforeEach(async () => {
  server = await startTestApp();
  tenantId = await createStore(server.storage, 'Bodega Centro', 'dueno@ejemplo.com');
  owner = await ownerToken(server.app, 'dueno@ejemplo.com');
});
afterEach(() => server.close());

const sync = (items: unknown[], token = owner, tenant = tenantId) =>
  server.app.inject({
    method: 'POST',
    url: '/api/inventory/sync',
    headers: bearer(token),
    payload: { tenantId: tenant, items },
  });
const deduct = (payload: Record<string, unknown>, token = owner) =>
  server.app.inject({
    method: 'POST',
    url: '/api/inventory/deduct',
    headers: bearer(token),
    payload: { tenantId, ...payload },
  });
const fetchInventory = (query = `?tenantId=${tenantId}`, token = owner) =>
  server.app.inject({ url: `/api/inventory${query}`, headers: bearer(token) });
const stockOf = async () =>
  Object.fromEntries((await server.storage.listInventory(tenantId)).map((i) => [i.barcode, i.currentStock]));

describe('POST /api/inventory/sync and GET /api/inventory', () => {
  it('stores pushed items and answers them with the twelve keys, ordered by barcode', async () => {
    const r = await sync([item('7592'), item('7591', { isActive: false, currentStock: 0 })]);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ success: true, count: 2 });
    const got = await fetchInventory();
    expect(got.statusCode).toBe(200);
    expect(got.json()).toEqual([item('7591', { isActive: false, currentStock: 0 }), item('7592')]);
    expect(Object.keys(got.json()[0])).toHaveLength(12);
  });

  it('lets the pushed item replace the server copy of the same barcode', async () => {
    await sync([item('7591')]);
    await sync([item('7591', { barcode: ' 7591 ', name: 'Harina', salePriceUsd: 1.1, currentStock: 3 })]);
    expect(await server.storage.listInventory(tenantId)).toEqual([
      item('7591', { name: 'Harina', salePriceUsd: 1.1, currentStock: 3 }),
    ]);
  });

  it('fills absent keys with the defaults a device reads for empty columns; updatedAt is local time', async () => {
    await sync([
      { barcode: '1', updatedAt: 'no es fecha' },
      { barcode: '2', updatedAt: '2024-01-02T03:04:05Z' },
    ]);
    const [first, second] = (await fetchInventory()).json();
    expect(first).toEqual({
      barcode: '1',
      sku: '',
      name: '',
      brand: 'Genérica',
      category: '',
      content: '',
      imageUrl: '',
      costPriceUsd: 0,
      salePriceUsd: 0,
      currentStock: 0,
      isActive: true,
      updatedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
    });
    const local = new Date('2024-01-02T03:04:05Z');
    expect(second.updatedAt).toBe(
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:04:05.000`,
    );
  });

  it('fetches the token store when no tenant is named, and revalidates with the ETag', async () => {
    await sync([item('1')]);
    const first = await fetchInventory('');
    expect(first.json()).toHaveLength(1);
    const etag = String(first.headers.etag);
    const again = await server.app.inject({
      url: '/api/inventory',
      headers: { ...bearer(owner), 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    await deduct({ deductions: [{ barcode: '1', quantity: 1 }] });
    const changed = await server.app.inject({
      url: '/api/inventory',
      headers: { ...bearer(owner), 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()[0].currentStock).toBe(9);
  });

  it('lets a page of another origin ask with the ETag and read it', async () => {
    const pre = await server.app.inject({ method: 'OPTIONS', url: '/api/inventory' });
    expect(pre.headers['access-control-allow-headers']).toContain('If-None-Match');
    await sync([item('1')]);
    const answer = await fetchInventory('');
    expect(answer.headers['access-control-expose-headers']).toContain('ETag');
    expect(answer.headers.etag).toBeDefined();
  });

  it.each([
    ['no items key', { tenantId: 'x' }, /falta el campo "items"/],
    ['blank barcode', { items: [item('  ')] }, /"items.0.barcode" tiene un formato inválido/],
    [
      'fractional stock',
      { items: [item('1'), item('2', { currentStock: 1.5 })] },
      /"items.1.currentStock" debe ser un número entero/,
    ],
    [
      'negative stock',
      { items: [item('1', { currentStock: -2 })] },
      /"items.0.currentStock" debe ser mayor o igual que 0/,
    ],
    ['price as text', { items: [item('1', { salePriceUsd: '2' })] }, /"items.0.salePriceUsd" debe ser un número/],
    ['negative price', { items: [item('1', { costPriceUsd: -1 })] }, /mayor o igual que 0/],
    ['isActive as number', { items: [item('1', { isActive: 1 })] }, /verdadero o falso/],
  ])('answers 400 with a Spanish error and stores nothing: %s', async (_label, body, message) => {
    const r = await server.app.inject({
      method: 'POST',
      url: '/api/inventory/sync',
      headers: bearer(owner),
      payload: { tenantId, ...body },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, error: expect.stringMatching(message) });
    expect(await server.storage.listInventory(tenantId)).toEqual([]);
  });

  it('takes a whole large inventory in one request', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => item(String(100000 + i), { name: 'x'.repeat(200) }));
    expect((await sync(items)).statusCode).toBe(200);
    expect(await server.storage.listInventory(tenantId)).toHaveLength(5000);
  });
});

describe('POST /api/inventory/deduct', () => {
  beforeEach(async () => {
    await sync([item('A', { currentStock: 5 }), item('B', { currentStock: 1 })]);
  });

  it('lowers stock, never below zero, names unknown barcodes and accepts zero quantities', async () => {
    const r = await deduct({
      deductions: [
        { barcode: 'A', quantity: 2 },
        { barcode: 'B', quantity: 4 },
        { barcode: 'NO-EXISTE', quantity: 1 },
        { barcode: 'A', quantity: 0 },
        { barcode: ' A ', quantity: 1 },
        { barcode: 'NO-EXISTE', quantity: 2 },
        { barcode: 'TAMPOCO', quantity: 1 },
      ],
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ success: true, applied: true, unknownBarcodes: ['NO-EXISTE', 'TAMPOCO'] });
    expect(await stockOf()).toEqual({ A: 2, B: 0 });
  });

  it('applies a request id once per store, so a retried deduction is not counted twice', async () => {
    const payload = { id: 'venta-1', deductions: [{ barcode: 'A', quantity: 2 }] };
    expect((await deduct(payload)).json()).toEqual({ success: true, applied: true });
    expect((await deduct(payload)).json()).toEqual({ success: true, applied: false });
    expect(await stockOf()).toEqual({ A: 3, B: 1 });
    const unknown = { id: 'venta-2', deductions: [{ barcode: 'Z', quantity: 1 }] };
    expect((await deduct(unknown)).json()).toEqual({ success: true, applied: true, unknownBarcodes: ['Z'] });
    expect((await deduct(unknown)).json()).toEqual({ success: true, applied: false, unknownBarcodes: ['Z'] });
    const other = await createStore(server.storage, 'Otra', 'otra@ejemplo.com');
    const otherToken = await ownerToken(server.app, 'otra@ejemplo.com');
    await sync([item('A', { currentStock: 5 })], otherToken, other);
    const r = await server.app.inject({
      method: 'POST',
      url: '/api/inventory/deduct',
      headers: bearer(otherToken),
      payload: { tenantId: other, ...payload },
    });
    expect(r.json().applied).toBe(true);
  });

  it.each([
    ['fractional quantity', [{ barcode: 'A', quantity: 1.5 }], /"deductions.0.quantity" debe ser un número entero/],
    [
      'negative quantity',
      [
        { barcode: 'A', quantity: 1 },
        { barcode: 'B', quantity: -1 },
      ],
      /mayor o igual que 0/,
    ],
    ['quantity as text', [{ barcode: 'A', quantity: '1' }], /debe ser un número entero/],
    ['missing barcode', [{ quantity: 1 }], /falta el campo "deductions.0.barcode"/],
  ])('answers 400 with a Spanish error and changes nothing: %s', async (_label, deductions, message) => {
    const r = await deduct({ deductions });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, error: expect.stringMatching(message) });
    expect(await stockOf()).toEqual({ A: 5, B: 1 });
  });
});

describe('stock changes with an id and uploads that keep the server stock', () => {
  beforeEach(async () => {
    await sync([item('A', { currentStock: 5 })]);
  });

  it('adds and takes off signed changes under the request id, once per store', async () => {
    const payload = { id: 'reposicion-1', deductions: [], changes: [{ barcode: ' A ', units: 4 }] };
    expect((await deduct(payload)).json()).toEqual({ success: true, applied: true });
    expect((await deduct(payload)).json()).toEqual({ success: true, applied: false });
    expect(await stockOf()).toEqual({ A: 9 });
    await deduct({
      id: 'ajuste-1',
      deductions: [{ barcode: 'A', quantity: 1 }],
      changes: [{ barcode: 'A', units: -2 }],
    });
    expect(await stockOf()).toEqual({ A: 6 });
  });

  it('ends at the same stock whatever order the changes arrive in', async () => {
    const changes = [
      { id: 'v1', deductions: [{ barcode: 'A', quantity: 4 }] },
      { id: 'v2', deductions: [{ barcode: 'A', quantity: 3 }] },
      { id: 'r1', deductions: [], changes: [{ barcode: 'A', units: 6 }] },
    ];
    for (const change of changes) await deduct(change);
    expect(await stockOf()).toEqual({ A: 4 });
    const other = await createStore(server.storage, 'Otra', 'otra@ejemplo.com');
    const otherToken = await ownerToken(server.app, 'otra@ejemplo.com');
    await sync([item('A', { currentStock: 5 })], otherToken, other);
    for (const change of [...changes].reverse()) {
      await server.app.inject({
        method: 'POST',
        url: '/api/inventory/deduct',
        headers: bearer(otherToken),
        payload: { tenantId: other, ...change },
      });
    }
    expect((await server.storage.listInventory(other))[0].currentStock).toBe(4);
  });

  it('shows a balance below zero as 0 until changes raise it again', async () => {
    await deduct({ id: 'v1', deductions: [{ barcode: 'A', quantity: 8 }] });
    expect(await stockOf()).toEqual({ A: 0 });
    await deduct({ id: 'r1', deductions: [], changes: [{ barcode: 'A', units: 5 }] });
    expect(await stockOf()).toEqual({ A: 2 });
  });

  it('an upload with keepStock updates the other fields of a known product and takes the stock of a new one', async () => {
    await deduct({ id: 'v1', deductions: [{ barcode: 'A', quantity: 2 }] });
    const r = await server.app.inject({
      method: 'POST',
      url: '/api/inventory/sync?keepStock=true',
      headers: bearer(owner),
      payload: { tenantId, items: [item('A', { name: 'Arroz', currentStock: 5 }), item('N', { currentStock: 7 })] },
    });
    expect(r.json()).toEqual({ success: true, count: 2 });
    expect(await server.storage.listInventory(tenantId)).toEqual([
      item('A', { name: 'Arroz', currentStock: 3 }),
      item('N', { currentStock: 7 }),
    ]);
  });

  it.each([
    ['a fractional change', { deductions: [], changes: [{ barcode: 'A', units: 1.5 }] }, /debe ser un número entero/],
    ['a change without units', { deductions: [], changes: [{ barcode: 'A' }] }, /falta el campo "changes.0.units"/],
  ])('answers 400 and changes nothing: %s', async (_label, payload, message) => {
    const r = await deduct(payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, error: expect.stringMatching(message) });
    expect(await stockOf()).toEqual({ A: 5 });
  });

  it('refuses a keepStock value other than true or false', async () => {
    const r = await server.app.inject({
      method: 'POST',
      url: '/api/inventory/sync?keepStock=si',
      headers: bearer(owner),
      payload: { tenantId, items: [item('A', { currentStock: 1 })] },
    });
    expect(r.statusCode).toBe(400);
    expect(await stockOf()).toEqual({ A: 5 });
  });
});
