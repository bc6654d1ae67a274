/**
 * A run of the real server at its most talkative level that logs in (also wrongly, until refused), links a
 * terminal, syncs and deducts: no password, token, linking code or server key in any line it wrote. The same
 * run checks the browser security headers of the real server's answers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_FILE } from '../../src/installation/server_secret.ts';
import { item, PASSWORD } from '../helpers.ts';
import { report } from './size.ts';
import {
  type Installation,
  installation,
  login,
  OWNER,
  ownerTokenOf,
  type Spawned,
  spawnServer,
} from './spawned_server.ts';

const CODE = 'TOK-LQ7X-M3NP-W9RT';
const WRONG = 'clave-equivocada-9';

let home: Installation;
let server: Spawned;

const call = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${server.url}${path}`, {
    ...init,
    headers: {
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });

beforeAll(async () => {
  home = await installation({ A: 10 });
  server = await spawnServer(home, { LOG_LEVEL: 'trace' });
}, 60_000);

afterAll(async () => {
  await server.stop();
  home.remove();
});

describe('a run that logs in, links, syncs and deducts', () => {
  it('answers with the browser security headers', async () => {
    for (const [path, accept] of [
      ['/', 'text/html'],
      ['/api/catalog/stats', 'application/json'],
    ]) {
      const r = await fetch(`${server.url}${path}`, { headers: { accept } });
      expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
      expect(r.headers.get('strict-transport-security')).toBeNull();
    }
  });

  it('writes no secret to its log', async () => {
    const owner = await ownerTokenOf(server.url);
    // Wrong passwords until the address is refused: the refusals are logged, the passwords must not be.
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await login(server.url, WRONG)).status);
    expect(statuses).toContain(429);
    const tenantId = home.tenantId;
    const created = await call('/api/registers', {
      method: 'POST',
      token: owner,
      body: JSON.stringify({
        tenantId,
        cashierName: 'Ana',
        code: CODE,
        role: 'Vendedor 1',
        isGuest: false,
        validityDays: 0,
      }),
    });
    expect(created.status).toBe(201);
    const linked = (await (await call(`/api/registers?code=${CODE.toLowerCase()}`)).json()) as { token: string };
    await call(`/api/registers?code=${CODE.replace('W9RT', 'ZZZZ')}`);
    await call('/api/inventory/sync', {
      method: 'POST',
      token: owner,
      body: JSON.stringify({ tenantId, items: [item('A')] }),
    });
    await call('/api/inventory/deduct', {
      method: 'POST',
      token: linked.token,
      body: JSON.stringify({ tenantId, id: 'v1', deductions: [{ barcode: 'A', quantity: 1 }] }),
    });
    await call(`/api/inventory?tenantId=${tenantId}`, { token: linked.token });
    await call('/api/client/login', { method: 'POST', body: `{"username":"${OWNER}","password":"${PASSWORD}` });
    await call('/api/inventory', { token: `${linked.token}x` });
    await server.stop();

    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.trim() !== '');
    const words: Record<string, string> = {
      password: PASSWORD,
      wrongPassword: WRONG,
      code: CODE,
      codeMiddle: 'M3NP',
      codeLower: CODE.toLowerCase(),
      ownerToken: owner,
      registerToken: linked.token,
      serverKey: readFileSync(join(home.dataDir, SECRET_FILE), 'utf8'),
    };
    const found = Object.entries(words).flatMap(([name, secret]) =>
      lines.filter((line) => line.includes(secret)).map((line) => `${name}: ${line}`),
    );
    report('log scan', { lines: lines.length, secretsLookedFor: Object.keys(words).length, found: found.length });
    expect(lines.some((line) => line.includes('/api/registers'))).toBe(true);
    expect(lines.some((line) => line.includes('demasiados intentos desde la dirección'))).toBe(true);
    expect(found).toEqual([]);
  }, 60_000);
});
