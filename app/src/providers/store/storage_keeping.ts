/** Asks once, as soon as the device is set up, that the browser keep the shop's data for good. */
import type { StoragePersistence } from '../../platform/storage_persistence.ts';
import type { StoreHost } from './store_host.ts';

export class StorageKeeping {
  private asked = false;
  private _kept: boolean | null = null;

  constructor(
    private readonly host: StoreHost,
    private readonly persistence: StoragePersistence | null,
  ) {}

  /** Whether the browser keeps the data for good; null until known (or where the question does not exist). */
  get kept(): boolean | null {
    return this._kept;
  }

  /** Called on every change: the first one that finds the device set up asks. */
  onChange(): void {
    if (this.asked || this.persistence === null || !this.host.state.config.isOnboardingCompleted) return;
    this.asked = true;
    const persistence = this.persistence;
    this.host.runInBackground(
      (async () => {
        const kept = (await persistence.isKept()) || (await persistence.ask());
        this._kept = kept;
        this.host.notify();
      })(),
    );
  }
}
