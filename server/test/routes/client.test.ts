import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/auth/tokens.ts';
import { createStore, PASSWORD, startTestApp, type TestServer } from '../helpers.ts';

let server: TestServer;
let tenantId: string;

beforeEach(async () => {
  server = await startTestApp();
  tenantId = await createStore(server.storage, 'Bodega Centro', 'dueno@ejemplo.com');
});
afterEach(() => server.close());

const login = (payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/client/login', payload: payload as Record<string, unknown> });

describe('POST /api/client/login', () => {
  it.each([
    ['exact user', 'dueno@ejemplo.com'],
    ['user in another case with blanks', '  DUENO@Ejemplo.com '],
  ])('answers the tenant and a store-scoped owner token (%s)', async (_label, username) => {
    const r = await login({ username, password: PASSWORD });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body).toEqual({
      success: true,
      tenant: { id: tenantId, businessName: 'Bodega Centro' },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const grant = await server.storage.findToken(hashToken(body.token));
    expect(grant).toMatchObject({ tenantId, role: 'owner', register: null });
  });

  it.each([
    ['wrong password', { username: 'dueno@ejemplo.com', password: 'otra-clave' }],
    ['unknown user', { username: 'nadie@ejemplo.com', password: PASSWORD }],
    ['empty user', { username: '', password: PASSWORD }],
    ['password with extra blanks', { username: 'dueno@ejemplo.com', password: ` ${PASSWORD}` }],
  ])('refuses with 200, success false and a Spanish error: %s', async (_label, payload) => {
    const r = await login(payload);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ success: false, error: 'Usuario o contraseña incorrectos' });
  });

  it.each([
    ['no password', { username: 'dueno@ejemplo.com' }, /falta el campo "password"/],
    ['number as user', { username: 42, password: PASSWORD }, /debe ser un texto/],
    ['not an object', [], /debe ser un objeto/],
  ])('answers 400 for a malformed body: %s', async (_label, payload, message) => {
    const r = await login(payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, error: expect.stringMatching(message) });
  });

  it('answers 400 for a body that is not JSON', async () => {
    const r = await server.app.inject({
      method: 'POST',
      url: '/api/client/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "dueno',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, error: 'El cuerpo de la solicitud no es JSON válido' });
  });
});
