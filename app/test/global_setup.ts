import { buildCatalog } from '../scripts/build_catalog.ts';

/** The shipped catalogue is a build product; Node code that opens storage with the default asset needs it. */
export default async function setup(): Promise<void> {
  await buildCatalog();
}
