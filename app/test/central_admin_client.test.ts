/*
 * Drives the central server client against a recording HTTP server and checks both sides of each
 * exchange: what reached the server, and what the caller got back. A test sets replies by path,
 * builds a client, makes the call and then reads the recorded requests. Most of the client's
 * methods turn a failure into a plain value such as null, false or an empty list, so the tests
 * tell failures apart by that value and by the lines logged. The last group covers methods whose
 * result keeps a refusal and an unreachable server apart. The server is shared, so it is started
 * once and reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerInventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { CentralAdminClient, type CentralAdminClientOptions, tokenOf } from '../src/services/central_admin_client.ts';
import { closedAddress, collectingLogger, RecordingServer, type Reply } from './http_fixture.ts';

let server: RecordingServer;
/**
 * Still undefined while the test tables are being built, because beforeAll runs later. Anything
 * that needs the address must read it inside a function, as the table rows do.
 */
let base: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  base = server.url;
});
afterAll(async () => {
  await server.close();
});
// Tests count requests and pick them by position, so those of an earlier test must be gone, or the
// first entry would belong to another call.
beforeEach(() => server.reset());

/**
 * Points the default address at the recording server and silences the log. The options are spread
 * last, so a test can replace either one.
 */
const client = (options: CentralAdminClientOptions = {}) =>
  new CentralAdminClient({ defaultServerUrl: base, logger: () => {}, ...options });
/**
 * Builds a JSON reply. Despite the name the status can be an error too, as in the 401 and 500 rows
 * below.
 */
const ok = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

const ITEM: ServerInventoryItem = {
  barcode: '7591234567890',
  sku: 'HAR-1',
  name: 'Harina',
  brand: 'Marca',
  category: 'Víveres',
  content: '1 KG',
  imageUrl: '',
  costPriceUsd: 0.8,
  salePriceUsd: 1.1,
  currentStock: 12,
  isActive: true,
  updatedAt: '2024-05-01T10:00:00.000',
};

/**
 * A call still waiting for its client, so that one table row can be run against several clients
 * with different settings.
 */
type Call = (c: CentralAdminClient) => Promise<unknown>;

