/**
 * Hostile requests to every route: random and mutated JSON bodies, headers, query strings, oversized values
 * and wrong tokens. None may answer 5xx, every refusal is the usual `{ success: false, error }`, and no refused
 * request may change anything stored (a digest of every table before and after each one).
 */
import { createServer, type Server } from 'node:http';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createRegisterVia,
  createStore,
  item,
  ownerToken,
  PASSWORD,
  startTestApp,
  type TestServer,
} from '../helpers.ts';
import { random, report, SEED, sized } from './size.ts';
import { databaseDigest } from './storage_digest.ts';

const REQUESTS = sized(1_000, 10_000);
const CODE = 'TOK-HHHH-2345-6789';

let server: TestServer;
let upstream: Server;
let tenantId: string;
let otherTenant: string;
let tokens: Record<string, string>;

beforeAll(async () => {
  // The rate relay's sources answer, so its routes are tried for their own answers, not for a source that is down.
  upstream = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>36,5</p>'));
  // Port 0 lets the system choose a free port, so the source addresses can be built only once
  // listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const port = (upstream.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port}`;
  server = await startTestApp({
    relay: { sources: { bcv: `${base}/`, bdv: `${base}/`, contingency: `${base}/tasa` }, cacheMs: 60_000, ca: [] },
    // The per-address limits would turn nearly every login and code check away before its own checks run.
    limits: { login: { max: 1_000_000, timeWindow: 60_000 }, codeCheck: { max: 1_000_000, timeWindow: 60_000 } },
  });
  tenantId = await createStore(server.storage, 'Bodega', 'dueno@ejemplo.com');
  // A second store lets requests name a tenant that the token they carry does not belong to.
  otherTenant = await createStore(server.storage, 'Otra', 'otra@ejemplo.com');
  const owner = await ownerToken(server.app, 'dueno@ejemplo.com');
  const other = await ownerToken(server.app, 'otra@ejemplo.com');
  await server.app.inject({
    method: 'POST',
    url: '/api/inventory/sync',
    headers: bearer(owner),
    payload: { tenantId, items: [item('A', { currentStock: 50 }), item('B')] },
  });
  await createRegisterVia(server.app, owner, tenantId, CODE);
  // Checking the code is what gives a terminal its token. Requests in the run that check the same
  // code replace it, and from then on this one is refused like an unknown token.
  const register = (await server.app.inject({ url: `/api/registers?code=${CODE}` })).json().token as string;
  tokens = { owner, other, register, unknown: 'x'.repeat(43) };
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => upstream.close(resolve));
});

type Rng = ReturnType<typeof random>;

/**
 * Used as body fields, as whole bodies and, turned into text, in query strings. Besides wrong
 * types there are limits of size and precision: 2 ** 53 is where doubles stop telling neighbouring
 * integers apart.
 */
const ODD_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  -1e308,
  1e308,
  2 ** 53,
  '',
  ' ',
  '5',
  'NaN',
  '\u0000',
  '😀'.repeat(50),
  'x'.repeat(70_000),
  [],
  [1, 2],
  {},
  { $gt: '' },
  { __proto__: { admin: true } },
  'TOK-HHHH-2345-6789',
  '../../etc/passwd',
  "'; DROP TABLE registers; --",
];

/** The body a device would send to each route. */
function validBody(url: string, rng: Rng): Record<string, unknown> {
  // 'A' and 'B' are stocked in beforeAll, 'Z' is not, and ' A ' tries blanks around a known
  // barcode.
  const barcode = rng.pick(['A', 'B', 'Z', ' A ']);
  switch (url) {
    case '/api/client/login':
      return { username: rng.pick(['dueno@ejemplo.com', 'nadie', '']), password: rng.pick([PASSWORD, 'mala']) };
    case '/api/registers':
      return {
        tenantId: rng.pick([tenantId, otherTenant]),
        cashierName: 'Eve',
        code: `TOK-${rng.int(9000) + 1000}-2345-6789`,
        role: 'Vendedor 9',
        isGuest: rng.next() < 0.5,
        validityDays: rng.int(10),
      };
    case '/api/inventory/sync':
      return { tenantId: rng.pick([tenantId, otherTenant]), items: [item(barcode, { currentStock: rng.int(100) })] };
    default:
      // Serves the deduct route and all paths not named above, with both `deductions` and
      // `changes` in one body. Taking 2 off lets the units be negative.
      return {
        tenantId: rng.pick([tenantId, otherTenant]),
        id: `h-${rng.int(1_000_000)}`,
        deductions: [{ barcode, quantity: rng.int(3) }],
        changes: [{ barcode, units: rng.int(5) - 2 }],
      };
  }
}

