/*
 * Serves a small built page from a temporary folder and checks the security headers on pages, API
 * answers and refusals. `serving` writes the page and starts the server on it, and `directives`
 * splits the policy header into lists that can be compared by name. Each test calls `serving`
 * first, because `afterEach` closes the server and removes the folder it assigned.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestServer } from './helpers.ts';

/**
 * Kept apart because the policy hash covers the exact text between the script tags; the page and
 * the expected hash must use the same string.
 */
const EARLY_SCRIPT = '(function () { window.__early = 1; })();';

let server: TestServer;
let dist: string;
afterEach(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

async function serving() {
  dist = mkdtempSync(join(tmpdir(), 'trumbel-dist-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><script>${EARLY_SCRIPT}</script><script type="module" src="./assets/index-AbCd12_-.js"></script>`,
  );
  // Trusts one proxy hop, which lets `x-forwarded-proto` decide whether a request counts as HTTPS
  // in the last test.
  server = await startTestApp({ appDist: dist, trustProxy: 1 });
}

/** The directives of a Content-Security-Policy header, by name. */
const directives = (header: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );

describe('browser security headers', () => {
  it.each([
    ['the app page', { url: '/', headers: { accept: 'text/html' } }],
    ['an API answer', { url: '/api/catalog/stats' }],
    ['an API refusal', { url: '/api/inventory' }],
    ['an unknown API path', { url: '/api/nada' }],
  ])('%s carries them', async (_label, request) => {
    await serving();
    const r = await server.app.inject(request);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    const csp = directives(r.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['script-src']).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]));
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src']).not.toContain("'unsafe-eval'");
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']));
    // That directive would make browsers ask for the page's assets over HTTPS, which fails where
    // the server is reached over plain HTTP.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
  });

  it("allows the page's own inline script by its hash, and no other", async () => {
    await serving();
    const csp = directives((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    const hash = createHash('sha256').update(EARLY_SCRIPT).digest('base64');
    // Compared as a whole list, so an extra source or a second hash fails the test. The module
    // script needs no hash, as it comes from `'self'`.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
  });

  it('sends Strict-Transport-Security only for requests that came over HTTPS', async () => {
    await serving();
    const plain = await server.app.inject({ url: '/api/catalog/stats' });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    const viaProxy = await server.app.inject({ url: '/api/catalog/stats', headers: { 'x-forwarded-proto': 'https' } });
    // 31,536,000 seconds is 365 days. Browsers ignore this header over plain HTTP.
    expect(viaProxy.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });
});
