/**
 * The only code that talks to the central administration server: owner login, seller terminals, the
 * store's inventory, stock deductions and the master catalogue. Every operation catches its own failures,
 * logs one line and returns its failure value.
 */
import type { ServerInventoryItem } from '../models/inventory_item.ts';
import { ProductMaster } from '../models/product_master.ts';
import { asDouble, asInt, asText, type RowMap } from '../models/values.ts';
import { deployment } from '../platform/deployment.ts';
import {
  debugLog,
  decodeText,
  describeError,
  type FetchFn,
  globalFetch,
  type HttpAnswer,
  joinUrl,
  type LogFn,
  parseJson,
  RequestError,
  request,
} from '../platform/http.ts';

export type JsonObject = Record<string, unknown>;

export interface CatalogPage {
  total: number;
  totalPages: number;
  products: ProductMaster[];
}

export interface StockDeduction {
  barcode: string;
  quantity: number;
}

/** A signed change of a product's stock: a restock adds units, an adjustment adds or takes them off. */
export interface StockChange {
  barcode: string;
  units: number;
}

/**
 * A pull of the store's inventory: the items with the version they are of, the version asked about unchanged
 * (the server's 304, no body), or no answer.
 */
export type InventoryPull =
  { kind: 'changed'; items: RowMap[]; etag: string | null } | { kind: 'unchanged' } | { kind: 'failed' };

/** What the server said about an applied (or already applied) deduction request. */
export interface DeductReport {
  /** Barcodes the store has no product for on the server: their units were not taken off there. */
  unknownBarcodes: string[];
}

export interface UploadOptions {
  /** Products the server already has keep its stock; their stock changes travel as deductions. */
  keepStock?: boolean;
}

/**
 * How a request the user waits on went: the server's answer, its refusal with the reason it gives (in
 * Spanish), or no server at all (unreachable, timed out, or failing on its side).
 */
export type ServerOutcome =
  | { kind: 'accepted'; answer: JsonObject }
  | { kind: 'refused'; status: number; error: string }
  | { kind: 'unreachable'; error: string };

/** The requests the client makes, each with its own time-out and failure log. */
export type CentralOperation =
  | 'loginOwner'
  | 'verifyRegisterCode'
  | 'createRegister'
  | 'revokeRegister'
  | 'listRegisters'
  | 'fetchStoreInventory'
  | 'syncStoreInventory'
  | 'deductInventoryStock'
  | 'checkCatalogStatus'
  | 'fetchCatalogPage'
  | 'searchCloudCatalog'
  | 'lookupCloudProduct';

/** Whole-request time-outs: short where a person waits at a search box or scanner, longer for bulk. */
const DEFAULT_TIMEOUTS: Readonly<Record<CentralOperation, number>> = {
  loginOwner: 5000,
  verifyRegisterCode: 5000,
  createRegister: 8000,
  revokeRegister: 8000,
  listRegisters: 5000,
  fetchStoreInventory: 8000,
  syncStoreInventory: 8000,
  deductInventoryStock: 8000,
  checkCatalogStatus: 4000,
  fetchCatalogPage: 10000,
  searchCloudCatalog: 4000,
  lookupCloudProduct: 4000,
};

const FAILURE_LOG: Readonly<Record<CentralOperation, string>> = {
  loginOwner: 'Error en login de dueño',
  verifyRegisterCode: 'Error verificando código de caja en servidor',
  createRegister: 'Error creando caja en servidor central',
  revokeRegister: 'Error revocando caja en servidor central',
  listRegisters: 'Error consultando las cajas en servidor central',
  fetchStoreInventory: 'Error descargando inventario de la tienda desde el servidor',
  syncStoreInventory: 'Error sincronizando inventario con el servidor central',
  deductInventoryStock: 'Error descontando stock en servidor central',
  checkCatalogStatus: 'Error consultando estado del catálogo en la nube',
  fetchCatalogPage: 'Error descargando lote de catálogo',
  searchCloudCatalog: 'Error buscando catálogo en la nube',
  lookupCloudProduct: 'Error buscando producto en catálogo en la nube',
};

const USER_AGENT = 'Mozilla/5.0 (ZeltoStockApp/1.0)';
const DEFAULT_TENANT = 'TENANT_001';
const CATALOG_PAGE_SIZE = 100;
const SEARCH_LIMIT = 20;
const LOOKUP_LIMIT = 5;

type TokenSource = string | null | (() => string | null | undefined);

/** A register code's check: the server's answer, or the failure made up for it when `reached` is false. */
export interface RegisterCodeCheck {
  reached: boolean;
  answer: JsonObject;
}

