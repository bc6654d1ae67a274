import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  createRegisterVia,
  createStore,
  ownerToken,
  startTestApp,
  TEST_CODES,
  type TestServer,
} from '../helpers.ts';

const CODE = 'TOK-2345-6789-ABCD';
const T0 = new Date('2025-03-01T12:00:00.000Z');
let clock: Date;
let server: TestServer;
let tenantId: string;
let owner: string;

beforeEach(async () => {
  clock = T0;
  server = await startTestApp({ now: () => clock });
  tenantId = await createStore(server.storage, 'Bodega Centro', 'dueno@ejemplo.com');
  owner = await ownerToken(server.app, 'dueno@ejemplo.com');
});
afterEach(() => server.close());

const verify = (code: string) => server.app.inject({ url: `/api/registers?code=${encodeURIComponent(code)}` });
const create = (payload: Record<string, unknown>, token = owner) =>
  server.app.inject({ method: 'POST', url: '/api/registers', headers: bearer(token), payload });
const base = { tenantId: '', cashierName: ' Ana ', code: CODE, role: 'Vendedor 1', isGuest: false, validityDays: 0 };

describe('POST /api/registers', () => {
  it('creates a register of the token store with 201 and answers it', async () => {
    const r = await create({ ...base, tenantId, code: ' tok_2345 6789-abcd ' });
    expect(r.statusCode).toBe(201);
    expect(r.json()).toEqual({
      success: true,
      register: {
        id: expect.stringMatching(/^REG_\d+$/),
        tenantId,
        code: CODE,
        role: 'Vendedor 1',
        cashierName: 'Ana',
        isGuest: false,
        validityDays: 0,
        createdAt: T0.toISOString(),
        status: 'ACTIVE',
      },
    });
  });

  it('gives a guest pass its expiry', async () => {
    const r = await create({ ...base, tenantId, isGuest: true, validityDays: 3 });
    expect(r.json().register).toMatchObject({ isGuest: true, validityDays: 3, expiresAt: '2025-03-04T12:00:00.000Z' });
  });

  it('refuses a code that already exists with 409', async () => {
    await create({ ...base, tenantId });
    const r = await create({ ...base, tenantId, cashierName: 'Luis' });
    expect(r.statusCode).toBe(409);
    expect(r.json()).toEqual({ success: false, error: 'El código de vinculación ya existe' });
  });

  it.each([
    ['missing code', { code: undefined }, /falta el campo "code"/],
    ['weak code', { code: 'BOX-4892-01' }, /TOK-XXXX-XXXX-XXXX/],
    ['isGuest as text', { isGuest: 'true' }, /"isGuest" debe ser verdadero o falso/],
    ['fractional days', { validityDays: 1.5 }, /"validityDays" debe ser un número entero/],
    ['negative days', { validityDays: -1 }, /mayor o igual que 0/],
    ['overlong name', { cashierName: 'x'.repeat(101) }, /no puede tener más de 100 caracteres/],
  ])('answers 400 with a Spanish error and stores nothing: %s', async (_label, change, message) => {
    const r = await create({ ...base, tenantId, ...change });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, error: expect.stringMatching(message) });
    expect(await server.storage.listRegisters(tenantId)).toEqual([]);
  });
});

describe('GET /api/registers?code=', () => {
  it('answers the register, the store name and a register token for an active register', async () => {
    const created = await createRegisterVia(server.app, owner, tenantId, CODE);
    const r = await verify(' tok_2345 6789-abcd');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      success: true,
      businessName: 'Bodega Centro',
      register: created,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
  });

  it('answers 404 with the Spanish error for an unknown code', async () => {
    const r = await verify('TOK-ZZZZ-ZZZZ-ZZZZ');
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ success: false, error: 'Código de vinculación no encontrado' });
  });

  it.each([
    [
      'an expired guest pass',
      async () => {
        await createRegisterVia(server.app, owner, tenantId, CODE, { isGuest: true, validityDays: 1 });
        clock = new Date(T0.getTime() + 25 * 3600_000);
      },
      { isGuest: true, status: 'ACTIVE' },
    ],
    [
      'a deactivated register',
      async () => {
        await createRegisterVia(server.app, owner, tenantId, CODE);
        await server.storage.setRegisterStatus(TEST_CODES.digest(CODE), 'INACTIVE');
      },
      { status: 'INACTIVE' },
    ],
  ])('answers %s without a token, so the device can explain', async (_label, arrange, expected) => {
    await arrange();
    const r = await verify(CODE);
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.success).toBe(true);
    expect(body.register).toMatchObject(expected);
    expect(body).not.toHaveProperty('token');
  });

  it('answers 400 without a code', async () => {
    const r = await server.app.inject({ url: '/api/registers' });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/^Solicitud inválida/);
  });
});

