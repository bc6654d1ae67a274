/*
 * Runs the real server as a child process and checks it from outside, through its output, HTTP
 * answers, exit code and the files it leaves. start() waits for the printed address, the tests use
 * it, and stop() sends SIGINT and waits for the exit. The app folder holds a stub build, and the
 * data folder is shared by the tests here, so the demo owner is printed only by the first start on
 * it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/config.ts';

let root: string;
let appDir: string;
let dataDir: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'trumbel-start-'));
  appDir = join(root, 'app');
  dataDir = join(root, 'data');
  mkdirSync(join(appDir, 'src'), { recursive: true });
  mkdirSync(join(appDir, 'dist'), { recursive: true });
  writeFileSync(join(appDir, 'src', 'main.tsx'), '');
  // The source is dated before the stub build, which is written now, so the server takes the build
  // as current and does not compile.
  const old = new Date('2024-01-01T00:00:00Z');
  utimesSync(join(appDir, 'src', 'main.tsx'), old, old);
  writeFileSync(join(appDir, 'dist', 'index.html'), '<!doctype html><title>App de prueba</title>');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** `npm start` as a user runs it, on a free port, with the stub build and a fresh data folder. */
async function start(env: Record<string, string> = {}): Promise<Started> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. `env`
  // comes last and can override any of these settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIR: appDir, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 15_000);
    // The listener that fills `output` was added first, so it has already stored the chunk when
    // this one runs. A chunk can end anywhere, even inside the address, so a match alone is not
    // enough and the Ctrl-C text is awaited too.
    child.stdout!.on('data', () => {
      const m = /Trumbel en (http:\/\/\S+)/.exec(output);
      if (m && output.includes('Ctrl-C')) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // This reports an early exit at once with its output. After a successful start the promise is
    // settled, so the exit caused by stop() has no effect here.
    child.once('exit', () => reject(new Error(`exited: ${output}`)));
  });
  return { child, url, output: () => output };
}

/** Resolves once the server has printed the text. */
function printed(started: Started, text: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!started.output().includes(text)) return;
      started.child.stdout!.off('data', check);
      resolve();
    };
    started.child.stdout!.on('data', check);
    // The text may have been printed before the listener was added, and no further chunk might
    // come, so the output is also checked immediately.
    check();
  });
}

async function stop(started: Started): Promise<number | null> {
  started.child.kill('SIGINT');
  // The code is null when the signal itself ends the process, so a test expecting 0 also proves
  // that the server handled SIGINT.
  const [code] = await once(started.child, 'exit');
  return code as number | null;
}

describe('npm start', () => {
  it('serves the app and the API, prints the demo owner once, and stops cleanly on Ctrl-C', async () => {
    const first = await start();
    const out = first.output();
    const username = /Usuario: +(\S+)/.exec(out)?.[1];
    const password = /Contraseña: +(\S+)/.exec(out)?.[1];
    expect(username).toBeDefined();
    expect(password).toBeDefined();

    const page = await fetch(`${first.url}/`);
    expect(await page.text()).toContain('App de prueba');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const stats = (await (await fetch(`${first.url}/api/catalog/stats`)).json()) as { totalProducts: number };
    expect(stats.totalProducts).toBeGreaterThan(0);
    const login = await fetch(`${first.url}/api/client/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    expect(await login.json()).toMatchObject({ success: true, tenant: { businessName: 'Bodega Demo' } });

    expect(await stop(first)).toBe(0);
    expect(first.output()).toContain('Servidor detenido.');
    // A clean close checkpoints the write-ahead log into the database file.
    expect(existsSync(join(dataDir, 'central.db-wal'))).toBe(false);

    // The data folder now holds the demo owner, so this start must not print a password.
    const second = await start();
    expect(second.output()).not.toContain('Contraseña');
    expect(await stop(second)).toBe(0);
  });

  it('stops at once on a bad setting, with one line naming it and no stack trace', async () => {
    // Spawned directly because start() rejects when the process exits, and this test needs the
    // exit code and the two streams kept apart.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: 'abc', APP_DIR: appDir, DATA_DIR: join(root, 'unused') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (chunk) => (stdout += chunk));
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    // 'close' comes after the output streams have ended, so all the output is in.
    const [code] = await once(child, 'close');
    expect(code).toBe(2);
    expect(stderr).toBe('Error en la configuración: PORT debe ser un entero entre 0 y 65535 (se leyó "abc")\n');
    expect(stdout).toBe('');
    // The data folder must not exist, which shows that the setting is rejected before anything is
    // written there.
    expect(existsSync(join(root, 'unused'))).toBe(false);
  });

  it('lets a request in progress finish when stopped', async () => {
    // The promise resolves to a function that sends the answer, so the test decides when the
    // source replies. Its executor runs at once, which replaces the placeholder before any request
    // can arrive.
    let arrived: (answer: () => void) => void = () => {};
    const requested = new Promise<() => void>((resolve) => (arrived = resolve));
    const slow = createServer((_req, res) => {
      arrived(() => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>36,50</p>'));
    });
    slow.listen(0, '127.0.0.1');
    await once(slow, 'listening');
    try {
      const running = await start({ BCV_URL: `http://127.0.0.1:${(slow.address() as AddressInfo).port}/` });
      const answer = fetch(`${running.url}/api/rates/bcv`);
      // Waiting here ensures the request has passed through the server and reached the source
      // before the stop begins.
      const answerPage = await requested;
      // Not awaited yet: the server exits only after the pending answer, which is sent further
      // down, so waiting here would block the test.
      const exit = stop(running);
      // The source answers only once the server is closing, so the request is still in progress then.
      await printed(running, 'SIGINT: cerrando el servidor...');
      answerPage();
      const page = await answer;
      expect(page.status).toBe(200);
      expect(await page.text()).toBe('<p>36,50</p>');
      expect(await exit).toBe(0);
    } finally {
      slow.close();
    }
  });
});