/** Changes one value somewhere in the body: replaced, removed, or a key added. */
function mutate(value: unknown, rng: Rng, depth = 0): unknown {
  // The walk ends at a plain value, or at depth 4, where even a whole object is replaced. For
  // `deductions[0].quantity` it passes the body at depth 0, the list at 1 and the entry at 2, and
  // replaces the number at 3.
  if (depth > 3 || value === null || typeof value !== 'object') return rng.pick(ODD_VALUES);
  // Copying each level on the way down leaves the input as it was. This matters because an object
  // or list from ODD_VALUES may have been put in by an earlier pass, and changing it in place
  // would alter the shared list for the rest of the run.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [...value] : { ...value };
  const keys = Object.keys(copy);
  const roll = rng.next();
  // An empty object or list has no key to remove or follow, so it always gains one. On a list, a
  // name such as 'extra' is lost in the JSON, while '0' sets the first element.
  if (keys.length === 0 || roll < 0.15) {
    (copy as Record<string, unknown>)[rng.pick(['extra', 'tenantId', 'id', '0', 'constructor'])] = rng.pick(ODD_VALUES);
  } else if (roll < 0.3) {
    // In a list this leaves a hole, which JSON writes as null, so the length stays the same.
    delete (copy as Record<string, unknown>)[rng.pick(keys)];
  } else {
    const key = rng.pick(keys);
    (copy as Record<string, unknown>)[key] = mutate((copy as Record<string, unknown>)[key], rng, depth + 1);
  }
  return copy;
}

const ROUTES: readonly { method: 'GET' | 'POST'; url: string }[] = [
  { method: 'POST', url: '/api/client/login' },
  { method: 'GET', url: '/api/registers' },
  { method: 'POST', url: '/api/registers' },
  { method: 'GET', url: '/api/inventory' },
  { method: 'POST', url: '/api/inventory/sync' },
  { method: 'POST', url: '/api/inventory/deduct' },
  { method: 'GET', url: '/api/catalog' },
  { method: 'GET', url: '/api/catalog/stats' },
  { method: 'GET', url: '/api/rates/bcv' },
  { method: 'GET', url: '/api/rates/contingency' },
];

function query(url: string, rng: Rng): string {
  // Text conversion flattens the odd values: null becomes 'null', [1, 2] becomes '1,2' and an
  // empty object '[object Object]'.
  const odd = () => encodeURIComponent(String(rng.pick(ODD_VALUES)));
  // Functions, so that just the chosen route draws from the generator. '%ZZ' is left unencoded on
  // purpose, being no valid percent escape.
  const pairs: Record<string, () => string> = {
    '/api/registers': () => `code=${rng.pick([CODE, 'tok-hhhh 2345_6789', odd(), '%ZZ', ''])}`,
    '/api/inventory': () => `tenantId=${rng.pick([tenantId, otherTenant, odd()])}`,
    '/api/inventory/sync': () => `keepStock=${rng.pick(['true', 'false', odd()])}`,
    '/api/catalog': () =>
      `page=${rng.pick(['1', '0', '-1', '999999999', odd()])}&limit=${rng.pick(['5', '100', '101', odd()])}&search=${odd()}`,
  };
  const own = pairs[url]?.() ?? `x=${odd()}`;
  // The plain form is listed twice to come up more often than the repeated parameter, the
  // `__proto__` key, the empty query or the fragment.
  return rng.pick([own, own, `${own}&${own}`, `${own}&__proto__=1`, '', `${own}#${odd()}`]);
}

/**
 * Every choice here comes from the one generator passed in, so a seed fixes the sequence of draws.
 * Adding, removing or moving a draw changes the requests that follow it under the same seed.
 */
