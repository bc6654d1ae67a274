/** Browser tests run against the built app: build it once, before any worker starts, when it is missing or stale. */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isBuildStale, runAppBuild } from '../../server/src/installation/app_build.ts';

const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export default function globalSetup(): void {
  if (!isBuildStale(join(PROJECT_ROOT, 'app'), [join(PROJECT_ROOT, 'data')])) return;
  if (!runAppBuild(PROJECT_ROOT)) throw new Error('npm run build -w app failed');
}
