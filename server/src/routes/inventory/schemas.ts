const nonBlank = '\\S';

const tenantId = { type: 'string', minLength: 1, maxLength: 64 } as const;
const barcode = { type: 'string', minLength: 1, maxLength: 128, pattern: nonBlank } as const;

export const fetchSchema = {
  querystring: {
    type: 'object',
    properties: { tenantId },
  },
} as const;

const item = {
  type: 'object',
  required: ['barcode'],
  properties: {
    barcode,
    sku: { type: 'string', maxLength: 128 },
    name: { type: 'string', maxLength: 300 },
    brand: { type: 'string', maxLength: 200 },
    category: { type: 'string', maxLength: 200 },
    content: { type: 'string', maxLength: 200 },
    imageUrl: { type: 'string', maxLength: 2048 },
    costPriceUsd: { type: 'number', minimum: 0, maximum: 1e9 },
    salePriceUsd: { type: 'number', minimum: 0, maximum: 1e9 },
    currentStock: { type: 'integer', minimum: 0, maximum: 1e9 },
    isActive: { type: 'boolean' },
    updatedAt: { type: 'string', maxLength: 40 },
  },
} as const;

/** Whole inventories travel in one request, so this route alone takes large bodies. */
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;
export const MAX_SYNC_ITEMS = 50_000;

export const syncSchema = {
  querystring: {
    type: 'object',
    properties: {
      /** "true": products the store already has keep the server's stock (its changes come as deductions). */
      keepStock: { type: 'string', enum: ['true', 'false'] },
    },
  },
  body: {
    type: 'object',
    required: ['tenantId', 'items'],
    properties: { tenantId, items: { type: 'array', maxItems: MAX_SYNC_ITEMS, items: item } },
  },
} as const;

export const deductSchema = {
  body: {
    type: 'object',
    required: ['tenantId', 'deductions'],
    properties: {
      tenantId,
      /** Chosen by the device once per sale; a retried request with the same id is applied only once. */
      id: { type: 'string', minLength: 1, maxLength: 100 },
      deductions: {
        type: 'array',
        maxItems: 1000,
        items: {
          type: 'object',
          required: ['barcode', 'quantity'],
          properties: { barcode, quantity: { type: 'integer', minimum: 0, maximum: 1e9 } },
        },
      },
      /** Signed changes (a restock adds, an adjustment adds or takes off), applied with the deductions once per id. */
      changes: {
        type: 'array',
        maxItems: 1000,
        items: {
          type: 'object',
          required: ['barcode', 'units'],
          properties: { barcode, units: { type: 'integer', minimum: -1e9, maximum: 1e9 } },
        },
      },
    },
  },
} as const;

export interface FetchQuery {
  tenantId?: string;
}

export interface PushedItem {
  barcode: string;
  sku?: string;
  name?: string;
  brand?: string;
  category?: string;
  content?: string;
  imageUrl?: string;
  costPriceUsd?: number;
  salePriceUsd?: number;
  currentStock?: number;
  isActive?: boolean;
  updatedAt?: string;
}

export interface SyncQuery {
  keepStock?: 'true' | 'false';
}

export interface SyncBody {
  tenantId: string;
  items: PushedItem[];
}

export interface DeductBody {
  tenantId: string;
  id?: string;
  deductions: { barcode: string; quantity: number }[];
  changes?: { barcode: string; units: number }[];
}
