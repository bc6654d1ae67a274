/**
 * The shift closing of a terminal (stored, then handed to the share sheet as a package file) and the owner's
 * import of such a file. The detailed outcome of the last export and import stays readable for the screens.
 */
import type { AppConfig } from '../models/app_config.ts';
import type { CashMovement } from '../models/cash_movement.ts';
import type { Sale } from '../models/sale.ts';
import { buildShiftClosure, type DayFigures } from '../services/closure_package.ts';
import type {
  ClosureExportResult,
  ClosureImportResult,
  ClosureSyncPackage,
  SyncService,
} from '../services/sync_service.ts';
import { requireAmount } from './input_checks.ts';
import type { StoreDatabase } from './store_services.ts';

const NO_SHARING = 'Este dispositivo no puede compartir ni abrir archivos de cierre';

/** What the closing flows need from the store state that owns them. */
export interface ClosingHost {
  readonly database: Pick<StoreDatabase, 'saveShiftClosure'>;
  readonly syncService: SyncService | null;
  config(): AppConfig;
  /** Newest first. */
  todaySales(): readonly Sale[];
  /** Newest first. */
  todayCashMovements(): readonly CashMovement[];
  figures(): DayFigures;
  refreshInventory(): Promise<void>;
  refreshTodayData(): Promise<void>;
  clock(): Date;
}

export class ClosingFlows {
  private _lastExport: ClosureExportResult | null = null;
  private _lastImport: ClosureImportResult | null = null;

  constructor(private readonly host: ClosingHost) {}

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
    requireAmount(declaredBs, 'el efectivo declarado en Bs');
    requireAmount(declaredUsd, 'el efectivo declarado en USD');
    const h = this.host;
    const config = h.config();
    const closure = buildShiftClosure({
      now: h.clock(),
      cashierName: config.currentCashier,
      registerName: config.cashRegisterNumber,
      todaySales: h.todaySales(),
      figures: h.figures(),
      observations,
      declaredBs,
      declaredUsd,
    });
    await h.database.saveShiftClosure(closure);
    this._lastExport = h.syncService
      ? await h.syncService.exportClosure(closure, h.todayCashMovements(), h.todaySales())
      : { ok: false, error: NO_SHARING };
    await h.refreshTodayData();
    return this._lastExport.ok;
  }

  /** Lets the owner pick a closing file and consolidates it; the package, or null when nothing was taken in. */
  async importClosureFile(): Promise<ClosureSyncPackage | null> {
    const h = this.host;
    const result: ClosureImportResult = h.syncService
      ? await h.syncService.importClosure()
      : { kind: 'failed', error: NO_SHARING };
    this._lastImport = result;
    if (result.kind !== 'imported') return null;
    await h.refreshInventory();
    await h.refreshTodayData();
    return result.package;
  }
}