describe('requests', () => {
  // The columns are name, call, method, path, decoded query and JSON body, where null stands for a
  // request without a body. The inputs are chosen to show the clean-up: 3.7 days are sent as 3,
  // and ' T-9 ' loses its blanks. A blank tenant is left out of the inventory query, but is
  // replaced by TENANT_001 in the two posts. The idempotency id appears in the body only when one
  // is passed.
  it.each<[string, Call, string, string, Record<string, string>, Record<string, unknown> | null]>([
    [
      'loginOwner',
      (c) => c.loginOwner('dueno@tienda.com', 'clave ñ'),
      'POST',
      '/api/client/login',
      {},
      { username: 'dueno@tienda.com', password: 'clave ñ' },
    ],
    [
      'verifyRegisterCode',
      (c) => c.verifyRegisterCode(base, 'TOK-AB2C-3DEF-GH45'),
      'GET',
      '/api/registers',
      { code: 'TOK-AB2C-3DEF-GH45' },
      null,
    ],
    [
      'createRegister',
      (c) => c.createRegister(base, 'T-9', 'Ana', 'TOK-AB2C-3DEF-GH45', 'Vendedor 2', true, 3.7),
      'POST',
      '/api/registers',
      {},
      {
        tenantId: 'T-9',
        cashierName: 'Ana',
        code: 'TOK-AB2C-3DEF-GH45',
        role: 'Vendedor 2',
        isGuest: true,
        validityDays: 3,
      },
    ],
    [
      'fetchStoreInventory',
      (c) => c.fetchStoreInventory(base, ' T-9 '),
      'GET',
      '/api/inventory',
      { tenantId: 'T-9' },
      null,
    ],
    ['fetchStoreInventory without tenant', (c) => c.fetchStoreInventory(base, '  '), 'GET', '/api/inventory', {}, null],
    [
      'syncStoreInventory',
      (c) => c.syncStoreInventory(base, [ITEM], ' T-9 '),
      'POST',
      '/api/inventory/sync',
      {},
      { tenantId: 'T-9', items: [ITEM] },
    ],
    [
      'syncStoreInventory without tenant',
      (c) => c.syncStoreInventory(base, [], ''),
      'POST',
      '/api/inventory/sync',
      {},
      { tenantId: 'TENANT_001', items: [] },
    ],
    [
      'deductInventoryStock',
      (c) =>
        c.deductInventoryStock(base, '', [
          { barcode: 'A1', quantity: 2 },
          { barcode: 'B2', quantity: 1 },
        ]),
      'POST',
      '/api/inventory/deduct',
      {},
      {
        tenantId: 'TENANT_001',
        deductions: [
          { barcode: 'A1', quantity: 2 },
          { barcode: 'B2', quantity: 1 },
        ],
      },
    ],
    [
      'deductInventoryStock with an idempotency id',
      (c) => c.deductInventoryStock(base, 'T-9', [{ barcode: 'A1', quantity: 2 }], 'venta-1'),
      'POST',
      '/api/inventory/deduct',
      {},
      { tenantId: 'T-9', deductions: [{ barcode: 'A1', quantity: 2 }], id: 'venta-1' },
    ],
    ['checkCatalogStatus', (c) => c.checkCatalogStatus(base), 'GET', '/api/catalog/stats', {}, null],
    ['fetchCatalogPage', (c) => c.fetchCatalogPage(base, 3), 'GET', '/api/catalog', { page: '3', limit: '100' }, null],
    [
      'searchCloudCatalog',
      (c) => c.searchCloudCatalog('  café & leche/1 ', base),
      'GET',
      '/api/catalog',
      { search: 'café & leche/1', limit: '20' },
      null,
    ],
    [
      'lookupCloudProduct',
      (c) => c.lookupCloudProduct('759 1', base),
      'GET',
      '/api/catalog',
      { search: '759 1', limit: '5' },
      null,
    ],
  ])('%s', async (_, call, method, path, query, body) => {
    // The returned value is ignored here; only the request that arrived counts.
    await call(client());
    expect(server.received).toHaveLength(1);
    const [got] = server.received;
    expect([got.method, got.path, got.query]).toEqual([method, path, query]);
    if (body === null) {
      expect(got.body).toBe('');
      // A request without a body must not announce a content type either.
      expect(got.headers['content-type']).toBeUndefined();
    } else {
      expect(JSON.parse(got.body)).toEqual(body);
      expect(got.headers['content-type']).toBe('application/json');
    }
  });

  // Left raw, characters such as "&", "#", "+" and "%" would split the query, cut it short or be
  // decoded into something else. Getting the same text back on the server side, as a single
  // parameter, shows that they were encoded.
  it('percent-encodes the linking code and the search text as URI components', async () => {
    await client().verifyRegisterCode(base, 'TOK-A&B=C?D/E F');
    await client().searchCloudCatalog('50%+1 #2', base);
    const raw = server.received.map((r) => r.query);
    expect(raw).toEqual([{ code: 'TOK-A&B=C?D/E F' }, { search: '50%+1 #2', limit: '20' }]);
  });

  // The last column says whether the call works on a store's own data. Those calls carry the
  // bearer token; login, code verification and catalogue calls go without it even when the client
  // holds one.
  it.each<[string, Call, boolean]>([
    ['loginOwner', (c) => c.loginOwner('u', 'p'), false],
    ['verifyRegisterCode', (c) => c.verifyRegisterCode(base, 'TOK-1'), false],
    ['createRegister', (c) => c.createRegister(base, 'T', 'Ana', 'TOK-1', 'Vendedor 1', false, 0), true],
    ['fetchStoreInventory', (c) => c.fetchStoreInventory(base, 'T'), true],
    ['syncStoreInventory', (c) => c.syncStoreInventory(base, [], 'T'), true],
    ['deductInventoryStock', (c) => c.deductInventoryStock(base, 'T', []), true],
    ['checkCatalogStatus', (c) => c.checkCatalogStatus(base), false],
    ['fetchCatalogPage', (c) => c.fetchCatalogPage(base, 1), false],
    ['searchCloudCatalog', (c) => c.searchCloudCatalog('x', base), false],
    ['lookupCloudProduct', (c) => c.lookupCloudProduct('x', base), false],
  ])('%s: User-Agent and bearer token only where they belong', async (_, call, storeScoped) => {
    const withToken = client({ token: 'secreto-123' });
    await call(withToken);
    await call(client());
    // The token may also be a function that supplies it. Setting null afterwards has to switch
    // that function off as well, which the fourth request checks.
    const withProvider = client({ token: () => 'de-la-config' });
    await call(withProvider);
    withProvider.setToken(null);
    await call(withProvider);
    // In order of sending: fixed token, no token, token from the function, token cleared.
    const [a, b, c, d] = server.received.map((r) => r.headers);
    expect(a.authorization).toBe(storeScoped ? 'Bearer secreto-123' : undefined);
    expect(b.authorization).toBeUndefined();
    expect(c.authorization).toBe(storeScoped ? 'Bearer de-la-config' : undefined);
    expect(d.authorization).toBeUndefined();
    // The app's own User-Agent goes with the same group of calls as the token, but it does not
    // depend on a token being set for the check to hold.
    expect(a['user-agent'] === 'Mozilla/5.0 (ZeltoStockApp/1.0)').toBe(storeScoped);
  });

  // A line break would end the header and begin another one, and blanks or accented letters are
  // turned down as well. The request still goes out, just without the header, and nothing is
  // logged. The token reader applies the same rule and gives null.
  it.each(['tk-secreto\r\nX-Otro: 1', 'tk secreto', 'tk-secretó'])(
    'never sends nor logs a token that cannot travel in a header (%j)',
    async (token) => {
      server.on('/api/inventory', ok([]));
      const logger = collectingLogger();
      expect(await client({ token, logger: logger.log }).fetchStoreInventory(base, 'T')).toEqual([]);
      expect(server.received[0].headers.authorization).toBeUndefined();
      expect(logger.lines).toEqual([]);
      expect(tokenOf({ token })).toBeNull();
    },
  );

  // With one slash at the end the path comes out normal. With two, one stays, and the server sees
  // a path that starts with a double slash.
  it('drops exactly one trailing slash of the base address', async () => {
    await client().checkCatalogStatus(`${base}/`);
    await client().fetchStoreInventory(`${base}//`, '');
    expect(server.paths()).toEqual(['/api/catalog/stats', '//api/inventory']);
  });

  it('sends the owner login to the default server, and catalogue calls there when handed no base', async () => {
    // An address where nothing answers, kept for the last check of this test.
    const elsewhere = await closedAddress();
    const c = client();
    await c.loginOwner('u', 'p');
    await c.checkCatalogStatus('');
    await c.fetchCatalogPage('', 1);
    await c.searchCloudCatalog('x', '');
    await c.lookupCloudProduct('x', '');
    expect(server.paths()).toEqual([
      '/api/client/login',
      '/api/catalog/stats',
      '/api/catalog',
      '/api/catalog',
      '/api/catalog',
    ]);
    // Only the catalogue calls substitute the default; the others fail on an empty base.
    expect(await c.fetchStoreInventory('', 'T')).toEqual([]);
    // The default steps in only for an empty base. An address that is given but dead is not
    // swapped for it, so the answer is null although the default server is up.
    expect(await c.checkCatalogStatus(elsewhere)).toBeNull();
  });
});

