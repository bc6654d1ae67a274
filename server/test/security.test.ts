/*
 * Starts the HTTP app in process for each test and sends it requests through `inject`, then checks
 * the status, the Spanish error text and, where data could change, the stored stock. `twoStores`
 * seeds two tenants with tokens, `calls` builds a request for each store-scoped route, and `send`
 * adds the headers under test. The other tests start a bare server with the limit or log stream
 * they need. Each test puts its server in the shared `server` variable before using the helpers,
 * and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  createRegisterVia,
  createStore,
  item,
  ownerToken,
  PASSWORD,
  startTestApp,
  TEST_CODES,
  type TestServer,
} from './helpers.ts';

/**
 * One value creates the register, fetches its token, deactivates it by digest and is searched for
 * in the log, so these uses must stay the same code.
 */
const CODE_A = 'TOK-AAAA-2345-6789';
const T0 = new Date('2025-03-01T12:00:00.000Z');

/**
 * Holds one server at a time: a test that assigned it twice would leave the first one open, since
 * `afterEach` closes just the last.
 */
let server: TestServer;
afterEach(() => server.close());

/** Two stores, each with an owner token and a register token, and one product. */
async function twoStores(options: Parameters<typeof startTestApp>[0] = {}) {
  // Assigned before anything else, because the helper calls below work on `server.storage` and
  // `server.app`.
  server = await startTestApp(options);
  const a = await createStore(server.storage, 'Bodega A', 'a@ejemplo.com');
  const b = await createStore(server.storage, 'Bodega B', 'b@ejemplo.com');
  const ownerA = await ownerToken(server.app, 'a@ejemplo.com');
  const ownerB = await ownerToken(server.app, 'b@ejemplo.com');
  // Both stores get the same barcode with the same stock of 5, so a write that reaches the wrong
  // store, or should have been refused, shows as another number.
  for (const [tenantId, token] of [
    [a, ownerA],
    [b, ownerB],
  ]) {
    await server.app.inject({
      method: 'POST',
      url: '/api/inventory/sync',
      headers: bearer(token),
      payload: { tenantId, items: [item('X', { currentStock: 5 })] },
    });
  }
  // The guest pass lasts one day; the expiry test below moves its clock two days on and depends on
  // this.
  await createRegisterVia(server.app, ownerA, a, CODE_A, { isGuest: true, validityDays: 1 });
  // Asking for the register by its code answers with its token, which is how a terminal gets its
  // credentials here.
  const registerA = (await server.app.inject({ url: `/api/registers?code=${CODE_A}` })).json().token as string;
  return { a, b, ownerA, ownerB, registerA };
}

type Call = { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> };
/**
 * Bodies are complete, so a refusal comes from the token and not from validation. Each write
 * leaves its own trace on the 5 units: sync would make them 99, a deduction 4, and the last call
 * would add a register.
 */
const calls = (tenantId: string): Record<string, Call> => ({
  fetch: { method: 'GET', url: `/api/inventory?tenantId=${tenantId}` },
  sync: { method: 'POST', url: '/api/inventory/sync', payload: { tenantId, items: [item('X', { currentStock: 99 })] } },
  deduct: {
    method: 'POST',
    url: '/api/inventory/deduct',
    payload: { tenantId, deductions: [{ barcode: 'X', quantity: 1 }] },
  },
  createRegister: {
    method: 'POST',
    url: '/api/registers',
    payload: {
      tenantId,
      cashierName: 'Eve',
      code: 'TOK-EEEE-2345-6789',
      role: 'Vendedor 9',
      isGuest: false,
      validityDays: 0,
    },
  },
});
const send = (call: Call, headers: Record<string, string>) => server.app.inject({ ...call, headers });
/**
 * Reads the storage directly, so the check does not pass through the routes under test. It needs a
 * product in the store, as it takes the first row.
 */
const stockOf = async (tenantId: string) => (await server.storage.listInventory(tenantId))[0].currentStock;

