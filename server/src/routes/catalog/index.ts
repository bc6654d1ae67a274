import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnswerCache } from '../answer_cache.ts';
import type { RouteContext } from '../context.ts';
import {
  type CatalogPage,
  type CatalogSearch,
  type CatalogStats,
  catalogItem,
  listSchema,
  MAX_LIMIT,
} from './schemas.ts';

/** The master catalogue is the same for every store and needs no token. */
export const catalogRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { storage }) => {
  const answers = new AnswerCache(32 * 1024 * 1024);
  let cachedVersion = -1;

  /** Reuses an answer while the catalogue has not been re-imported (imports run from another process). */
  async function cached(key: string, build: () => Promise<CatalogPage | CatalogSearch>): Promise<Buffer> {
    const version = await storage.catalogVersion();
    if (version !== cachedVersion) {
      answers.dropPrefix('');
      cachedVersion = version;
    }
    let body = answers.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(await build()));
      answers.set(key, body);
    }
    return body;
  }

  app.get('/catalog/stats', async (): Promise<CatalogStats> => ({ totalProducts: await storage.countCatalog() }));

  app.get('/catalog', { schema: listSchema }, async (request, reply) => {
    const limit = Math.min(Number(request.query.limit ?? MAX_LIMIT), MAX_LIMIT);
    const search = request.query.search;
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache');
    if (search !== undefined) {
      const text = search.trim();
      return reply.send(
        await cached(`s\u0000${limit}\u0000${text.toLowerCase()}`, async () => ({
          items: (await storage.searchCatalog(text, limit)).map(catalogItem),
        })),
      );
    }
    const after = request.query.after;
    const page = Number(request.query.page ?? 1);
    // An OFFSET reads every row before the page; a key goes straight to it.
    const read =
      after === undefined
        ? () => storage.catalogPage((page - 1) * limit, limit)
        : () => storage.catalogPageAfter(after, limit);
    const key = after === undefined ? `p\u0000${limit}\u0000${page}` : `a\u0000${limit}\u0000${after}`;
    return reply.send(
      await cached(key, async () => {
        const total = await storage.countCatalog();
        const items = await read();
        return { items: items.map(catalogItem), total, totalPages: Math.ceil(total / limit) };
      }),
    );
  });
};