describe('answers', () => {
  // A 200 with a JSON object is handed over as it is, even if it says the login was refused; the
  // caller has to look at the success field. An error status, a list, unreadable text and an empty
  // body all end as null.
  it.each<[string, Reply, Record<string, unknown> | null]>([
    [
      'a 200 object',
      ok({ success: true, token: 'tk', tenant: { id: 'T-9', businessName: 'Bodega Ñ' } }),
      { success: true, token: 'tk', tenant: { id: 'T-9', businessName: 'Bodega Ñ' } },
    ],
    [
      'a refusal with 200',
      ok({ success: false, error: 'Clave incorrecta' }),
      { success: false, error: 'Clave incorrecta' },
    ],
    ['401', ok({ success: false }, 401), null],
    ['a list', ok([1, 2]), null],
    ['text that is not JSON', { body: '<html>proxy</html>', contentType: 'text/html' }, null],
    ['an empty body', { body: '' }, null],
  ])('loginOwner with %s', async (_, reply, expected) => {
    server.on('/api/client/login', reply);
    expect(await client().loginOwner('u', 'p')).toEqual(expected);
  });

  it('reads the token that a login answer carries', async () => {
    server.on('/api/client/login', ok({ success: true, token: 'tk-1' }));
    expect(tokenOf(await client().loginOwner('u', 'p'))).toBe('tk-1');
    // A missing token, one that is not a string and a null answer all read as null, so the result
    // of a failed login can be passed in directly.
    expect(tokenOf({ success: true })).toBeNull();
    expect(tokenOf({ token: 42 })).toBeNull();
    expect(tokenOf(null)).toBeNull();
  });

  // A 404 is an expected answer here, since the code may not exist, and its body reaches the
  // caller with the reason. For 500 and 403 the body is dropped and a message with the status
  // number takes its place.
  it.each<[string, Reply, Record<string, unknown>]>([
    [
      '200',
      ok({ success: true, businessName: 'B', token: 'tk', register: { id: 'R1' } }),
      { success: true, businessName: 'B', token: 'tk', register: { id: 'R1' } },
    ],
    [
      '404 with the reason',
      ok({ success: false, error: 'Código no existe' }, 404),
      { success: false, error: 'Código no existe' },
    ],
    ['500', ok({ success: false }, 500), { success: false, error: 'Error del servidor (500)' }],
    ['403', { status: 403, body: 'no' }, { success: false, error: 'Error del servidor (403)' }],
  ])('verifyRegisterCode with %s', async (_, reply, expected) => {
    server.on('/api/registers', reply);
    expect(await client().verifyRegisterCode(base, 'TOK-1')).toEqual(expected);
  });

  it('verifyRegisterCode without a server, or with a body that is not JSON', async () => {
    const logger = collectingLogger();
    const c = client({ logger: logger.log });
    // The text after the prefix comes from the network layer and varies, so only the prefix and
    // the presence of a reason are checked.
    const down = await c.verifyRegisterCode(await closedAddress(), 'TOK-SECRETO');
    expect(down.success).toBe(false);
    expect(down.error).toMatch(/^No se pudo contactar al servidor: .+/);
    // The unreadable body repeats the linking code on purpose: an error text quoting the body
    // would carry the code into the log.
    server.on('/api/registers', { body: 'TOK-SECRETO no es JSON' });
    expect((await c.verifyRegisterCode(base, 'TOK-SECRETO')).error).toBe(
      'No se pudo contactar al servidor: La respuesta no es JSON válido',
    );
    expect(logger.lines).toHaveLength(2);
    for (const line of logger.lines) expect(line).toMatch(/^Error verificando código de caja en servidor: /);
    expect(logger.lines.join('\n')).not.toContain('TOK-SECRETO');
  });

  // Any error status gives null, so the caller cannot tell a code that exists already (409) from a
  // bad request (400).
  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [400, false],
    [409, false],
  ])('createRegister answered %i succeeds: %s', async (status, succeeds) => {
    server.on('/api/registers', ok({ success: status < 300 }, status));
    const answer = await client().createRegister(base, 'T', 'Ana', 'TOK-1', 'Vendedor 1', false, 0);
    expect(answer === null).toBe(!succeeds);
  });

  // One element that is not an object discards the whole list, so a caller never gets part of an
  // inventory. Unknown extra fields do no harm, and the items arrive unchanged.
  it.each<[string, Reply, number]>([
    ['a list of objects', ok([ITEM, { barcode: 'X', extra: [1] }]), 2],
    ['an empty list', ok([]), 0],
    ['an object instead of a list', ok({ items: [ITEM] }), 0],
    ['a list holding a non-object', ok([ITEM, 'x']), 0],
    ['500', ok([ITEM], 500), 0],
  ])('fetchStoreInventory with %s', async (_, reply, count) => {
    server.on('/api/inventory', reply);
    const items = await client().fetchStoreInventory(base, 'T');
    expect(items).toHaveLength(count);
    if (count > 0) expect(items[0]).toEqual(ITEM);
  });

  // The status alone decides for these two methods: a 200 with plain text still counts as success.
  it.each<[string, Reply, boolean]>([
    ['200', ok({ success: true }), true],
    ['200 with a body that is not JSON', { body: 'OK', contentType: 'text/plain' }, true],
    ['500', ok({ success: false }, 500), false],
    ['401', ok({ error: 'token' }, 401), false],
  ])('syncStoreInventory and deductInventoryStock with %s', async (_, reply, expected) => {
    server.on('/api/inventory/sync', reply).on('/api/inventory/deduct', reply);
    expect(await client().syncStoreInventory(base, [ITEM], 'T')).toBe(expected);
    expect(await client().deductInventoryStock(base, 'T', [{ barcode: 'A', quantity: 1 }])).toBe(expected);
  });

  // The status must be a success and the body a JSON object; a bare number is valid JSON but still
  // gives null.
  it.each<[string, Reply, Record<string, unknown> | null]>([
    ['200', ok({ totalProducts: 1234 }), { totalProducts: 1234 }],
    ['503', ok({ totalProducts: 1 }, 503), null],
    ['a number', ok(5), null],
  ])('checkCatalogStatus with %s', async (_, reply, expected) => {
    server.on('/api/catalog/stats', reply);
    expect(await client().checkCatalogStatus(base)).toEqual(expected);
  });

  // The first item leaves most fields out and shows the defaults: brand Genérica, unit UNIDAD,
  // category General and a stock of 10. The second sends awkward types: the number 222 becomes
  // text, the text "2.5" becomes a number and a stock of 7.9 is cut to 7. One reference price
  // fills three price fields.
  it('maps catalogue items with the defaults of the server format', async () => {
    server.on(
      '/api/catalog',
      ok({
        items: [
          { barcode: '111', name: 'Arroz', referencePriceUsd: 1.25, content: '1 KG', sku: 'ARR' },
          {
            barcode: 222,
            sku: 'S2',
            name: 'Aceite',
            brand: 'Sol',
            referencePriceUsd: '2.5',
            content: '1 L',
            unit: 'LITRO',
            stock: 7.9,
            category: 'Víveres',
            description: 'Vegetal',
            imageUrl: 'https://img/2.jpg',
          },
        ],
        total: 2,
      }),
    );
    const result = await client().fetchCatalogPage(base, 1);
    expect(result.total).toBe(2);
    // The answer holds no page count, so 1 is assumed.
    expect(result.totalPages).toBe(1);
    // Comparing the maps checks all the mapped fields at once. A field not named in the expected
    // product, such as the second one's cantidad, must match the default of the constructor.
    expect(result.products.map((p) => p.toMap())).toEqual([
      new ProductMaster({
        codigo_barra: '111',
        sku: 'ARR',
        nombre: 'Arroz',
        marca: 'Genérica',
        precio_sugerido_usd: 1.25,
        precio_exacto_usd: 1.25,
        precio_base_usd: 1.25,
        contenido: '1 KG',
        cantidad: 1,
        unidad: 'UNIDAD',
        stock: 10,
        categoria: 'General',
      }).toMap(),
      new ProductMaster({
        codigo_barra: '222',
        sku: 'S2',
        nombre: 'Aceite',
        marca: 'Sol',
        precio_sugerido_usd: 2.5,
        precio_exacto_usd: 2.5,
        precio_base_usd: 2.5,
        contenido: '1 L',
        unidad: 'LITRO',
        stock: 7,
        categoria: 'Víveres',
        descripcion: 'Vegetal',
        imagen_url: 'https://img/2.jpg',
      }).toMap(),
    ]);
  });

  // The page count tells two empty results apart. An answer that was read but holds no items gives
  // 1 page; an answer that could not be used gives 0. Items of the wrong type count as unusable,
  // so even the 4 pages sent along are dropped.
  it.each<[string, Reply, { total: number; totalPages: number; count: number }]>([
    [
      'a full page',
      ok({ items: [{ barcode: '1' }, { barcode: '2' }], total: 250, totalPages: 3 }),
      { total: 250, totalPages: 3, count: 2 },
    ],
    ['an object without items', ok({ total: 0 }), { total: 0, totalPages: 1, count: 0 }],
    ['an answer that is not an object', ok([{ barcode: '1' }]), { total: 0, totalPages: 1, count: 0 }],
    ['items that are not a list', ok({ items: 'x', totalPages: 4 }), { total: 0, totalPages: 0, count: 0 }],
    ['500', ok({ items: [{ barcode: '1' }] }, 500), { total: 0, totalPages: 0, count: 0 }],
    ['text that is not JSON', { body: 'nope', contentType: 'text/plain' }, { total: 0, totalPages: 0, count: 0 }],
  ])('fetchCatalogPage with %s', async (_, reply, expected) => {
    server.on('/api/catalog', reply);
    const page = await client().fetchCatalogPage(base, 1);
    expect({ total: page.total, totalPages: page.totalPages, count: page.products.length }).toEqual(expected);
  });

  // Search accepts both an object with items and a bare list, whereas the page download treats a
  // bare list as empty.
  it.each<[string, Reply, string[]]>([
    ['an object with items', ok({ items: [{ barcode: '1' }, { barcode: '2' }] }), ['1', '2']],
    ['a bare list', ok([{ barcode: '3' }]), ['3']],
    ['an object without items', ok({ total: 3 }), []],
    ['a string', ok('hola'), []],
    ['404', ok([{ barcode: '3' }], 404), []],
  ])('searchCloudCatalog with %s', async (_, reply, barcodes) => {
    server.on('/api/catalog', reply);
    expect((await client().searchCloudCatalog('x', base)).map((p) => p.codigo_barra)).toEqual(barcodes);
  });

  // The search on the server may return near matches, so the client picks the product itself. Code
  // and barcode are compared without outer blanks, but the product keeps the barcode as sent.
  // Items are tested one by one against both fields, so for "K" the first item wins by its sku
  // although a later one has that exact barcode. An item without a barcode takes the code as it
  // was passed in.
  it.each<[string, string, unknown[], { codigo_barra: string; nombre: string } | null]>([
    [
      'the exact barcode',
      '759',
      [
        { barcode: '7590', name: 'A' },
        { barcode: '759', name: 'B' },
      ],
      { codigo_barra: '759', nombre: 'B' },
    ],
    [
      'a barcode with surrounding blanks, kept as sent',
      ' 759 ',
      [{ barcode: ' 759\t', name: 'C' }],
      { codigo_barra: ' 759\t', nombre: 'C' },
    ],
    ['only the sku', 'SKU-9', [{ barcode: '111', sku: 'SKU-9', name: 'D' }], { codigo_barra: '111', nombre: 'D' }],
    [
      'barcode or sku tested item by item',
      'K',
      [
        { barcode: '1', sku: 'K', name: 'E' },
        { barcode: 'K', name: 'F' },
      ],
      { codigo_barra: '1', nombre: 'E' },
    ],
    [
      'a missing barcode, replaced by the code as passed',
      ' SKU-7',
      [{ sku: 'SKU-7', name: 'G' }],
      { codigo_barra: ' SKU-7', nombre: 'G' },
    ],
    ['no match', '999', [{ barcode: '9990' }, { sku: '99' }], null],
  ])('lookupCloudProduct by %s', async (_, code, items, expected) => {
    server.on('/api/catalog', ok({ items }));
    const product = await client().lookupCloudProduct(code, base);
    // The guard lets null through unchanged, so the row without a match can expect null itself.
    expect(product && { codigo_barra: product.codigo_barra, nombre: product.nombre }).toEqual(expected);
  });

  it('lookupCloudProduct asks nothing for an empty code', async () => {
    // Blanks alone count as empty. Checking the return value would not be enough, as a search
    // without results also gives null; the next line shows that no request was made.
    expect(await client().lookupCloudProduct('  ', base)).toBeNull();
    expect(server.received).toHaveLength(0);
  });
});

