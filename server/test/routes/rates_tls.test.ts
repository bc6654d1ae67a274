import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTS_DIR, relayCertificates } from '../../src/routes/rates/trust.ts';
import { fetchUpstream } from '../../src/routes/rates/upstream.ts';

const fixture = (name: string) => readFileSync(new URL(`../fixtures/tls/${name}`, import.meta.url), 'utf8');
const testCa = fixture('ca.pem');

let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer({ key: fixture('server.key'), cert: fixture('server.pem') }, (req, res) => {
    if (req.url === '/sin-tls') res.writeHead(301, { Location: url.replace('https:', 'http:') }).end();
    else res.end('tasa');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => server.close());

const get = (ca: readonly string[], path = '', maxRedirects = 0) =>
  fetchUpstream(url + path, {
    headers: {},
    connectTimeoutMs: 2000,
    idleTimeoutMs: 2000,
    totalTimeoutMs: 3000,
    maxBytes: 1024,
    ca,
    maxRedirects,
  });

describe('relay trust', () => {
  it('verifies the source certificate: refused without its issuer, accepted with it', async () => {
    await expect(get(rootCertificates)).rejects.toThrow(/certificate/i);
    const answer = await get([...rootCertificates, testCa]);
    expect(answer.body.toString()).toBe('tasa');
  });

  it('does not follow a redirect from https down to http', async () => {
    const answer = await get([...rootCertificates, testCa], 'sin-tls', 3);
    expect(answer.status).toBe(301);
  });

  it("trusts Node's roots, the bundled intermediate and NODE_EXTRA_CA_CERTS", () => {
    const dir = mkdtempSync(join(tmpdir(), 'trumbel-ca-'));
    try {
      const extra = join(dir, 'extra.pem');
      writeFileSync(extra, testCa);
      const bundled = readFileSync(join(CERTS_DIR, 'sectigo-public-server-authentication-ca-dv-r36.pem'), 'utf8');
      const list = relayCertificates(CERTS_DIR, extra);
      expect(list.slice(0, rootCertificates.length)).toEqual([...rootCertificates]);
      expect(list).toContain(bundled);
      expect(list.at(-1)).toBe(testCa);
      expect(relayCertificates(CERTS_DIR, join(dir, 'missing.pem'))).toHaveLength(list.length - 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
