/**
 * What the store state needs from each service. The browser hands in its worker-backed storage client,
 * whose operations have the same names and are all asynchronous; tests hand in real services on temporary
 * files and local servers.
 */
import type { BCVScraperService } from '../services/bcv_scraper_service.ts';
import type { CentralAdminClient, CentralOperation } from '../services/central_admin_client.ts';
import type { DatabaseService } from '../services/database_service.ts';

export type StoreDatabase = Pick<
  DatabaseService,
  | 'readStartConfig'
  | 'readStartLists'
  | 'switchDatabaseRole'
  | 'getConfig'
  | 'saveConfig'
  | 'getConfigValue'
  | 'setConfigValue'
  | 'getActiveInventory'
  | 'getInventoryItem'
  | 'getInventoryItems'
  | 'saveInventoryItem'
  | 'saveInventoryItemAndQueue'
  | 'applyPulledInventory'
  | 'recordSale'
  | 'recordSaleAndReadBack'
  | 'recordCreditSale'
  | 'getTodaySales'
  | 'getTodaySale'
  | 'getSalesWithFilters'
  | 'getSalesTotals'
  | 'getSalesPage'
  | 'getSalesFiltered'
  | 'getProductSalesSummary'
  | 'getDistinctCashiers'
  | 'recordCashMovement'
  | 'getTodayCashMovements'
  | 'getAllClosures'
  | 'getClients'
  | 'saveClient'
  | 'getAllCredits'
  | 'recordCredit'
  | 'recordCreditPayment'
  | 'recordStockEntry'
  | 'recordRestock'
  | 'getStockEntries'
  | 'getCashRegisters'
  | 'saveCashRegister'
  | 'getCashRegisterByCode'
  | 'deleteCashRegister'
  | 'searchMasterCatalog'
  | 'getMasterProductByBarcode'
  | 'insertOrUpdateMasterProduct'
  | 'batchInsertMasterProducts'
  | 'getMasterCatalogCount'
  | 'saveShiftClosure'
  | 'consolidateClosurePackage'
  | 'addPendingSync'
  | 'getPendingSyncs'
  | 'deletePendingSync'
>;

export type StoreCentralClient = Pick<
  CentralAdminClient,
  'setToken' | 'submitRegister' | 'checkRegisterCode' | 'pullStoreInventory' | CentralOperation
> &
  Partial<Pick<CentralAdminClient, 'deductStockReport'>>;

export type RateScraper = Pick<BCVScraperService, 'getExchangeRates'>;

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

/**
 * The page's shared storage (the worker client), loaded on the first call: its module needs the bundler and
 * a browser, so plain Node code that hands in its own storage never loads it.
 */
export function sharedStoreDatabase(): StoreDatabase {
  let api: Promise<Record<string, AnyOperation>> | null = null;
  const load = () => {
    api ??= import('../services/storage/database_client.ts').then(
      (m) => m.databaseApi() as unknown as Record<string, AnyOperation>,
    );
    return api;
  };
  return new Proxy({} as StoreDatabase, {
    // Not a promise itself: no `then`, so awaiting the object does not hang.
    get: (_target, name) =>
      typeof name === 'string' && name !== 'then'
        ? async (...args: unknown[]) => (await load())[name](...args)
        : undefined,
  });
}