export interface CentralAdminClientOptions {
  fetch?: FetchFn;
  logger?: LogFn;
  /** Base address for the owner login and for catalogue calls handed an empty one. */
  defaultServerUrl?: string;
  timeouts?: Partial<Record<CentralOperation, number>>;
  /** The store's bearer credential, or a function asked before each request that carries it. */
  token?: TokenSource;
}

/** What a new register is sent with, in the order both register calls take it. */
type RegisterArgs = [
  base: string,
  tenantId: string,
  cashierName: string,
  code: string,
  role: string,
  isGuest: boolean,
  validityDays: number,
];

interface Send {
  op: CentralOperation;
  base: string;
  path: string;
  method: 'GET' | 'POST' | 'DELETE';
  body?: JsonObject;
  /** Read the body of every status, not only the accepted ones (a refusal carries its reason). */
  wantAnyBody?: boolean;
  userAgent?: boolean;
  bearer?: boolean;
  /** An `If-None-Match` header. */
  ifNoneMatch?: string | null;
  okStatuses: readonly number[];
}

/**
 * A bearer credential's own characters. Anything else would make fetch refuse the header with an error that
 * quotes its value, and that error is logged.
 */
const BEARER_TOKEN = /^[A-Za-z0-9._~+/-]+=*$/;

const usableToken = (token: unknown): string | null =>
  typeof token === 'string' && BEARER_TOKEN.test(token) ? token : null;

/** The store credential that a login answer or a register verification carries, if any. */
export function tokenOf(answer: JsonObject | null | undefined): string | null {
  return usableToken(answer?.token);
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `error` text of a refusal's body, if it has one. */
function firstErrorText(body: unknown): string | null {
  return isObject(body) && typeof body.error === 'string' && body.error.trim() !== '' ? body.error : null;
}

const trimSlash = (base: string): string => (base.endsWith('/') ? base.slice(0, -1) : base);

const tenantOrDefault = (tenantId: string): string => tenantId.trim() || DEFAULT_TENANT;

/** A master-catalogue product from a server catalogue item, with the server format's defaults. */
export function productFromCatalogItem(item: RowMap, barcodeWhenMissing = ''): ProductMaster {
  const price = asDouble(item.referencePriceUsd, 0);
  return new ProductMaster({
    codigo_barra: asText(item.barcode, barcodeWhenMissing),
    sku: asText(item.sku, ''),
    nombre: asText(item.name, ''),
    marca: asText(item.brand, 'Genérica'),
    precio_sugerido_usd: price,
    precio_exacto_usd: price,
    precio_base_usd: price,
    iva_usd: 0,
    contenido: asText(item.content, ''),
    cantidad: 1,
    unidad: asText(item.unit, 'UNIDAD'),
    stock: asInt(item.stock, 10),
    categoria: asText(item.category, 'General'),
    descripcion: asText(item.description, ''),
    imagen_url: asText(item.imageUrl, ''),
    url_producto: '',
  });
}

function objectsOf(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject)) {
    throw new RequestError(`Se esperaba una lista de ${what}`);
  }
  return value;
}

/** Catalogue items of a search answer: `{ items }` or a bare list; any other shape has none. */
function searchItems(answer: unknown): JsonObject[] {
  if (Array.isArray(answer)) return objectsOf(answer, 'productos');
  if (isObject(answer)) return answer.items === undefined ? [] : objectsOf(answer.items, 'productos');
  return [];
}

export class CentralAdminClient {
  private readonly fetchFn: FetchFn;
  private readonly logger: LogFn;
  private readonly defaultServerUrl: string;
  private readonly timeouts: Record<CentralOperation, number>;
  private token: TokenSource;

  constructor(options: CentralAdminClientOptions = {}) {
    this.fetchFn = options.fetch ?? globalFetch;
    this.logger = options.logger ?? debugLog;
    this.defaultServerUrl = options.defaultServerUrl ?? deployment.defaultServerUrl;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.token = options.token ?? null;
  }

  /** Hands over the store credential (null forgets it), or a function that gives the current one. */
  setToken(token: TokenSource): void {
    this.token = token;
  }

  /** POST /api/client/login, always on the default server. The decoded answer, or null. */
  async loginOwner(username: string, password: string): Promise<JsonObject | null> {
    return this.objectOrNull({
      op: 'loginOwner',
      base: this.defaultServerUrl,
      path: '/api/client/login',
      method: 'POST',
      body: { username, password },
      okStatuses: [200],
    });
  }

  /** GET /api/registers?code=…; a 404 answer explains why the server does not know the code. */
  async verifyRegisterCode(base: string, code: string): Promise<JsonObject> {
    return (await this.checkRegisterCode(base, code)).answer;
  }

