/**
 * The shift closing of a terminal (stored, then handed to the share sheet as a package file) and the owner's
 * import of such a file. The detailed outcome of the last export and import stays readable for the screens.
 */
import { describeError } from '../../platform/http.ts';
import { buildShiftClosure } from '../../services/closure_package.ts';
import type {
  ClosureExportResult,
  ClosureImportResult,
  ClosureSyncPackage,
  SyncService,
} from '../../services/sync_service.ts';
import { requireAmount } from '../input_checks.ts';
import type { CentralSync } from './central_sync.ts';
import { previousClosingEnd, type ShiftScope, shiftScope } from './shift_scope.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';
import type { StoreStart } from './store_start.ts';
import { TodayFigures } from './today_figures.ts';

const NO_SHARING = 'Este dispositivo no puede compartir ni abrir archivos de cierre';

/** The stored closing whose file was never handed over, kept in the storage so a retry after a restart redoes it. */
export const UNEXPORTED_CLOSING_KEY = 'cierre_sin_exportar';

/** The shift a closing made now would cover, with its figures. */
export interface CurrentShift extends ShiftScope {
  readonly figures: TodayFigures;
}

export class ShiftClosings {
  private _lastExport: ClosureExportResult | null = null;
  private _lastImport: ClosureImportResult | null = null;
  /** A closing stored whose file never reached the share sheet: the next try makes it again under its id. */
  private unexportedId: string | null = null;
  /** The closings list the stored mark was last read for: each file of a role has its own. */
  private markReadFor: readonly unknown[] | null = null;
  private closing: Promise<boolean> | null = null;
  private importing: Promise<ClosureSyncPackage | null> | null = null;
  private shown: { key: readonly unknown[]; shift: CurrentShift } | null = null;

  constructor(
    private readonly host: StoreHost,
    private readonly syncService: SyncService | null,
    private readonly lists: Pick<StoreLists, 'refreshInventory' | 'refreshTodayData'>,
    private readonly start: Pick<StoreStart, 'whenListsLoaded' | 'isLoading'>,
    private readonly sync: Pick<CentralSync, 'keepPending' | 'sendKeptWhenIdle'>,
  ) {}

  get lastExport(): ClosureExportResult | null {
    return this._lastExport;
  }

  get lastImport(): ClosureImportResult | null {
    return this._lastImport;
  }

  /** Kept while the lists are the same, so a screen may select it and redraw only when it changes. */
  get currentShift(): CurrentShift {
    const { todaySales, todayCashMovements, closings, config } = this.host.state;
    // Read once the role's file is open; its answer notifies when a closing is still to be sent, so the screens
    // show that shift again.
    if (!this.start.isLoading && this.markReadFor !== closings) {
      this.markReadFor = closings;
      this.host.runInBackground(this.rememberStored());
    }
    const now = this.host.clock();
    const redone = this.redoneId();
    const key = [todaySales, todayCashMovements, closings, config.cashRegisterNumber, redone, now.toDateString()];
    if (this.shown?.key.every((k, i) => k === key[i])) return this.shown.shift;
    const since = previousClosingEnd(closings, config.cashRegisterNumber, now, redone);
    const scope = shiftScope(todaySales, todayCashMovements, since);
    const shift = {
      ...scope,
      figures: new TodayFigures({ todaySales: scope.sales, todayCashMovements: scope.cashMovements }),
    };
    this.shown = { key, shift };
    return shift;
  }

  /**
   * Stores the closing of the shift and shares its package. True once the share sheet (or the download
   * fallback) took the file; the stored closing stays either way. A call while one runs joins it.
   */
  closeShiftAndExport(observations: string, declaredBs: number, declaredUsd: number): Promise<boolean> {
    this.closing ??= this.close(observations, declaredBs, declaredUsd).finally(() => {
      this.closing = null;
    });
    return this.closing;
  }

  /** Lets the owner pick a closing file and consolidates it; the package, or null when nothing was taken in. */
  importClosureFile(): Promise<ClosureSyncPackage | null> {
    this.importing ??= this.importOne().finally(() => {
      this.importing = null;
    });
    return this.importing;
  }

  private async close(observations: string, declaredBs: number, declaredUsd: number): Promise<boolean> {
    // The closing sums the day's lists: never from lists still loading.
    await this.start.whenListsLoaded();
    requireAmount(declaredBs, 'el efectivo declarado en Bs');
    requireAmount(declaredUsd, 'el efectivo declarado en USD');
    await this.rememberStored();
    const h = this.host;
    const { config } = h.state;
    const redone = this.redoneId();
    const shift = this.currentShift;
    const closure = buildShiftClosure({
      now: h.clock(),
      cashierName: config.currentCashier,
      registerName: config.cashRegisterNumber,
      todaySales: shift.sales,
      openedAfter: shift.since,
      id: redone ?? undefined,
      figures: shift.figures.summary(),
      observations,
      declaredBs,
      declaredUsd,
    });
    // Made again after a failed export, it replaces the stored one (same id): a shift is one closing.
    await h.database.saveShiftClosure(closure);
    await this.markUnexported(closure.id);
    this._lastExport = this.syncService
      ? await this.syncService.exportClosure(closure, shift.cashMovements, shift.sales)
      : { ok: false, error: NO_SHARING };
    if (this._lastExport.ok) await this.markUnexported(null);
    await this.lists.refreshTodayData();
    return this._lastExport.ok;
  }

  /** Takes up a closing the storage marks as never sent (made before a restart); one marked in this session wins. */
  private async rememberStored(): Promise<void> {
    try {
      const id = await this.host.database.getConfigValue(UNEXPORTED_CLOSING_KEY);
      if (!id || this.unexportedId !== null) return;
      this.unexportedId = id;
      this.host.notify();
    } catch (error) {
      this.host.log(`Error leyendo el cierre sin exportar: ${describeError(error)}`);
    }
  }

  /** Kept in memory first: a mark the storage refuses only loses the retry after a restart. */
  private async markUnexported(id: string | null): Promise<void> {
    this.unexportedId = id;
    try {
      await this.host.database.setConfigValue(UNEXPORTED_CLOSING_KEY, id);
    } catch (error) {
      this.host.log(`Error guardando el cierre sin exportar: ${describeError(error)}`);
    }
  }

  /** The closing to make again, while it is still one of the loaded ones (another role's file holds others). */
  private redoneId(): string | null {
    const id = this.unexportedId;
    return id !== null && this.host.state.closings.some((c) => c.id === id) ? id : null;
  }

  private async importOne(): Promise<ClosureSyncPackage | null> {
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
