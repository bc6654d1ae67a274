import { afterEach, describe, expect, it } from 'vitest';
import { waitBeforeAttempt } from '../../src/auth/login_attempts.ts';
import { createStore, PASSWORD, startTestApp, type TestServer } from '../helpers.ts';
import { tableRows } from '../support/table_rows.ts';

const USER = 'dueno@ejemplo.com';
const TOO_MANY = { success: false, error: 'Demasiados intentos. Espera un momento y vuelve a intentarlo.' };

let server: TestServer;
let clock = 0;
let lines: string[] = [];
afterEach(() => server.close());

async function start() {
  clock = Date.parse('2025-03-01T12:00:00.000Z');
  lines = [];
  server = await startTestApp({
    now: () => new Date(clock),
    log: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
  });
  await createStore(server.storage, 'Bodega', USER);
}

/** Each guess from its own address, as from many machines: the per-address limit never sees two. */
let nextHost = 0;
const attempt = (password: string, remoteAddress = `198.51.100.${(nextHost++ % 250) + 1}`, username = USER) =>
  server.app.inject({ method: 'POST', url: '/api/client/login', remoteAddress, payload: { username, password } });

describe('the login limit per account', () => {
  it('after five wrong passwords each attempt waits a doubling delay, whatever its address', async () => {
    await start();
    for (let i = 0; i < 5; i++) expect((await attempt('mala')).json().success).toBe(false);
    const refused = await attempt(PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(TOO_MANY);
    expect(refused.headers['retry-after']).toBe('1');
    // Another spelling of the same user name is the same account.
    expect((await attempt(PASSWORD, undefined, '  DUENO@ejemplo.com ')).statusCode).toBe(429);

    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const wait = Number((await attempt('mala')).headers['retry-after']);
      waits.push(wait);
      clock += wait * 1000;
      expect((await attempt('mala')).statusCode).toBe(200);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    clock += 60_000;
    expect((await attempt(PASSWORD)).json().success).toBe(true);
    // A success clears the count.
    for (let i = 0; i < 5; i++) expect((await attempt('mala')).statusCode).toBe(200);
  });

  it('never holds up the owner at an address the account logged in from before', async () => {
    await start();
    expect((await attempt(PASSWORD, '203.0.113.9')).json().success).toBe(true);
    for (let i = 0; i < 30; i++) {
      clock += 61_000;
      await attempt('mala');
    }
    expect((await attempt(PASSWORD)).statusCode).toBe(429);
    expect((await attempt(PASSWORD, '203.0.113.9')).json().success).toBe(true);
  });

  it('counts attempts sent at once before their passwords are checked', async () => {
    await start();
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt('mala')));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('logs each refusal with the account and the address, never the password', async () => {
    await start();
    for (let i = 0; i < 6; i++) await attempt('clave-adivinada', '192.0.2.7');
    const refusals = lines.map((line) => JSON.parse(line)).filter((l) => l.msg.includes('demasiados intentos'));
    expect(refusals).toEqual([
      expect.objectContaining({ account: USER, remoteAddress: '192.0.2.7', retryAfterSeconds: 1 }),
    ]);
    expect(lines.join('')).not.toContain('clave-adivinada');
  });

  it('forgets the failures of an account left alone for fifteen minutes', () => {
    const limit = { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 60_000, forgetAfterMs: 900_000 };
    const attempts = { failures: 40, lastFailureAt: 0, knownAddresses: [] };
    expect(waitBeforeAttempt(attempts, 'x', 30_000, limit)).toBe(30_000);
    expect(waitBeforeAttempt(attempts, 'x', 900_000, limit)).toBe(0);
  });

  it('logs the refusals of the per-address limit too', async () => {
    clock = Date.parse('2025-03-01T12:00:00.000Z');
    lines = [];
    server = await startTestApp({
      limits: { login: { max: 1, timeWindow: 60_000 } },
      log: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
    });
    await attempt('clave-adivinada', '192.0.2.8');
    expect((await attempt('clave-adivinada', '192.0.2.8')).statusCode).toBe(429);
    expect(lines.map((line) => JSON.parse(line))).toContainEqual(
      expect.objectContaining({ remoteAddress: '192.0.2.8', msg: expect.stringContaining('desde la dirección') }),
    );
    expect(lines.join('')).not.toContain('clave-adivinada');
  });
});

describe('the login limit per account, with two server processes on one database', () => {
  it('counts the wrong passwords sent to either: the second refuses what the first counted', async () => {
    await start();
    const second = await startTestApp({ storage: await server.reopen(), now: () => new Date(clock) });
    try {
      for (let i = 0; i < 5; i++) expect((await attempt('mala')).json().success).toBe(false);
      const refused = await second.app.inject({
        method: 'POST',
        url: '/api/client/login',
        remoteAddress: '198.51.100.251',
        payload: { username: USER, password: PASSWORD },
      });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual(TOO_MANY);
    } finally {
      await second.close();
    }
  });
});

describe('the login limit per account, kept in the database', () => {
  it('forgets, at the next login, user names that only failed and have been quiet long enough', async () => {
    await start();
    for (let i = 0; i < 3; i++) await attempt('mala', undefined, `inventado${i}@ejemplo.com`);
    expect((await attempt(PASSWORD)).json().success).toBe(true);
    const accounts = async () =>
      (await tableRows(server.storage, server.dir, 'login_attempts')).map((row) => row.account).sort();
    expect(await accounts()).toEqual([...[0, 1, 2].map((i) => `inventado${i}@ejemplo.com`), USER].sort());
    clock += 15 * 60_000;
    expect((await attempt(PASSWORD)).json().success).toBe(true);
    // The owner's row stays: it remembers where the owner logs in from.
    expect(await accounts()).toEqual([USER]);
  });
});