describe('tenant-scoped routes', () => {
  it.each(['fetch', 'sync', 'deduct', 'createRegister'])(
    '%s: refuses a token of another store with 403',
    async (name) => {
      const { b, ownerA } = await twoStores();
      // The token is genuine but belongs to store A, while the request names store B: hence 403
      // and not 401.
      const r = await send(calls(b)[name], bearer(ownerA));
      expect(r.statusCode).toBe(403);
      expect(r.json()).toEqual({ success: false, error: 'El token de acceso no corresponde a esta tienda' });
      // A refusal must also have no effect: the stock is still 5, and B has no register because
      // `twoStores` creates one for A alone.
      expect(await stockOf(b)).toBe(5);
      expect(await server.storage.listRegisters(b)).toEqual([]);
    },
  );

  it.each([
    ['no header', {}],
    ['not a bearer header', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
    ['unknown token', bearer('x'.repeat(43))],
  ])('refuses %s with 401 on every scoped route', async (_label, headers) => {
    const { a } = await twoStores();
    for (const call of Object.values(calls(a))) {
      const r = await send(call, headers as Record<string, string>);
      expect(r.statusCode).toBe(401);
      expect(r.json().success).toBe(false);
    }
    // Checked once after the loop, since a sync or deduction let through at any point would have
    // moved the stock from 5.
    expect(await stockOf(a)).toBe(5);
  });

  // These bodies would fail validation or the size limit. Getting 401 for them shows that the
  // token is checked first; the padding of 300 × 1024 = 307,200 characters gets 413 on the same
  // route once a token is sent.
  it.each([
    ['an invalid body', '/api/inventory/sync', { tenantId: 5 }],
    ['an invalid body', '/api/registers', {}],
    ['a body over the limit', '/api/inventory/deduct', { padding: 'x'.repeat(300 * 1024) }],
  ])('refuses a caller without a token before reading %s (%s)', async (_label, url, payload) => {
    server = await startTestApp();
    const r = await server.app.inject({ method: 'POST', url, payload });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ success: false, error: 'Falta el token de acceso' });
  });

  it('refuses revoked tokens with 401', async () => {
    const { a, ownerA, registerA } = await twoStores();
    // Without a role, the call revokes the owner token and the register token alike, so both are
    // tried below.
    await server.storage.revokeTokens(a);
    for (const token of [ownerA, registerA]) {
      const r = await send(calls(a).fetch, bearer(token));
      expect(r.statusCode).toBe(401);
      expect(r.json()).toEqual({ success: false, error: 'Token de acceso inválido o revocado' });
    }
  });

  it('lets a register token fetch and deduct, but not sync or create registers', async () => {
    const { a, registerA } = await twoStores();
    expect((await send(calls(a).fetch, bearer(registerA))).statusCode).toBe(200);
    expect((await send(calls(a).deduct, bearer(registerA))).statusCode).toBe(200);
    for (const name of ['sync', 'createRegister']) {
      const r = await send(calls(a)[name], bearer(registerA));
      expect(r.statusCode).toBe(403);
      expect(r.json().error).toBe('Esta terminal no tiene permiso para esta operación');
    }
    // One unit deducted from 5 leaves 4; a sync that got through would have left 99.
    expect(await stockOf(a)).toBe(4);
  });

  // The first change puts the clock 172,800,000 ms after the start, past the one-day pass. The
  // second reads `server` when it is called, after `twoStores` has assigned it.
  it.each([
    ['its guest pass ran out', (clock: { now: Date }) => (clock.now = new Date(T0.getTime() + 2 * 86_400_000))],
    ['it was deactivated', () => server.storage.setRegisterStatus(TEST_CODES.digest(CODE_A), 'INACTIVE')],
  ])('stops a register token when %s', async (_label, change) => {
    // The app gets a function that reads `clock.now` on each call, so replacing the date in this
    // object moves the server's time without a restart.
    const clock = { now: T0 };
    const { a, registerA } = await twoStores({ now: () => clock.now });
    // Proves the token worked before the change, so the later 401 can be put down to the change.
    expect((await send(calls(a).fetch, bearer(registerA))).statusCode).toBe(200);
    await change(clock);
    expect((await send(calls(a).fetch, bearer(registerA))).statusCode).toBe(401);
  });
});

