import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