describe('charsets', () => {
  // Accented letters are what makes a wrong charset visible: "é" is one byte in Latin-1 and two in
  // UTF-8, so decoding with the wrong one garbles the name or its JSON.
  const item = { barcode: '1', name: 'Café Ñandú' };
  // A charset in the header decides first. Without one, JSON is read as UTF-8 and anything else,
  // including a reply with no type at all, as Latin-1.
  it.each<[string, Reply]>([
    [
      'JSON without a charset as UTF-8',
      { body: Buffer.from(JSON.stringify([item]), 'utf8'), contentType: 'application/json' },
    ],
    [
      'a declared charset',
      { body: Buffer.from(JSON.stringify([item]), 'latin1'), contentType: 'application/json; charset=ISO-8859-1' },
    ],
    [
      'another type without a charset as Latin-1',
      { body: Buffer.from(JSON.stringify([item]), 'latin1'), contentType: 'text/plain' },
    ],
    ['no content type as Latin-1', { body: Buffer.from(JSON.stringify([item]), 'latin1'), contentType: null }],
  ])('decodes %s', async (_, reply) => {
    server.on('/api/catalog', reply);
    expect((await client().searchCloudCatalog('x', base)).map((p) => p.nombre)).toEqual(['Café Ñandú']);
  });
});

