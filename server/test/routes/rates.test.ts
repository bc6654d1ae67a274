import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_HEADERS } from '../../src/routes/rates/relay.ts';
import { startTestApp, type TestServer } from '../helpers.ts';

type Handler = (path: string, res: ServerResponse) => void;

let upstream: Server;
let origin: string;
let handler: Handler;
let seen: { path: string; headers: IncomingHttpHeaders }[];
let server: TestServer;
let clock: number;

beforeEach(async () => {
  seen = [];
  handler = (_path, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<p>ok</p>');
  upstream = createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    handler(req.url ?? '', res);
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  clock = 1_000_000;
  server = await startTestApp({
    relay: {
      sources: { bcv: `${origin}/bcv/`, bdv: `${origin}/bdv/`, contingency: `${origin}/v1/dolares/oficial` },
      cacheMs: 60_000,
      ca: [],
      maxBytes: 1024,
      timeouts: { connectMs: 500, idleMs: 200, pageMs: 400, jsonMs: 300 },
      now: () => clock,
    },
  });
});
afterEach(async () => {
  await server.close();
  upstream.closeAllConnections();
  upstream.close();
});

const relay = (name: string) => server.app.inject({ url: `/api/rates/${name}` });

describe('GET /api/rates/:source', () => {
  it.each([
    ['bcv', '/bcv/'],
    ['bdv', '/bdv/'],
  ])('relays the %s page with the browser headers, unchanged', async (name, path) => {
    handler = (_p, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' }).end(Buffer.from([0x44, 0xf3, 0x6c]));
    const r = await relay(name);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=ISO-8859-1');
    expect(r.rawPayload).toEqual(Buffer.from([0x44, 0xf3, 0x6c]));
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe(path);
    for (const [header, value] of Object.entries(PAGE_HEADERS))
      expect(seen[0].headers[header.toLowerCase()]).toBe(value);
  });

  it('asks the JSON service without the browser headers', async () => {
    handler = (_p, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"promedio":36.7}');
    const r = await relay('contingency');
    expect(r.json()).toEqual({ promedio: 36.7 });
    expect(seen[0].path).toBe('/v1/dolares/oficial');
    expect(seen[0].headers['user-agent']).toBeUndefined();
    expect(seen[0].headers['accept-language']).toBeUndefined();
  });

  it('keeps a good answer for the cache period and shares one fetch among concurrent requests', async () => {
    const answers = await Promise.all([relay('bcv'), relay('bcv'), relay('bcv')]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    await relay('bcv');
    expect(seen).toHaveLength(1);
    clock += 60_001;
    await relay('bcv');
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['a 404', (res: ServerResponse) => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no'), 404],
    ['an empty page', (res: ServerResponse) => res.writeHead(200).end(), 200],
  ])('passes %s through and repeats it only for a short while', async (_label, answer, status) => {
    handler = (_p, res) => answer(res);
    expect((await relay('bdv')).statusCode).toBe(status);
    expect((await relay('bdv')).statusCode).toBe(status);
    expect(seen).toHaveLength(1);
    clock += 30_001;
    handler = (_p, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>36,50</p>');
    expect((await relay('bdv')).body).toBe('<p>36,50</p>');
    expect(seen).toHaveLength(2);
  });

  it('cuts a body over the cap', async () => {
    handler = (_p, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('x'.repeat(5000));
    const r = await relay('bcv');
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('x'.repeat(1024));
  });

  it('follows a redirect on the same host only', async () => {
    handler = (path, res) => {
      if (path === '/bcv/') res.writeHead(301, { Location: '/bcv/home' }).end();
      else if (path === '/bcv/home') res.writeHead(200, { 'Content-Type': 'text/html' }).end('home');
      else res.writeHead(302, { Location: 'http://example.invalid/' }).end();
    };
    expect((await relay('bcv')).body).toBe('home');
    expect((await relay('bdv')).statusCode).toBe(302);
    expect(seen.map((s) => s.path)).toEqual(['/bcv/', '/bcv/home', '/bdv/']);
  });

  it('does not follow a redirect to another port of the same host', async () => {
    const other = createServer((_req, res) => res.end('otro servicio'));
    other.listen(0, '127.0.0.1');
    await once(other, 'listening');
    try {
      const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/admin`;
      handler = (_p, res) => res.writeHead(302, { Location: elsewhere }).end();
      const r = await relay('bcv');
      expect(r.statusCode).toBe(302);
      expect(r.body).toBe('');
    } finally {
      other.close();
    }
  });

  it('marks relayed pages so that a browser opening one runs none of its scripts', async () => {
    handler = (_p, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>alert(1)</script>');
    const r = await relay('bcv');
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['never answers', () => {}],
    ['stalls in the body', (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).write('<p>')],
  ])('answers 502 when the source %s, within the time-outs', async (_label, stall) => {
    handler = (_p, res) => stall(res);
    const r = await relay('bcv');
    expect(r.statusCode).toBe(502);
    expect(r.json()).toEqual({
      success: false,
      error: expect.stringMatching(/^No se pudo contactar la fuente de la tasa: /),
    });
  });

  it('answers 502 when the connection breaks, without asking the source again at once', async () => {
    handler = (_p, res) => res.socket?.destroy();
    expect((await relay('contingency')).statusCode).toBe(502);
    expect((await relay('contingency')).statusCode).toBe(502);
    expect(seen).toHaveLength(1);
  });

  it('answers 502 when the source is unreachable', async () => {
    upstream.close();
    upstream.closeAllConnections();
    expect((await relay('contingency')).statusCode).toBe(502);
  });

  it.each(['bcv2', 'BCV', '..%2F..%2Fetc', 'http%3A%2F%2Fexample.com', 'contingency%00'])(
    'refuses any other name (%s) without fetching',
    async (name) => {
      const r = await relay(name);
      expect(r.statusCode).toBe(404);
      expect(r.json().success).toBe(false);
      expect(seen).toEqual([]);
    },
  );
});
