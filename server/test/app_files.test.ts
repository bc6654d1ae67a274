import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestServer } from './helpers.ts';

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'trumbel-dist-'));
  mkdirSync(join(dist, 'assets'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Trumbel</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{}',
    'assets/index-AbCd12_-.js': 'console.log(1)',
    'assets/catalogo_maestro.db': 'db',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  server = await startTestApp({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app at /', () => {
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'manifest'],
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/catalogo_maestro.db', 'no-cache', ''],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const r = await server.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
    expect(String(r.headers['content-type'] ?? '')).toContain(type);
  });

  it('serves the page at / as it is when the build wrote no compressed copies', async () => {
    const r = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, undefined]);
    expect(r.body).toContain('<title>Trumbel</title>');
  });

  it('answers page loads of other paths with index.html', async () => {
    const r = await server.app.inject({ url: '/ventas/hoy', headers: { accept: 'text/html,*/*' } });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>Trumbel</title>');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/api/nada', { accept: 'text/html' }],
    ['/falta.js', { accept: '*/*' }],
  ])('answers %s with a JSON 404', async (url, headers) => {
    const r = await server.app.inject({ url, headers });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ success: false, error: 'Ruta no encontrada' });
  });

  it('still answers the API', async () => {
    expect((await server.app.inject({ url: '/api/catalog/stats' })).json()).toEqual({ totalProducts: 0 });
  });
});

describe('a build that compressed its files', () => {
  let built: string;
  let compressed: TestServer;
  /** The file with its brotli and gzip copies, as the app's build writes them. */
  const writeWithCopies = (name: string, bytes: Buffer) => {
    writeFileSync(join(built, name), bytes);
    writeFileSync(join(built, `${name}.br`), brotliCompressSync(bytes));
    writeFileSync(join(built, `${name}.gz`), gzipSync(bytes));
  };

  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), 'trumbel-dist-'));
    mkdirSync(join(built, 'assets'));
    writeWithCopies('index.html', Buffer.from(`<!doctype html><title>Trumbel</title>${' '.repeat(400)}`));
    for (const name of ['assets/app-Xy12Ab34.js', 'assets/app-Xy12Ab34.css', 'assets/sqlite3-Qw12Er34.wasm']) {
      writeWithCopies(name, Buffer.from(`${name} `.repeat(200)));
    }
    writeFileSync(join(built, 'assets/index-AbCd12_-.js'), 'console.log(1)');
    compressed = await startTestApp({ appDist: built });
  });
  afterAll(async () => {
    await compressed.close();
    rmSync(built, { recursive: true, force: true });
  });

  it('serves the page at / compressed too', async () => {
    const r = await compressed.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, 'br']);
    expect(brotliDecompressSync(r.rawPayload).toString()).toContain('<title>Trumbel</title>');
  });

  it.each([
    ['/assets/app-Xy12Ab34.js', 'javascript'],
    ['/assets/app-Xy12Ab34.css', 'text/css'],
    ['/assets/sqlite3-Qw12Er34.wasm', 'application/wasm'],
  ])('serves %s compressed as asked, varying on Accept-Encoding', async (url, type) => {
    const plain = `${url.slice(1)} `.repeat(200);
    const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const encoding of ['br', 'gzip']) {
      const r = await compressed.app.inject({ url, headers: { 'accept-encoding': `${encoding}, identity` } });
      expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, encoding]);
      expect(String(r.headers.vary)).toContain('accept-encoding');
      expect(String(r.headers['content-type'])).toContain(type);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(unpack[encoding](r.rawPayload).toString()).toBe(plain);
    }
    const both = await compressed.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(both.headers['content-encoding']).toBe('br');
    const none = await compressed.app.inject({ url });
    expect([none.headers['content-encoding'], none.body]).toEqual([undefined, plain]);
    expect(String(none.headers.vary)).toContain('accept-encoding');
  });

  it('serves a file without compressed copies as it is', async () => {
    const r = await compressed.app.inject({
      url: '/assets/index-AbCd12_-.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect([r.statusCode, r.headers['content-encoding'], r.body]).toEqual([200, undefined, 'console.log(1)']);
  });
});