describe('rate limits', () => {
  it('limits login attempts per address with 429 and a Spanish error', async () => {
    server = await startTestApp({ limits: { login: { max: 3, timeWindow: 60_000 } } });
    await createStore(server.storage, 'Bodega', 'a@ejemplo.com');
    const attempt = (password: string) =>
      server.app.inject({ method: 'POST', url: '/api/client/login', payload: { username: 'a@ejemplo.com', password } });
    // A wrong password answers 200 with the failure in the body, so the status alone tells a
    // failed login from a limited one.
    for (let i = 0; i < 3; i++) expect((await attempt('mala')).statusCode).toBe(200);
    // The fourth attempt has the right password and is still refused, so the limit is applied
    // whatever the credentials.
    const blocked = await attempt(PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      success: false,
      error: 'Demasiados intentos. Espera un momento y vuelve a intentarlo.',
    });
    expect(blocked.headers['retry-after']).toBeDefined();
    // Same account, other address: the login works, which shows that the three attempts were
    // counted against the address and not the user name.
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/api/client/login',
      remoteAddress: '10.0.0.2',
      payload: { username: 'a@ejemplo.com', password: PASSWORD },
    });
    expect(elsewhere.json().success).toBe(true);
  });

  it('limits linking-code checks per address', async () => {
    server = await startTestApp({ limits: { codeCheck: { max: 2, timeWindow: 60_000 } } });
    const check = () => server.app.inject({ url: '/api/registers?code=TOK-ZZZZ-ZZZZ-ZZZZ' });
    expect((await check()).statusCode).toBe(404);
    expect((await check()).statusCode).toBe(404);
    // Unknown codes count too: two answers of 404 use up the maximum of 2, and the third check is
    // refused before it can tell whether the code exists.
    expect((await check()).statusCode).toBe(429);
  });
});

describe('limits and logs', () => {
  it('refuses a body over the limit with 413', async () => {
    const { a, ownerA } = await twoStores();
    // Sent with a valid token, because without one the answer would be 401 before the size
    // matters.
    const r = await server.app.inject({
      method: 'POST',
      url: '/api/inventory/deduct',
      headers: bearer(ownerA),
      payload: { tenantId: a, id: 'x', deductions: [], padding: 'x'.repeat(300 * 1024) },
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ success: false, error: 'La solicitud es demasiado grande' });
  });

  // `%ZZ` is not a hexadecimal escape, so the address cannot be decoded. It carries the linking
  // code, which an error message or log line quoting the address would reveal.
  it.each([
    ['a malformed escape', `/api/registers%ZZ?code=${CODE_A}`, 400, 'La dirección de la solicitud no es válida'],
    [
      'an over-long path segment',
      `/api/rates/${'x'.repeat(200)}`,
      414,
      'La dirección de la solicitud es demasiado larga',
    ],
  ])('answers %s in Spanish without repeating the address', async (_label, url, status, error) => {
    // Collects the log in memory at `trace`, the most detailed level, so that lines hidden at a
    // normal level are searched too.
    const lines: string[] = [];
    server = await startTestApp({ log: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
    const r = await server.app.inject({ url });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ success: false, error });
    expect(lines.join('')).not.toContain(CODE_A);
  });

  it('never writes codes, passwords or tokens to the log', async () => {
    const lines: string[] = [];
    server = await startTestApp({ log: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
    const a = await createStore(server.storage, 'Bodega', 'a@ejemplo.com');
    const token = await ownerToken(server.app, 'a@ejemplo.com');
    await createRegisterVia(server.app, token, a, CODE_A);
    const linked = await server.app.inject({ url: `/api/registers?code=${CODE_A}` });
    await server.app.inject({ url: '/api/registers?code=TOK-QQQQ-QQQQ-QQQQ' });
    // The JSON stops inside the password, without its closing quote and brace. Parsing fails, and
    // a parser error that quotes its input would carry the password into the log.
    await server.app.inject({
      method: 'POST',
      url: '/api/client/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"a@ejemplo.com","password":"${PASSWORD}`,
    });
    await server.app.inject({ url: '/api/inventory', headers: bearer(token) });
    const log = lines.join('');
    // Guards the checks below: an empty log would contain no secret either, and they would pass
    // without proving anything.
    expect(log).toContain('/api/registers');
    for (const secret of [CODE_A, 'QQQQ', PASSWORD, token, linked.json().token]) expect(log).not.toContain(secret);
  });
});

describe('other origins', () => {
  it('answers the API preflight and marks API answers readable from any origin', async () => {
    server = await startTestApp();
    // A browser sends its preflight without credentials, so this must be answered without a token,
    // and must allow the `Authorization` header that the real request will carry.
    const pre = await server.app.inject({ method: 'OPTIONS', url: '/api/inventory/sync' });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('Authorization');
    const r = await server.app.inject({ url: '/api/catalog/stats' });
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});
