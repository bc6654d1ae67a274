import { execFile } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const appDir = resolve(import.meta.dirname, '..');
const repoDir = resolve(appDir, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds a test-only page (its own Vite config under app/e2e/) into outDir; never part of the app build. */
export async function buildTestPage(configPath: string, outDir: string): Promise<void> {
  await run(
    process.execPath,
    [join(repoDir, 'node_modules/.bin/vite'), 'build', '--config', join(appDir, configPath), '--outDir', outDir],
    { cwd: appDir },
  );
}

/** Builds the shipped catalogue, which some test pages load. */
export async function buildCatalog(): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', 'scripts/build_catalog.ts'], { cwd: appDir });
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** A plain static server over a built test page, on a random loopback port. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
