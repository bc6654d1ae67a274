import http from 'node:http';
import https from 'node:https';

export interface UpstreamAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

export interface UpstreamRequest {
  headers: Readonly<Record<string, string>>;
  /** Time allowed to open the connection; 0 for none. */
  connectTimeoutMs: number;
  /** Longest silence on an open connection; 0 for none. */
  idleTimeoutMs: number;
  /** The whole request, redirects included. */
  totalTimeoutMs: number;
  /** Longer bodies are cut at this many bytes. */
  maxBytes: number;
  /** Trusted certificates for https. */
  ca: readonly string[];
  /** Redirects followed while they stay on the same origin (or move it from http to https). */
  maxRedirects: number;
}

/**
 * Same scheme, host and port, or the same host moving up from http to https on its default port. Another
 * port is another service, and https down to http would give up the certificate check.
 */
function staysOnSource(from: URL, to: URL): boolean {
  if (to.origin === from.origin) return to.protocol === 'https:' || to.protocol === 'http:';
  return from.protocol === 'http:' && to.protocol === 'https:' && to.hostname === from.hostname && to.port === '';
}

/** GET one address with its own connection (no pooling), never following a redirect off its origin. */
export async function fetchUpstream(address: string, options: UpstreamRequest): Promise<UpstreamAnswer> {
  const deadline = AbortSignal.timeout(options.totalTimeoutMs);
  let url = new URL(address);
  for (let redirects = 0; ; redirects++) {
    const answer = await getOnce(url, options, deadline);
    const location = answer.location;
    if (location === null || redirects >= options.maxRedirects) return answer;
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      return answer;
    }
    if (!staysOnSource(url, next)) return answer;
    url = next;
  }
}

function getOnce(
  url: URL,
  options: UpstreamRequest,
  deadline: AbortSignal,
): Promise<UpstreamAnswer & { location: string | null }> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const request = (secure ? https : http).request(url, {
      method: 'GET',
      headers: options.headers,
      agent: false,
      signal: deadline,
      ...(secure ? { ca: [...options.ca] } : {}),
    });
    let connectTimer: NodeJS.Timeout | undefined;
    if (options.connectTimeoutMs > 0) {
      connectTimer = setTimeout(
        () => request.destroy(new Error(`sin conexión tras ${options.connectTimeoutMs} ms`)),
        options.connectTimeoutMs,
      );
      request.on('socket', (socket) => {
        if (!socket.connecting) clearTimeout(connectTimer);
        else socket.once('connect', () => clearTimeout(connectTimer));
      });
    }
    if (options.idleTimeoutMs > 0) {
      request.setTimeout(options.idleTimeoutMs, () =>
        request.destroy(new Error(`sin respuesta durante ${options.idleTimeoutMs} ms`)),
      );
    }
    const fail = (error: Error) => {
      clearTimeout(connectTimer);
      reject(deadline.aborted ? new Error(`sin respuesta completa tras ${options.totalTimeoutMs} ms`) : error);
    };
    request.on('error', fail);
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const contentType = response.headers['content-type'] ?? null;
      const location = status >= 300 && status < 400 ? (response.headers.location ?? null) : null;
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(connectTimer);
        resolve({ status, contentType, body: Buffer.concat(chunks), location });
      };
      response.on('data', (chunk: Buffer) => {
        if (done) return;
        const room = options.maxBytes - size;
        chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
        size += Math.min(chunk.length, room);
        if (size >= options.maxBytes) {
          finish();
          response.destroy();
        }
      });
      response.on('end', finish);
      response.on('error', (error) => {
        if (!done) fail(error);
      });
      response.on('close', () => {
        if (!done) fail(new Error('la conexión se cerró antes de terminar la respuesta'));
      });
    });
    request.end();
  });
}