describe('a register name', () => {
  it('already used by an active register of the store is refused with 409 in Spanish', async () => {
    await create({ ...base, tenantId });
    const r = await create({ ...base, tenantId, code: 'TOK-2345-6789-ABCE', role: ' vendedor 1 ' });
    expect(r.statusCode).toBe(409);
    expect(r.json()).toEqual({
      success: false,
      error: 'Ya existe una terminal activa llamada Vendedor 1 en esta tienda',
    });
    expect(await server.storage.listRegisters(tenantId)).toHaveLength(1);
  });

  it('of a deactivated register may be used again', async () => {
    await create({ ...base, tenantId });
    await server.storage.setRegisterStatus(TEST_CODES.digest(CODE), 'INACTIVE');
    const r = await create({ ...base, tenantId, code: 'TOK-2345-6789-ABCE' });
    expect(r.statusCode).toBe(201);
  });
});

describe('DELETE /api/registers/:code', () => {
  const revoke = (code: string, token = owner) =>
    server.app.inject({ method: 'DELETE', url: `/api/registers/${encodeURIComponent(code)}`, headers: bearer(token) });

  it('deactivates the register, so its code no longer links and its token is refused', async () => {
    await createRegisterVia(server.app, owner, tenantId, CODE);
    const sellerToken = (await verify(CODE)).json().token as string;
    const r = await revoke('tok-2345-6789-abcd');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ success: true });
    expect((await verify(CODE)).json()).not.toHaveProperty('token');
    const pull = await server.app.inject({ url: `/api/inventory?tenantId=${tenantId}`, headers: bearer(sellerToken) });
    expect(pull.statusCode).toBe(401);
    expect(pull.json()).toEqual({ success: false, error: 'Token de acceso inválido o revocado' });
  });

  it('answers 404 in Spanish for a code the server does not know', async () => {
    const r = await revoke('TOK-ZZZZ-ZZZZ-ZZZZ');
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ success: false, error: 'Terminal de vendedor no encontrada' });
  });

  it("needs an owner token, and never reaches another store's register", async () => {
    await createRegisterVia(server.app, owner, tenantId, CODE);
    const sellerToken = (await verify(CODE)).json().token as string;
    expect((await revoke(CODE, sellerToken)).statusCode).toBe(403);
    const other = await createStore(server.storage, 'Bodega Norte', 'otro@ejemplo.com');
    expect(other).not.toBe(tenantId);
    const otherOwner = await ownerToken(server.app, 'otro@ejemplo.com');
    expect((await revoke(CODE, otherOwner)).statusCode).toBe(403);
    expect((await server.storage.findRegisterByCode(TEST_CODES.digest(CODE)))?.status).toBe('ACTIVE');
  });
});

describe('GET /api/registers/list', () => {
  const list = (token = owner, query = '') =>
    server.app.inject({ url: `/api/registers/list${query}`, headers: bearer(token) });

  it("answers the token store's terminals with their states", async () => {
    const created = await createRegisterVia(server.app, owner, tenantId, CODE);
    await server.storage.setRegisterStatus(TEST_CODES.digest(CODE), 'INACTIVE');
    const r = await list();
    expect(r.statusCode).toBe(200);
    // The server keeps no clear code: the list shows it masked, with its last four characters.
    expect(r.json()).toEqual({
      success: true,
      registers: [{ ...created, code: 'TOK-****-****-ABCD', codeHint: 'ABCD', status: 'INACTIVE' }],
    });
    expect((await list(owner, `?tenantId=${tenantId}`)).json().registers).toHaveLength(1);
  });

  it('needs an owner token of the same store', async () => {
    await createRegisterVia(server.app, owner, tenantId, CODE);
    const sellerToken = (await verify(CODE)).json().token as string;
    expect((await list(sellerToken)).statusCode).toBe(403);
    expect((await list(owner, '?tenantId=OTRA')).statusCode).toBe(403);
    expect((await server.app.inject({ url: '/api/registers/list' })).statusCode).toBe(401);
  });
});
