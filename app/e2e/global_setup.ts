/**
 * Browser tests run against the built app: build it once, before any worker starts, when it is missing or stale;
 * and the test-only tools page served beside it.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isBuildStale, runAppBuild } from '../../server/src/installation/app_build.ts';
import { buildDeviceToolsForWorkers } from './device_tools.ts';

const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export default async function globalSetup(): Promise<void> {
  if (isBuildStale(join(PROJECT_ROOT, 'app'), [join(PROJECT_ROOT, 'data')]) && !runAppBuild(PROJECT_ROOT)) {
    throw new Error('npm run build -w app failed');
  }
  await buildDeviceToolsForWorkers();
}
