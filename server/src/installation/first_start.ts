import { existsSync } from 'node:fs';
import { generatePassword, hashPassword } from '../auth/passwords.ts';
import { readCatalogCsv } from '../catalog/catalog_file.ts';
import type { Storage } from '../storage/storage.ts';

export const DEMO_STORE_NAME = 'Bodega Demo';
export const DEMO_OWNER = 'dueno@bodega-demo.local';

export interface FirstStartResult {
  /**
   * Set only when the demo store was created now. A generated password is shown once and stored only as a
   * hash; one taken from the settings is null here, since its owner already knows it.
   */
  demo: { tenantId: string; username: string; password: string | null } | null;
  catalogImported: number;
}

/** With no store yet, a demo store and its owner; with an empty catalogue, the shipped catalogue. */
export async function prepareFirstStart(
  storage: Storage,
  options: { catalogCsv: string; demoPassword: string | null },
): Promise<FirstStartResult> {
  let demo: FirstStartResult['demo'] = null;
  if ((await storage.countStores()) === 0) {
    const password = options.demoPassword ?? generatePassword();
    const store = await storage.createStore(DEMO_STORE_NAME);
    await storage.createOwner({ tenantId: store.id, username: DEMO_OWNER, passwordHash: await hashPassword(password) });
    demo = { tenantId: store.id, username: DEMO_OWNER, password: options.demoPassword === null ? password : null };
  }
  let catalogImported = 0;
  if ((await storage.countCatalog()) === 0 && existsSync(options.catalogCsv)) {
    catalogImported = await storage.importCatalog(readCatalogCsv(options.catalogCsv));
  }
  return { demo, catalogImported };
}
