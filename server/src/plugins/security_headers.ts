import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Sent only over HTTPS (directly or as the trusted proxy says): over plain HTTP a browser ignores it anyway. */
export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The page starts its storage worker from a script inside index.html, so that script is allowed by its hash
 * rather than by allowing inline scripts at all. Read from the build being served.
 */
export function inlineScriptHashes(distDir: string | null): string[] {
  if (distDir === null) return [];
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * What the page may load. Scripts and workers come only from this server (sqlite's and the barcode reader's
 * wasm need 'wasm-unsafe-eval'); styles may be inline (the interface kit writes its styles at run time). Images
 * and requests may go to other addresses: catalogue pictures live on the web, product photos are blob: URLs,
 * and the server address is a setting of the device.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    mediaSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'https:', 'http:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The headers helmet sets for this policy. None depends on the request, so they are worked out once, on a
 * response of its own: setting them per request through its chain of middlewares cost a tenth of a cached answer.
 */
export function securityHeaders(distDir: string | null): Record<string, string> {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(inlineScriptHashes(distDir)),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    hsts: false,
    // The API is read from other origins (CORS *); the app's own files need no such isolation.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
  })(response.req, response, (error) => {
    if (error) throw error;
  });
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]));
}

/** The browser security headers of every answer, the app's pages and the API alike. */
export async function installSecurityHeaders(app: FastifyInstance, distDir: string | null): Promise<void> {
  const headers = securityHeaders(distDir);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}
