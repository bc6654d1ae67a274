import { type Static, Type } from 'typebox';

const nonBlank = '\\S';

const tenantId = Type.String({ minLength: 1, maxLength: 64 });
const barcode = Type.String({ minLength: 1, maxLength: 128, pattern: nonBlank });
const price = Type.Number({ minimum: 0, maximum: 1e9 });
const count = Type.Integer({ minimum: 0, maximum: 1e9 });

export const FetchQuery = Type.Object({ tenantId: Type.Optional(tenantId) });
export type FetchQuery = Static<typeof FetchQuery>;

export const fetchSchema = { querystring: FetchQuery };

/** One product as the owner's device pushes it; absent keys take the values of empty columns. */
export const PushedItem = Type.Object({
  barcode,
  sku: Type.Optional(Type.String({ maxLength: 128 })),
  name: Type.Optional(Type.String({ maxLength: 300 })),
  brand: Type.Optional(Type.String({ maxLength: 200 })),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  content: Type.Optional(Type.String({ maxLength: 200 })),
  imageUrl: Type.Optional(Type.String({ maxLength: 2048 })),
  costPriceUsd: Type.Optional(price),
  salePriceUsd: Type.Optional(price),
  currentStock: Type.Optional(count),
  isActive: Type.Optional(Type.Boolean()),
  updatedAt: Type.Optional(Type.String({ maxLength: 40 })),
});
export type PushedItem = Static<typeof PushedItem>;

/** Whole inventories travel in one request, so this route alone takes large bodies. */
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;
export const MAX_SYNC_ITEMS = 50_000;

export const SyncQuery = Type.Object({
  /** "true": products the store already has keep the server's stock (its changes come as deductions). */
  keepStock: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
export type SyncQuery = Static<typeof SyncQuery>;

export const SyncBody = Type.Object({
  tenantId,
  items: Type.Array(PushedItem, { maxItems: MAX_SYNC_ITEMS }),
});
export type SyncBody = Static<typeof SyncBody>;

export const syncSchema = { querystring: SyncQuery, body: SyncBody };

export const SyncAnswer = Type.Object({ success: Type.Literal(true), count: Type.Integer() });
export type SyncAnswer = Static<typeof SyncAnswer>;

export const DeductBody = Type.Object({
  tenantId,
  /** Chosen by the device once per sale; a retried request with the same id is applied only once. */
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  deductions: Type.Array(Type.Object({ barcode, quantity: count }), { maxItems: 1000 }),
  /** Signed changes (a restock adds, an adjustment adds or takes off), applied with the deductions once per id. */
  changes: Type.Optional(
    Type.Array(Type.Object({ barcode, units: Type.Integer({ minimum: -1e9, maximum: 1e9 }) }), { maxItems: 1000 }),
  ),
});
export type DeductBody = Static<typeof DeductBody>;

export const deductSchema = { body: DeductBody };

/** `applied` is false for a retried sale already counted; `unknownBarcodes` names lines the store has no product for. */
export const DeductAnswer = Type.Object({
  success: Type.Literal(true),
  applied: Type.Boolean(),
  unknownBarcodes: Type.Optional(Type.Array(Type.String())),
});
export type DeductAnswer = Static<typeof DeductAnswer>;
