import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Vite names bundled files name-<hash>.ext under assets/; only those may be cached for good. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The compressed copies the app's build writes beside its files. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export function cacheControlFor(path: string): string {
  if (HASHED_ASSET.test(path.replace(COMPRESSED_COPY, ''))) return 'public, max-age=31536000, immutable';
  // index.html, the service worker, its manifest and unhashed files must be checked on every load,
  // or an installed app would never see a new version.
  return 'no-cache';
}

/** Serves the built app at "/"; paths that are not files fall back to index.html for page loads. */
export async function serveAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    // The build compresses its files once (brotli and gzip copies beside them); nothing is compressed per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      reply.header('Cache-Control', cacheControlFor(path));
    },
  });
  // The plugin's own lookup of the folder's page finds nothing at "/" once it looks for compressed copies.
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
