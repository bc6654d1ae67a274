import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build reads: when any of it is newer than the built index.html, the build is stale. */
const SOURCES = [
  'src',
  'public',
  'scripts',
  // The build's own plugins and options, which vite.config.ts imports.
  'build',
  'index.html',
  'package.json',
  'tsconfig.json',
  'vite.config.ts',
  // The workspace package the app shares with the server.
  '../exchange',
];
const SKIPPED = new Set(['node_modules', 'dist']);

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (SKIPPED.has(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export const distDirOf = (appDir: string): string => join(appDir, 'dist');

/** Whether the app has to be built: no build yet, or a source changed after it. */
export function isBuildStale(appDir: string, extraSources: readonly string[] = []): boolean {
  const index = join(distDirOf(appDir), 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [...SOURCES.map((name) => join(appDir, name)), ...extraSources];
  return sources.some((path) => newestMtime(path) > built);
}

/** Runs the app's build through npm; true when it succeeded. */
export function runAppBuild(projectRoot: string): boolean {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: projectRoot, stdio: 'inherit' });
  return result.status === 0;
}

export interface PreparedApp {
  /** The folder to serve, or null when there is no usable build. */
  distDir: string | null;
  warning: string | null;
}

/** Builds the app when needed; a failed rebuild still serves the previous build if there is one. */
export function prepareApp(appDir: string, build: () => boolean, extraSources: readonly string[] = []): PreparedApp {
  const dist = distDirOf(appDir);
  if (!isBuildStale(appDir, extraSources)) return { distDir: dist, warning: null };
  const ok = build();
  const usable = existsSync(join(dist, 'index.html'));
  if (ok && usable) return { distDir: dist, warning: null };
  if (usable) return { distDir: dist, warning: 'La compilación de la app falló; se sirve la compilación anterior.' };
  return { distDir: null, warning: 'La compilación de la app falló; solo se sirve la API en /api.' };
}
