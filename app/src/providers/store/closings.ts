/**
 * The shift closing of a terminal (stored, then handed to the share sheet as a package file) and the owner's
 * import of such a file. The detailed outcome of the last export and import stays readable for the screens.
 */
import { buildShiftClosure } from '../../services/closure_package.ts';
import type {
  ClosureExportResult,
  ClosureImportResult,
  ClosureSyncPackage,
  SyncService,
} from '../../services/sync_service.ts';
import { requireAmount } from '../input_checks.ts';
import type { CentralSync } from './central_sync.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';
import type { StoreStart } from './store_start.ts';
import type { TodayFigures } from './today_figures.ts';

const NO_SHARING = 'Este dispositivo no puede compartir ni abrir archivos de cierre';

export class ShiftClosings {
  private _lastExport: ClosureExportResult | null = null;
  private _lastImport: ClosureImportResult | null = null;

  constructor(
    private readonly host: StoreHost,
    private readonly syncService: SyncService | null,
    private readonly lists: Pick<StoreLists, 'refreshInventory' | 'refreshTodayData'>,
    private readonly start: Pick<StoreStart, 'whenListsLoaded'>,
    private readonly figures: Pick<TodayFigures, 'summary'>,
    private readonly sync: Pick<CentralSync, 'keepPending' | 'sendKeptWhenIdle'>,
  ) {}

  get lastExport(): ClosureExportResult | null {
    return this._lastExport;
  }

  get lastImport(): ClosureImportResult | null {
    return this._lastImport;
  }

  /**
   * Stores the closing of the day so far and shares its package. True once the share sheet (or the download
   * fallback) took the file; the stored closing stays either way.
   */
  async closeShiftAndExport(observations: string, declaredBs: number, declaredUsd: number): Promise<boolean> {
    // The closing sums the day's lists: never from lists still loading.
    await this.start.whenListsLoaded();
    requireAmount(declaredBs, 'el efectivo declarado en Bs');
    requireAmount(declaredUsd, 'el efectivo declarado en USD');
    const h = this.host;
    const { config, todaySales } = h.state;
    const closure = buildShiftClosure({
      now: h.clock(),
      cashierName: config.currentCashier,
      registerName: config.cashRegisterNumber,
      todaySales,
      figures: this.figures.summary(),
      observations,
      declaredBs,
      declaredUsd,
    });
    await h.database.saveShiftClosure(closure);
    this._lastExport = this.syncService
      ? await this.syncService.exportClosure(closure, h.state.todayCashMovements, h.state.todaySales)
      : { ok: false, error: NO_SHARING };
    await this.lists.refreshTodayData();
    return this._lastExport.ok;
  }

  /** Lets the owner pick a closing file and consolidates it; the package, or null when nothing was taken in. */
  async importClosureFile(): Promise<ClosureSyncPackage | null> {
    const result: ClosureImportResult = this.syncService
      ? await this.syncService.importClosure({ tenantId: this.host.tenant() })
      : { kind: 'failed', error: NO_SHARING };
    this._lastImport = result;
    if (result.kind !== 'imported') return null;
    // The package's deductions go to the server under the sales' ids; the owner's stock then follows the server.
    this.sync.keepPending(result.pending ?? []);
    await this.lists.refreshInventory();
    await this.lists.refreshTodayData();
    if (result.pending) this.sync.sendKeptWhenIdle();
    return result.package;
  }
}
