/** Starts a complete installation (`npm start`: the built app and the API) on a free port, for browser tests. */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BUILT_APP = join(PROJECT_ROOT, 'app', 'dist');
const run = promisify(execFile);

/** Nothing listens on port 9 of loopback: the rate relay fails at once instead of reaching the public sources. */
const UNREACHABLE_RATE_SOURCES = {
  BCV_URL: 'http://127.0.0.1:9/',
  BDV_URL: 'http://127.0.0.1:9/',
  CONTINGENCY_URL: 'http://127.0.0.1:9/v1/dolares/oficial',
};

/** One installation's folder: its database and its own copy of the built app. */
export interface ServerHome {
  dir: string;
  dataDir: string;
  appDir: string;
}

/**
 * A fresh folder with a copy of app/dist. The server serves the copy, so it never rebuilds the app
 * (sources edited during a run would otherwise start a build per server) and never sees a build in progress.
 */
export function createServerHome(): ServerHome {
  if (!existsSync(join(BUILT_APP, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` first');
  }
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-e2e-'));
  const dataDir = join(dir, 'data');
  const appDir = join(dir, 'app');
  mkdirSync(dataDir);
  cpSync(BUILT_APP, join(appDir, 'dist'), { recursive: true });
  return { dir, dataDir, appDir };
}

/** Runs the administrator's command on the installation's database; what it printed. */
export async function runAdminCommand(
  home: ServerHome,
  args: string[],
  env: Record<string, string> = {},
): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, DATA_DIR: home.dataDir, ...env },
  });
  return stdout;
}

export interface CentralServerOptions {
  /** Settings (environment variables) of the server. */
  env?: Record<string, string>;
  /** An installation folder already prepared (seeded); a new one otherwise. */
  home?: ServerHome;
}

export interface CentralServer {
  /** `http://localhost:<port>`: WebAuthn and the secure-context APIs want that name, not the address. */
  url: string;
  port: number;
  home: ServerHome;
  /** What the server printed since its last start (the demo store's owner credentials among it). */
  output(): string;
  /** Ends the process; the data stays, for `startAgain`. */
  shutDown(): Promise<void>;
  /** The same installation again, on the same port and with the same data. */
  startAgain(): Promise<void>;
  /** Ends the process and removes the installation's folder. */
  stop(): Promise<void>;
}

interface Running {
  child: ChildProcess;
  port: number;
  output: () => string;
}

function launch(home: ServerHome, port: number, env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...UNREACHABLE_RATE_SOURCES,
      HOST: '127.0.0.1',
      ...env,
      PORT: String(port),
      DATA_DIR: home.dataDir,
      APP_DIR: home.appDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<Running>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Trumbel en http:\/\/[^:\s]+:(\d+)/.exec(output);
      if (found) resolve({ child, port: Number(found[1]), output: () => output });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code) => reject(new Error(`central server exited (${code}):\n${output}`)));
  });
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export async function startCentralServer(options: CentralServerOptions = {}): Promise<CentralServer> {
  const home = options.home ?? createServerHome();
  const env = options.env ?? {};
  let running = await launch(home, 0, env);
  const port = running.port;
  return {
    url: `http://localhost:${port}`,
    port,
    home,
    output: () => running.output(),
    shutDown: () => end(running.child),
    startAgain: async () => {
      await end(running.child);
      running = await launch(home, port, env);
    },
    stop: async () => {
      await end(running.child);
      rmSync(home.dir, { recursive: true, force: true });
    },
  };
}