  /**
   * As verifyRegisterCode, telling apart a server that answered (found, or a 404 saying why not) from one
   * that gave no readable answer: unreachable, timed out, another status, or a body that is no JSON object.
   */
  async checkRegisterCode(base: string, code: string): Promise<RegisterCodeCheck> {
    try {
      const answer = await this.send({
        op: 'verifyRegisterCode',
        base,
        path: `/api/registers?code=${encodeURIComponent(code)}`,
        method: 'GET',
        okStatuses: [200, 404],
      });
      if (answer.status !== 200 && answer.status !== 404) {
        return { reached: false, answer: { success: false, error: `Error del servidor (${answer.status})` } };
      }
      return { reached: true, answer: this.decodeObject(answer) };
    } catch (error) {
      const reason = describeError(error);
      this.log(`${FAILURE_LOG.verifyRegisterCode}: ${reason}`);
      return { reached: false, answer: { success: false, error: `No se pudo contactar al servidor: ${reason}` } };
    }
  }

  /** POST /api/registers. The decoded answer (nobody reads it), or null. */
  async createRegister(...register: RegisterArgs): Promise<JsonObject | null> {
    return this.objectOrNull(this.registerSend(...register));
  }

  /** POST /api/registers, telling the server's refusal (a name or code already used) from no server. */
  async submitRegister(...register: RegisterArgs): Promise<ServerOutcome> {
    return this.outcome(this.registerSend(...register));
  }

  /** DELETE /api/registers/<code>: the terminal is deactivated on the server and its token stops working. */
  async revokeRegister(base: string, code: string): Promise<ServerOutcome> {
    return this.outcome({
      op: 'revokeRegister',
      base,
      path: `/api/registers/${encodeURIComponent(code)}`,
      method: 'DELETE',
      userAgent: true,
      bearer: true,
      okStatuses: [200],
    });
  }

  /** GET /api/registers/list: the store's terminals (`registers`) with their states on the server. */
  async listRegisters(base: string, tenantId: string): Promise<ServerOutcome> {
    return this.outcome({
      op: 'listRegisters',
      base,
      path: `/api/registers/list?tenantId=${encodeURIComponent(tenantOrDefault(tenantId))}`,
      method: 'GET',
      userAgent: true,
      bearer: true,
      okStatuses: [200],
    });
  }

  /** GET /api/inventory: the store's items as the server sent them, or an empty list. */
  async fetchStoreInventory(base: string, tenantId: string): Promise<RowMap[]> {
    const pull = await this.pullStoreInventory(base, tenantId, null);
    return pull.kind === 'changed' ? pull.items : [];
  }

  /**
   * GET /api/inventory asking with `If-None-Match` whether the version `etag` (of an earlier pull) still
   * stands: a store's terminals pull every 30 seconds, and most pulls find the same inventory.
   */
  async pullStoreInventory(base: string, tenantId: string, etag: string | null): Promise<InventoryPull> {
    const tenant = tenantId.trim();
    try {
      const answer = await this.send({
        op: 'fetchStoreInventory',
        base,
        path: tenant === '' ? '/api/inventory' : `/api/inventory?tenantId=${encodeURIComponent(tenant)}`,
        method: 'GET',
        userAgent: true,
        bearer: true,
        ifNoneMatch: etag,
        okStatuses: [200, 304],
      });
      if (answer.status === 304 && etag !== null) return { kind: 'unchanged' };
      if (answer.status !== 200) return { kind: 'failed' };
      return { kind: 'changed', items: objectsOf(this.decode(answer), 'productos'), etag: answer.etag };
    } catch (error) {
      this.log(`${FAILURE_LOG.fetchStoreInventory}: ${describeError(error)}`);
      return { kind: 'failed' };
    }
  }

  /** POST /api/inventory/sync: true when the server took the items. */
  async syncStoreInventory(
    base: string,
    items: readonly ServerInventoryItem[],
    tenantId: string,
    options: UploadOptions = {},
  ): Promise<boolean> {
    return this.accepted({
      op: 'syncStoreInventory',
      base,
      path: options.keepStock ? '/api/inventory/sync?keepStock=true' : '/api/inventory/sync',
      method: 'POST',
      body: { tenantId: tenantOrDefault(tenantId), items },
      userAgent: true,
      bearer: true,
      okStatuses: [200],
    });
  }