describe('failures', () => {
  // The reply itself is a good one and holds fields that various calls look for, so a failure
  // value has to come from the time-out and not from the shape of the answer.
  const slow: Reply = { ...ok({ success: true, items: [], totalProducts: 1 }), delayMs: 1500 };
  // The time-out in milliseconds, far below the 1500 of the slow reply, so moving the clock by it
  // does not release that reply.
  const t = 100;
  // The client's time-outs (and the slow answer's delay) run on a clock the test moves.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts the call, waits for its request at the server, then moves the clock on by the time-out. */
  async function timedOut<T>(paths: string[], call: () => Promise<T>): Promise<T> {
    // Only these two timers are faked. The rest of the event loop must keep running, or the
    // request would never reach the server over its real connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The wait is set up before the call starts, so the request cannot slip in unnoticed. The race
    // lets a caller pass several paths without knowing which one its call uses.
    const arrived = Promise.race(paths.map((path) => server.nextRequest(path)));
    // Not awaited yet: with the clock standing still the call could not finish, and the test would
    // hang.
    const answer = call();
    await arrived;
    // Moves the clock on only after the request has arrived, which proves that the time-out
    // strikes while waiting for an answer and not before anything was sent.
    await vi.advanceTimersByTimeAsync(t);
    return answer;
  }

  // The columns are the method, the call, the value returned on failure and the start of the log
  // line. The method's name is also the key under which its time-out is set.
  it.each<[string, Call, unknown, string]>([
    ['loginOwner', (c) => c.loginOwner('u', 'p'), null, 'Error en login de dueño'],
    [
      'createRegister',
      (c) => c.createRegister(base, 'T', 'A', 'TOK-1', 'V1', false, 0),
      null,
      'Error creando caja en servidor central',
    ],
    [
      'fetchStoreInventory',
      (c) => c.fetchStoreInventory(base, 'T'),
      [],
      'Error descargando inventario de la tienda desde el servidor',
    ],
    [
      'syncStoreInventory',
      (c) => c.syncStoreInventory(base, [], 'T'),
      false,
      'Error sincronizando inventario con el servidor central',
    ],
    [
      'deductInventoryStock',
      (c) => c.deductInventoryStock(base, 'T', []),
      false,
      'Error descontando stock en servidor central',
    ],
    ['checkCatalogStatus', (c) => c.checkCatalogStatus(base), null, 'Error consultando estado del catálogo en la nube'],
    [
      'fetchCatalogPage',
      (c) => c.fetchCatalogPage(base, 1),
      { total: 0, totalPages: 0, products: [] },
      'Error descargando lote de catálogo',
    ],
    ['searchCloudCatalog', (c) => c.searchCloudCatalog('x', base), [], 'Error buscando catálogo en la nube'],
    [
      'lookupCloudProduct',
      (c) => c.lookupCloudProduct('x', base),
      null,
      'Error buscando producto en catálogo en la nube',
    ],
  ])('%s times out, logs one line and returns its failure value', async (op, call, failure, line) => {
    const paths = [
      '/api/client/login',
      '/api/registers',
      '/api/inventory',
      '/api/inventory/sync',
      '/api/inventory/deduct',
      '/api/catalog/stats',
      '/api/catalog',
    ];
    // Making all the paths slow spares each row from naming its own.
    for (const path of paths) server.on(path, slow);
    const logger = collectingLogger();
    // Shortens just the time-out under test. If a method looked up another key, the clock would
    // not reach its limit and the test would not pass.
    const c = client({ logger: logger.log, timeouts: { [op]: t }, token: 'tk-secreto' });
    expect(await timedOut(paths, () => call(c))).toEqual(failure);
    // Comparing the full list means exactly one line, with nothing added to it, such as the token
    // this client holds.
    expect(logger.lines).toEqual([`${line}: Tiempo de espera agotado (${t} ms)`]);
  });

  it('verifyRegisterCode times out into its failure object', async () => {
    // This method reports failures through an object and not through null, so it is checked apart
    // from the table.
    server.on('/api/registers', { neverAnswer: true });
    const answer = await timedOut(['/api/registers'], () =>
      client({ timeouts: { verifyRegisterCode: t } }).verifyRegisterCode(base, 'TOK-1'),
    );
    expect(answer).toEqual({
      success: false,
      error: `No se pudo contactar al servidor: Tiempo de espera agotado (${t} ms)`,
    });
  });

  // An error status is still an answer from the server, so the caller gets the failure value but
  // the log stays empty. Log lines are for calls that broke down, such as time-outs or lost
  // connections.
  it('does not log a status outside the success ones', async () => {
    server.on('/api/inventory/sync', ok({}, 500)).on('/api/catalog', ok({}, 502));
    const logger = collectingLogger();
    const c = client({ logger: logger.log });
    expect(await c.syncStoreInventory(base, [], 'T')).toBe(false);
    expect(await c.searchCloudCatalog('x', base)).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  it('never logs the token, the password or the linking code', async () => {
    const down = await closedAddress();
    const logger = collectingLogger();
    const c = client({ logger: logger.log, defaultServerUrl: down, token: 'tk-secreto' });
    await c.loginOwner('dueno', 'clave-secreta');
    await c.verifyRegisterCode(down, 'TOK-SECR-ETO1-2345');
    await c.createRegister(down, 'T', 'Ana', 'TOK-SECR-ETO1-2345', 'V1', false, 0);
    // This base is no valid address at all. An error about a bad address often quotes it, and here
    // the address would have the linking code in its query.
    await c.verifyRegisterCode('no es una dirección', 'TOK-SECR-ETO1-2345');
    await c.fetchStoreInventory(down, 'T');
    // Five calls must leave five lines. Without this count the search for secrets below would also
    // pass on an empty log.
    expect(logger.lines).toHaveLength(5);
    const all = logger.lines.join('\n');
    for (const secret of ['tk-secreto', 'clave-secreta', 'TOK-SECR']) expect(all).not.toContain(secret);
  });

  it('never throws, even with a fetch or logger that does', async () => {
    // Both helpers throw at once instead of returning a rejected promise. The failing logger must
    // not stop a method from returning its failure value after the fetch has already failed.
    const c = new CentralAdminClient({
      fetch: () => {
        throw new Error('sin red');
      },
      logger: () => {
        throw new Error('logger roto');
      },
      defaultServerUrl: base,
    });
    expect(await c.loginOwner('u', 'p')).toBeNull();
    expect(await c.fetchStoreInventory(base, 'T')).toEqual([]);
    // The message of the thrown error is passed on to the user, behind the usual prefix.
    expect((await c.verifyRegisterCode(base, 'x')).error).toBe('No se pudo contactar al servidor: sin red');
  });

  // Without options the client has to fall back on its own fetch, logger and time-outs; the
  // address is passed in the call.
  it('works with no arguments at all', async () => {
    server.on('/api/catalog/stats', ok({ totalProducts: 3 }));
    expect(await new CentralAdminClient().checkCatalogStatus(base)).toEqual({ totalProducts: 3 });
  });
});

describe('requests the owner waits on (terminals)', () => {
  const code = 'TOK-AB2C-3DEF-GH45';
  // Sends the same data as createRegister, but the result says what happened: accepted with the
  // answer, refused with status and reason, or unreachable. createRegister gives null for both
  // kinds of failure.
  const submit = (c: CentralAdminClient) => c.submitRegister(base, 'T-9', 'Ana', code, 'Vendedor 2', true, 3.7);

  it('send the terminal, take it away by its code, and list the store', async () => {
    server.on('/api/registers', ok({ success: true, register: { code } }, 201));
    // The code is part of the path when a terminal is taken away, so this reply is tied to that
    // one terminal.
    server.on(`/api/registers/${code}`, ok({ success: true }));
    server.on('/api/registers/list', ok({ success: true, registers: [] }));
    const c = client({ token: 'abc' });
    expect(await submit(c)).toEqual({ kind: 'accepted', answer: { success: true, register: { code } } });
    expect(await c.revokeRegister(base, code)).toEqual({ kind: 'accepted', answer: { success: true } });
    // A blank tenant becomes TENANT_001 in this query, unlike in the inventory download, which
    // leaves the parameter out.
    expect(await c.listRegisters(base, ' ')).toEqual({ kind: 'accepted', answer: { success: true, registers: [] } });
    // All three calls act on the store's terminals and must carry the token; the strings also fix
    // the order of the requests.
    expect(server.received.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'POST /api/registers Bearer abc',
      `DELETE /api/registers/${code} Bearer abc`,
      'GET /api/registers/list Bearer abc',
    ]);
    // Index 2 is the list request, the third one sent.
    expect(server.received[2].query).toEqual({ tenantId: 'TENANT_001' });
    // A partial match is enough here: it checks that 3.7 days are cut to 3 and that guest flag and
    // role arrive.
    expect(JSON.parse(server.received[0].body)).toMatchObject({ validityDays: 3, isGuest: true, role: 'Vendedor 2' });
  });

  // A 4xx status is a decision of the server, so its status is kept along with its reason, or with
  // a general text if the body cannot be read. A 502 counts as unreachable even though something
  // answered, because nothing was decided about the terminal.
  it.each<[string, Reply, unknown]>([
    [
      'a refusal with its reason',
      ok({ success: false, error: 'Ya existe' }, 409),
      { kind: 'refused', status: 409, error: 'Ya existe' },
    ],
    [
      'a refusal without a readable reason',
      { status: 403, body: '<html>' },
      { kind: 'refused', status: 403, error: 'Solicitud rechazada por el servidor (403)' },
    ],
    ['a failing server', ok({ error: 'x' }, 502), { kind: 'unreachable', error: 'Error del servidor (502)' }],
  ])('tell %s', async (_label, reply, outcome) => {
    server.on('/api/registers', reply);
    expect(await submit(client())).toEqual(outcome);
  });

  // With no connection the outcome is the same kind as for a failing server, but here a line is
  // logged. Its beginning names the operation; the rest depends on the network error and is left
  // open.
  it('tell no server at all, and log it', async () => {
    const logs = collectingLogger();
    const c = new CentralAdminClient({ logger: logs.log });
    const outcome = await c.revokeRegister(await closedAddress(), code);
    expect(outcome.kind).toBe('unreachable');
    expect(logs.lines[0]).toMatch(/^Error revocando caja en servidor central: /);
  });
});
