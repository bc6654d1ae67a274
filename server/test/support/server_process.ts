/** `npm start` as its own process, on a free port, with a stub build of the app. */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../../src/config.ts';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  output: () => string;
  /** Resolves once the process has printed the text. */
  printed(text: string): Promise<void>;
  /** Ctrl-C, then the exit code. */
  stop(): Promise<number | null>;
}

/** An app folder whose build is up to date, so no start builds anything. */
export function stubApp(): { dir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'trumbel-app-'));
  mkdirSync(join(root, 'src'), { recursive: true });
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'src', 'main.tsx'), '');
  const old = new Date('2024-01-01T00:00:00Z');
  // Backdating the source leaves index.html, written just after with the current time, clearly
  // newer than it.
  utimesSync(join(root, 'src', 'main.tsx'), old, old);
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>App de prueba</title>');
  return { dir: root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output later.
  // The caller's env is spread last and overrides these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CATALOG_CSV: join(tmpdir(), 'sin-catalogo.csv'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Holds stdout and stderr together in arrival order and is never cleared, so a text printed
  // earlier still matches.
  let output = '';
  const watchers = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk;
    for (const watch of watchers) watch();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const printed = (text: string) =>
    new Promise<void>((resolve) => {
      const watch = () => {
        if (!output.includes(text)) return;
        // Removing an entry while onData loops over the set is fine: a JavaScript Set still visits
        // the remaining watchers.
        watchers.delete(watch);
        resolve();
      };
      watchers.add(watch);
      // Checks at once, since the text may already be there and no further chunk might come.
      watch();
    });
  // Turns an early exit into a rejection carrying the output, so a failed start ends the race
  // below instead of hanging.
  const exited = once(child, 'exit').then(() => {
    throw new Error(`the server exited: ${output}`);
  });
  await Promise.race([printed('Ctrl-C para detener.'), exited]);
  exited.catch(() => undefined);
  const url = /Trumbel en (http:\/\/\S+)/.exec(output)![1];
  return {
    child,
    url,
    output: () => output,
    printed,
    stop: async () => {
      // An ended process emits no second exit event, so waiting for one would never finish. The
      // code is null if a signal killed it.
      if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
      child.kill('SIGINT');
      const [code] = await once(child, 'exit');
      return code as number | null;
    },
  };
}

/**
 * An HTTP error status still resolves, so callers check it themselves. A missing or empty token
 * sends no Authorization header.
 */
export async function post(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}
