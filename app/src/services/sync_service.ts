/** Hands a shift closing to the share sheet as a package file, and takes such a file back in on the owner's device. */
import type { CashMovement } from '../models/cash_movement.ts';
import type { Sale } from '../models/sale.ts';
import type { ShiftClosure } from '../models/shift_closure.ts';
import { debugLog, describeError, type LogFn } from '../platform/http.ts';
import type { FilePicker, ShareOutcome, ShareSheet, TempDir } from '../platform/sharing.ts';
import {
  CLOSURE_FILE_MIME_TYPE,
  ClosureFileError,
  type ClosurePackageContent,
  ClosureSyncPackage,
  closureFileName,
  closureShareSubject,
  closureSummaryText,
  MAX_CLOSURE_FILE_BYTES,
} from './closure_package.ts';
import type { PushTarget } from './database_service.ts';
import type { PendingSyncRow } from './sync_outbox_store.ts';

export { ClosureFileError, ClosureSyncPackage } from './closure_package.ts';

/**
 * The storage step of an import: one transaction that adds the package or nothing. Given a store, it also keeps
 * the package's deductions for the central server in that transaction, and gives back their outbox rows.
 */
export interface ClosureStorage {
  consolidateClosurePackage(
    pkg: ClosurePackageContent,
    target?: PushTarget | null,
  ): Promise<PendingSyncRow[] | undefined>;
}

export interface SyncServiceDeps {
  storage: ClosureStorage;
  tempDir: TempDir;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  log?: LogFn;
  now?: () => Date;
}

export type ClosureExportResult = { ok: true; fileName: string; share: ShareOutcome } | { ok: false; error: string };

export type ClosureImportResult =
  /** `pending`: the outbox rows the import kept for the central server. */
  | { kind: 'imported'; package: ClosureSyncPackage; pending?: PendingSyncRow[] }
  | { kind: 'nothing_picked' }
  /** The file is not a closing package; nothing was stored. */
  | { kind: 'invalid'; error: ClosureFileError }
  /** The storage refused it; the transaction left the database unchanged. */
  | { kind: 'failed'; error: string };

export class SyncService {
  private readonly log: LogFn;
  private readonly now: () => Date;

  constructor(private readonly deps: SyncServiceDeps) {
    this.log = deps.log ?? debugLog;
    this.now = deps.now ?? (() => new Date());
  }

  /** Writes the package of this closing and hands it with its summary to the share sheet. */
  async exportClosure(
    closure: ShiftClosure,
    cashMovements: readonly CashMovement[],
    sales: readonly Sale[],
  ): Promise<ClosureExportResult> {
    try {
      const pkg = ClosureSyncPackage.fromDay(closure, sales, cashMovements);
      const fileName = closureFileName(closure.numero_caja, this.now());
      const file = await this.deps.tempDir.writeText(fileName, pkg.encode(), CLOSURE_FILE_MIME_TYPE);
      const share = await this.deps.shareSheet.shareFile({
        file,
        text: closureSummaryText(closure),
        subject: closureShareSubject(closure),
      });
      return { ok: true, fileName, share };
    } catch (error) {
      const text = describeError(error);
      this.log(`Error exportando cierre: ${text}`);
      return { ok: false, error: text };
    }
  }

  /** True once the share sheet (or the download fallback) has been handed the file. */
  async exportAndShareClosure(
    closure: ShiftClosure,
    cashMovements: readonly CashMovement[],
    sales: readonly Sale[],
  ): Promise<boolean> {
    return (await this.exportClosure(closure, cashMovements, sales)).ok;
  }

  /** Lets the user pick a closing file and consolidates it into the local database (see `ClosureStorage`). */
  async importClosure(target: PushTarget | null = null): Promise<ClosureImportResult> {
    try {
      const picked = await this.deps.filePicker.pickOne();
      if (!picked) return { kind: 'nothing_picked' };
      // Checked before reading, so a huge file is never loaded.
      if (picked.size > MAX_CLOSURE_FILE_BYTES) throw new ClosureFileError('too_large');
      const pkg = ClosureSyncPackage.decode(await picked.readText());
      const pending = await this.deps.storage.consolidateClosurePackage(pkg, target);
      return pending && pending.length > 0
        ? { kind: 'imported', package: pkg, pending }
        : { kind: 'imported', package: pkg };
    } catch (error) {
      this.log(`Error importando archivo de cierre: ${describeError(error)}`);
      if (error instanceof ClosureFileError) return { kind: 'invalid', error };
      return { kind: 'failed', error: describeError(error) };
    }
  }

  /** The imported package, or null when nothing was picked or the file was refused. */
  async pickAndImportClosureFile(): Promise<ClosureSyncPackage | null> {
    const result = await this.importClosure();
    return result.kind === 'imported' ? result.package : null;
  }
}