  /**
   * POST /api/inventory/deduct: true when the server applied the deductions. An `id` lets the server apply
   * a deduction only once when the device sends it again; `changes` go with it under the same id.
   */
  async deductInventoryStock(
    base: string,
    tenantId: string,
    deductions: readonly StockDeduction[],
    id?: string,
    changes: readonly StockChange[] = [],
  ): Promise<boolean> {
    return (await this.deductStockReport(base, tenantId, deductions, id, changes)) !== null;
  }

  /** As `deductInventoryStock`, with what the answer said; null when the server did not apply it. */
  async deductStockReport(
    base: string,
    tenantId: string,
    deductions: readonly StockDeduction[],
    id?: string,
    changes: readonly StockChange[] = [],
  ): Promise<DeductReport | null> {
    const body: JsonObject = {
      tenantId: tenantOrDefault(tenantId),
      deductions: deductions.map((d) => ({ barcode: d.barcode, quantity: Math.trunc(d.quantity) })),
    };
    if (id !== undefined) body.id = id;
    if (changes.length > 0) body.changes = changes.map((c) => ({ barcode: c.barcode, units: Math.trunc(c.units) }));
    const send: Send = {
      op: 'deductInventoryStock',
      base,
      path: '/api/inventory/deduct',
      method: 'POST',
      body,
      userAgent: true,
      bearer: true,
      okStatuses: [200],
    };
    try {
      const answer = await this.send(send);
      if (!send.okStatuses.includes(answer.status)) return null;
      return { unknownBarcodes: this.unknownBarcodesOf(answer) };
    } catch (error) {
      this.log(`${FAILURE_LOG[send.op]}: ${describeError(error)}`);
      return null;
    }
  }

  /** An answer without the key (an older server) or that cannot be read names none: the status is what counts. */
  private unknownBarcodesOf(answer: HttpAnswer): string[] {
    try {
      const listed = this.decodeObject(answer).unknownBarcodes;
      return Array.isArray(listed) ? listed.filter((b): b is string => typeof b === 'string') : [];
    } catch {
      return [];
    }
  }

  /** GET /api/catalog/stats (callers read `totalProducts`), or null. */
  async checkCatalogStatus(base: string): Promise<JsonObject | null> {
    return this.objectOrNull({
      op: 'checkCatalogStatus',
      base: this.catalogBase(base),
      path: '/api/catalog/stats',
      method: 'GET',
      okStatuses: [200],
    });
  }

  /**
   * GET /api/catalog?page=…&limit=100. A failed page has no products and no pages. With `after` (the last
   * barcode of the page before) the server reads the page from that key on instead of counting rows up to it.
   */
  async fetchCatalogPage(base: string, page: number, after?: string): Promise<CatalogPage> {
    const key = after === undefined ? '' : `&after=${encodeURIComponent(after)}`;
    try {
      const answer = await this.send({
        op: 'fetchCatalogPage',
        base: this.catalogBase(base),
        path: `/api/catalog?page=${Math.trunc(page)}&limit=${CATALOG_PAGE_SIZE}${key}`,
        method: 'GET',
        okStatuses: [200],
      });
      if (answer.status !== 200) return { total: 0, totalPages: 0, products: [] };
      const decoded = this.decode(answer);
      if (!isObject(decoded)) return { total: 0, totalPages: 1, products: [] };
      const items = decoded.items === undefined ? [] : objectsOf(decoded.items, 'productos');
      return {
        total: asInt(decoded.total, 0),
        totalPages: asInt(decoded.totalPages, 1),
        products: items.map((item) => productFromCatalogItem(item)),
      };
    } catch (error) {
      this.log(`${FAILURE_LOG.fetchCatalogPage}: ${describeError(error)}`);
      return { total: 0, totalPages: 0, products: [] };
    }
  }

  /** GET /api/catalog?search=…&limit=20: up to 20 catalogue products, or an empty list. */
  async searchCloudCatalog(query: string, base: string): Promise<ProductMaster[]> {
    try {
      const items = await this.search('searchCloudCatalog', query, base, SEARCH_LIMIT);
      return items.map((item) => productFromCatalogItem(item));
    } catch (error) {
      this.log(`${FAILURE_LOG.searchCloudCatalog}: ${describeError(error)}`);
      return [];
    }
  }

  /** The catalogue product whose barcode, or failing that SKU, is the code; null when none is. */
  async lookupCloudProduct(barcode: string, base: string): Promise<ProductMaster | null> {
    const wanted = barcode.trim();
    // An empty code would match the first item that has no barcode.
    if (wanted === '') return null;
    try {
      const items = await this.search('lookupCloudProduct', barcode, base, LOOKUP_LIMIT);
      const hit = items.find(
        (item) => asText(item.barcode, '').trim() === wanted || asText(item.sku, '').trim() === wanted,
      );
      return hit === undefined ? null : productFromCatalogItem(hit, barcode);
    } catch (error) {
      this.log(`${FAILURE_LOG.lookupCloudProduct}: ${describeError(error)}`);
      return null;
    }
  }

