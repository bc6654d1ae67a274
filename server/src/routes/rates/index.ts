import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../../plugins/errors.ts';
import { RATE_SOURCE_NAMES, type RateRelay, type RateSourceName } from './relay.ts';
import { sourceSchema } from './schemas.ts';

const isSourceName = (name: string): name is RateSourceName => (RATE_SOURCE_NAMES as readonly string[]).includes(name);

/** Status, type and body of the source, unchanged; the page is read by the app. */
export const rateRoutes: FastifyPluginAsyncTypebox<{ relay: RateRelay }> = async (app, { relay }) => {
  app.get('/rates/:source', { schema: sourceSchema }, async (request, reply) => {
    const { source } = request.params;
    if (!isSourceName(source)) return reply.code(404).send(failure('Fuente de tasa desconocida'));
    try {
      const answer = await relay.get(source);
      // Another site's page served from this origin must not run here (the app's token lives here).
      reply
        .code(answer.status)
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('X-Content-Type-Options', 'nosniff');
      if (answer.contentType !== null) reply.header('Content-Type', answer.contentType);
      return reply.send(answer.body);
    } catch (error) {
      request.log.warn({ source, reason: (error as Error).message }, 'fuente de tasa no disponible');
      return reply.code(502).send(failure(`No se pudo contactar la fuente de la tasa: ${(error as Error).message}`));
    }
  });
};
