/**
 * A throwaway PostgreSQL cluster for the tests and the bench: its own folder, reached through a unix
 * socket in that folder (no TCP port at all), removed when stopped. PostgreSQL refuses to run as root,
 * so under root it runs as the `postgres` user.
 */
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Set to 1 to leave the PostgreSQL half of the suite out where PostgreSQL is not installed. */
export const SKIP_VARIABLE = 'TRUMBEL_SKIP_POSTGRES';

export interface ThrowawayCluster {
  /** A connection address for one database of the cluster. */
  url(database: string): string;
  stop(): void;
}

const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));

/** The folder with initdb and pg_ctl: PG_BIN, pg_config's, the PATH's, or Debian's newest version. */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) candidates.push(config.stdout.trim());
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir) candidates.push(dir);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(join(debian, version, 'bin'));
  }
  return candidates.find(has) ?? null;
}

const isRoot = () => process.getuid?.() === 0;

function idOf(flag: '-u' | '-g', user: string): number {
  const r = spawnSync('id', [flag, user], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`Running as root, PostgreSQL needs the "${user}" user: ${r.stderr.trim()}`);
  return Number(r.stdout.trim());
}

/** Runs a PostgreSQL program, as the postgres user when this process is root. */
function run(bin: string, program: string, args: string[]): void {
  const command = isRoot() ? 'runuser' : join(bin, program);
  const argv = isRoot() ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
  const r = spawnSync(command, argv, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${program} failed (${r.status}): ${r.stderr || r.stdout}`);
}

export interface ClusterOptions {
  /** Settings passed to the server with -c, on top of the socket ones. */
  settings?: Record<string, string>;
}

/** The tests' settings: no waiting for the disk, which a throwaway cluster does not need. */
export const TEST_SETTINGS = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' };

/** Creates and starts a cluster; throws, naming the way out, when PostgreSQL is not installed. */
export function startThrowawayCluster(options: ClusterOptions = {}): ThrowawayCluster {
  const bin = findPostgresBin();
  if (bin === null) {
    throw new Error(
      `PostgreSQL was not found (initdb and pg_ctl: PG_BIN, pg_config, PATH, /usr/lib/postgresql/*/bin). ` +
        `Install it (apt-get install -y postgresql) or set ${SKIP_VARIABLE}=1 to leave its tests out.`,
    );
  }
  const root = mkdtempSync(join(tmpdir(), 'trumbel-pg-'));
  if (isRoot()) chownSync(root, idOf('-u', 'postgres'), idOf('-g', 'postgres'));
  const data = join(root, 'data');
  run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const settings: Record<string, string> = {
    listen_addresses: "''",
    unix_socket_directories: `'${root}'`,
    max_connections: '300',
    ...options.settings,
  };
  const serverOptions = Object.entries(settings)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
  run(bin, 'pg_ctl', ['-D', data, '-l', join(root, 'server.log'), '-w', '-o', serverOptions, 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };
  process.once('exit', stop);
  return {
    url: (database) => `postgresql://postgres@localhost/${database}?host=${encodeURIComponent(root)}`,
    stop,
  };
}