  private async search(op: CentralOperation, query: string, base: string, limit: number): Promise<JsonObject[]> {
    const answer = await this.send({
      op,
      base: this.catalogBase(base),
      path: `/api/catalog?search=${encodeURIComponent(query.trim())}&limit=${limit}`,
      method: 'GET',
      okStatuses: [200],
    });
    return answer.status === 200 ? searchItems(this.decode(answer)) : [];
  }

  private catalogBase(base: string): string {
    return base === '' ? this.defaultServerUrl : base;
  }

  /** The POST /api/registers both register calls send; they differ only in how they read the answer. */
  private registerSend(...[base, tenantId, cashierName, code, role, isGuest, validityDays]: RegisterArgs): Send {
    return {
      op: 'createRegister',
      base,
      path: '/api/registers',
      method: 'POST',
      body: { tenantId, cashierName, code, role, isGuest: isGuest === true, validityDays: Math.trunc(validityDays) },
      userAgent: true,
      bearer: true,
      okStatuses: [200, 201],
    };
  }

  /** The decoded object on a success status, otherwise null; failures are logged. */
  private async objectOrNull(send: Send): Promise<JsonObject | null> {
    try {
      const answer = await this.send(send);
      return send.okStatuses.includes(answer.status) ? this.decodeObject(answer) : null;
    } catch (error) {
      this.log(`${FAILURE_LOG[send.op]}: ${describeError(error)}`);
      return null;
    }
  }

  /** The answer, the refusal (4xx with the server's reason) or no server (anything else); failures are logged. */
  private async outcome(send: Send): Promise<ServerOutcome> {
    try {
      const answer = await this.send({ ...send, wantAnyBody: true });
      if (send.okStatuses.includes(answer.status)) return { kind: 'accepted', answer: this.decodeObject(answer) };
      if (answer.status >= 400 && answer.status < 500) {
        let error = `Solicitud rechazada por el servidor (${answer.status})`;
        try {
          error = firstErrorText(this.decode(answer)) ?? error;
        } catch {
          // No readable reason: the status says enough.
        }
        return { kind: 'refused', status: answer.status, error };
      }
      const error = `Error del servidor (${answer.status})`;
      this.log(`${FAILURE_LOG[send.op]}: ${error}`);
      return { kind: 'unreachable', error };
    } catch (error) {
      const reason = describeError(error);
      this.log(`${FAILURE_LOG[send.op]}: ${reason}`);
      return { kind: 'unreachable', error: reason };
    }
  }

  /** Whether the server answered a success status; failures are logged. */
  private async accepted(send: Send): Promise<boolean> {
    try {
      const answer = await this.send(send);
      return send.okStatuses.includes(answer.status);
    } catch (error) {
      this.log(`${FAILURE_LOG[send.op]}: ${describeError(error)}`);
      return false;
    }
  }

  private async send(send: Send): Promise<HttpAnswer> {
    const url = joinUrl(trimSlash(send.base), send.path);
    const headers: Record<string, string> = {};
    if (send.body !== undefined) headers['Content-Type'] = 'application/json';
    if (send.userAgent) headers['User-Agent'] = USER_AGENT;
    const token = send.bearer ? this.currentToken() : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (send.ifNoneMatch) headers['If-None-Match'] = send.ifNoneMatch;
    return request(
      this.fetchFn,
      url,
      {
        method: send.method,
        headers,
        body: send.body === undefined ? undefined : JSON.stringify(send.body),
      },
      {
        totalMs: this.timeouts[send.op],
        wantBody: (status) => send.wantAnyBody === true || send.okStatuses.includes(status),
      },
    );
  }

  private currentToken(): string | null {
    return usableToken(typeof this.token === 'function' ? this.token() : this.token);
  }

  private decode(answer: HttpAnswer): unknown {
    return parseJson(decodeText(answer.bytes, answer.contentType, true));
  }

  private decodeObject(answer: HttpAnswer): JsonObject {
    const decoded = this.decode(answer);
    if (!isObject(decoded)) throw new RequestError('Se esperaba un objeto JSON');
    return decoded;
  }

  private log(line: string): void {
    try {
      this.logger(line);
    } catch {
      // A broken logger must not break the promise of never throwing.
    }
  }
}

let shared: CentralAdminClient | null = null;

/** The one instance the app uses, created on first use. */
export function centralAdminClient(): CentralAdminClient {
  shared ??= new CentralAdminClient();
  return shared;
}
