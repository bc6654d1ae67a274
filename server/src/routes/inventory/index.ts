import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatTimestamp, parseTimestamp } from '@trumbel/exchange';
import { refuseOtherStore, requireToken } from '../../auth/bearer.ts';
import type { InventoryItem } from '../../storage/storage.ts';
import { AnswerCache } from '../answer_cache.ts';
import type { RouteContext } from '../context.ts';
import {
  type DeductAnswer,
  deductSchema,
  fetchSchema,
  type PushedItem,
  SYNC_BODY_LIMIT,
  type SyncAnswer,
  syncSchema,
} from './schemas.ts';

/** Absent keys take the values a device reads for empty columns. */
function toStoredItem(item: PushedItem, now: Date): InventoryItem {
  return {
    barcode: item.barcode.trim(),
    sku: item.sku ?? '',
    name: item.name ?? '',
    brand: item.brand ?? 'Genérica',
    category: item.category ?? '',
    content: item.content ?? '',
    imageUrl: item.imageUrl ?? '',
    costPriceUsd: item.costPriceUsd ?? 0,
    salePriceUsd: item.salePriceUsd ?? 0,
    currentStock: item.currentStock ?? 0,
    isActive: item.isActive ?? true,
    updatedAt: formatTimestamp(parseTimestamp(item.updatedAt) ?? now),
  };
}

export const inventoryRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { storage, ownerSessionMs, now },
) => {
  const anyTerminal = requireToken(storage, ['owner', 'register'], now, ownerSessionMs);
  const ownerOnly = requireToken(storage, ['owner'], now, ownerSessionMs);
  // Seller terminals poll every 30 seconds; most polls find the same inventory version.
  const answers = new AnswerCache(64 * 1024 * 1024);

  app.get('/inventory', { schema: fetchSchema, onRequest: anyTerminal }, async (request, reply) => {
    if (refuseOtherStore(request, reply, request.query.tenantId)) return reply;
    const tenantId = request.grant!.tenantId;
    const version = await storage.inventoryVersion(tenantId);
    const etag = `W/"${tenantId}-${version}"`;
    reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const key = `${tenantId}\u0000${version}`;
    let body = answers.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(await storage.listInventory(tenantId)));
      answers.dropPrefix(`${tenantId}\u0000`);
      answers.set(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post(
    '/inventory/sync',
    { schema: syncSchema, bodyLimit: SYNC_BODY_LIMIT, onRequest: ownerOnly },
    async (request, reply) => {
      if (refuseOtherStore(request, reply, request.body.tenantId)) return reply;
      const at = now();
      const items = request.body.items.map((item) => toStoredItem(item, at));
      await storage.upsertInventory(request.body.tenantId, items, { keepStock: request.query.keepStock === 'true' });
      return { success: true, count: items.length } satisfies SyncAnswer;
    },
  );

  app.post('/inventory/deduct', { schema: deductSchema, onRequest: anyTerminal }, async (request, reply) => {
    const body = request.body;
    if (refuseOtherStore(request, reply, body.tenantId)) return reply;
    const deductions = [
      ...body.deductions.map((d) => ({ barcode: d.barcode.trim(), quantity: d.quantity })),
      ...(body.changes ?? []).map((c) => ({ barcode: c.barcode.trim(), quantity: -c.units })),
    ];
    const outcome = await storage.deductStock(body.tenantId, deductions, body.id ?? null, formatTimestamp(now()));
    const answer: DeductAnswer = { success: true, applied: outcome.applied };
    // Only when there are some: the answer of a deduction the store can apply keeps its two keys.
    if (outcome.unknownBarcodes.length > 0) answer.unknownBarcodes = outcome.unknownBarcodes;
    return answer;
  });
};