function hostileRequest(rng: Rng): InjectOptions {
  const route =
    rng.int(20) === 0
      ? {
          method: rng.pick(['GET', 'POST', 'PUT', 'DELETE'] as const),
          url: rng.pick([
            '/api',
            '/api/registers/x',
            `/api/${'y'.repeat(rng.int(300))}`,
            '/api/inventory/../registers',
          ]),
        }
      : rng.pick(ROUTES);
  // Now and then the method is drawn apart from the route, so a path also meets methods it does
  // not serve.
  const method =
    rng.int(15) === 0 ? rng.pick(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const) : route.method;
  const headers: Record<string, string> = {};
  // The owner is listed twice, so more requests get past the token check and reach the route's own
  // checks. 'none' sends no header at all.
  const auth = rng.pick(['owner', 'owner', 'register', 'other', 'unknown', 'none', 'garbage'] as const);
  if (auth === 'garbage')
    headers.authorization = rng.pick([
      'Bearer',
      'Basic YTpi',
      `Bearer ${'é'.repeat(30)}`,
      `Bearer ${'a'.repeat(5000)}`,
    ]);
  else if (auth !== 'none') headers.authorization = `Bearer ${tokens[auth]}`;
  if (rng.int(10) === 0) headers['x-forwarded-for'] = '1.2.3.4';
  const options: InjectOptions = {
    method,
    url: `${route.url}${rng.int(3) === 0 ? '' : `?${query(route.url, rng)}`}`,
    headers,
    remoteAddress: `10.0.${rng.int(4)}.${rng.int(250) + 1}`,
  };
  if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
    // A tenth of the bodies is JSON cut short, a twentieth raw text of up to 300 KiB and another
    // twentieth a lone odd value. The remaining 80 percent start from a valid body.
    const roll = rng.next();
    let body: string;
    if (roll < 0.1) body = '{"tenantId": "';
    else if (roll < 0.15) body = 'x'.repeat(rng.pick([10, 300 * 1024]));
    else if (roll < 0.2) body = JSON.stringify(rng.pick(ODD_VALUES));
    else {
      let value: unknown = validBody(route.url, rng);
      // The number of changes can be 0, so some bodies go out intact and may be accepted, which
      // keeps the stored data moving during the run.
      for (let n = rng.int(4); n > 0; n--) value = mutate(value, rng);
      body = JSON.stringify(value) ?? 'null';
    }
    headers['content-type'] =
      rng.int(12) === 0
        ? rng.pick(['text/plain', 'application/json; charset=latin1', 'application/x-www-form-urlencoded', ''])
        : 'application/json';
    options.payload = body;
  }
  return options;
}

describe('hostile requests to every route', () => {
  it(`${REQUESTS} requests: no 5xx, refusals in the usual form, and no refused request writes`, async () => {
    const rng = random(SEED);
    const statuses: Record<number, number> = {};
    const faults: string[] = [];
    let before = await databaseDigest(server.storage, server.dir);
    const started = Date.now();
    // Requests go one at a time: with two under way, a changed digest could not be laid to either.
    for (let i = 0; i < REQUESTS; i++) {
      const request = hostileRequest(rng);
      const r = await server.app.inject(request);
      statuses[r.statusCode] = (statuses[r.statusCode] ?? 0) + 1;
      const after = await databaseDigest(server.storage, server.dir);
      const said = `${request.method} ${request.url} -> ${r.statusCode} ${r.body.slice(0, 200)}`;
      // Faults are collected instead of thrown, so the run reaches its end and is reported before
      // the test fails.
      if (r.statusCode >= 500) faults.push(`5xx: ${said}`);
      // The status alone decides what counts as refused. A wrong login that answers 200 may
      // therefore leave a trace in the tables without being a fault.
      if (r.statusCode >= 400 && after !== before) faults.push(`refused but written: ${said}`);
      // The rate routes are exempt from the check of the form, though not from the two checks
      // above.
      if (r.statusCode >= 400 && !String(request.url).startsWith('/api/rates/')) {
        const body = (() => {
          // A body that is not JSON makes this throw; the null returned instead fails the check
          // below and is recorded as a fault.
          try {
            return r.json();
          } catch {
            return null;
          }
        })();
        if (body?.success !== false || typeof body.error !== 'string') faults.push(`refusal not in form: ${said}`);
      }
      // The digest after one request serves as the one before the next, which saves taking a
      // second one each time.
      before = after;
    }
    report('hostile requests', {
      requests: REQUESTS,
      seed: SEED,
      faults: faults.length,
      statuses,
      seconds: ((Date.now() - started) / 1000).toFixed(1),
    });
    // At most ten faults are shown to keep the message short; a single one is still enough to
    // fail.
    expect(faults.slice(0, 10)).toEqual([]);
  }, 600_000);
});
