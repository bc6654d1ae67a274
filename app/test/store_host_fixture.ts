/**
 * One part of the store state on its own: a `StoreHost` over real SQLite files, a central-server client that
 * reaches nothing, and a record of the notifications and of the work started without waiting.
 */
import { type StoreHost, StoreState } from '../src/providers/store/store_host.ts';
import { CentralAdminClient } from '../src/services/central_admin_client.ts';
import { FakeClock } from './provider_fixture.ts';
import { type StorageFixture, storageFixture } from './storage_fixture.ts';

export interface HostFixture {
  host: StoreHost;
  storage: StorageFixture;
  clock: FakeClock;
  /** Notifications so far. */
  notified: { count: number };
  /** Resolves once the work started without waiting has ended. */
  idle(): Promise<void>;
}

export function hostFixture(): HostFixture {
  const clock = new FakeClock();
  const storage = storageFixture({ serviceOptions: { now: clock.now } });
  const notified = { count: 0 };
  const background: Promise<unknown>[] = [];
  const host: StoreHost = {
    state: new StoreState(),
    database: storage.service,
    client: new CentralAdminClient({ defaultServerUrl: 'http://127.0.0.1:9', logger: () => {} }),
    clock: clock.now,
    log: () => {},
    notify: () => {
      notified.count++;
    },
    runInBackground: (work) => {
      background.push(work.catch(() => undefined));
    },
    serverBase: () => 'http://127.0.0.1:9',
    tenant: () => 'TENANT_001',
  };
  const idle = async () => {
    while (background.length > 0) await Promise.all(background.splice(0));
  };
  return { host, storage, clock, notified, idle };
}
