/**
 * HTTP over the standard `fetch` (browser and Node alike): time-outs that cannot leave a request hanging,
 * bodies decoded by their declared charset, and error texts safe to log.
 */

export type FetchFn = (input: URL | string, init?: RequestInit) => Promise<Response>;
export type LogFn = (line: string) => void;

/** Looked up at call time so a test or polyfill that replaces the global is honoured. */
export const globalFetch: FetchFn = (input, init) => globalThis.fetch(input, init);
export const debugLog: LogFn = (line) => console.debug(line);

export interface RequestLimits {
  /** Whole request, body included. */
  totalMs: number;
  /** Until the response headers arrive. */
  headersMs?: number;
  /** Longest wait for the next body chunk. */
  idleMs?: number;
  /** Stop reading after this many bytes; the rest is dropped. */
  maxBytes?: number;
  /** Statuses whose body is wanted; others are answered with an empty body. */
  wantBody?: (status: number) => boolean;
}

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  /** The answer's `ETag` header, when it has one. */
  etag: string | null;
  bytes: Uint8Array;
}

export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
}

/** A failure described without quoting the body or the address, either of which may hold credentials. */
export class RequestError extends Error {
  override name = 'RequestError';
}

/**
 * Runs one request under the given limits. Every wait races the abort, so a fetch implementation that
 * ignores the signal still cannot hold the caller beyond the deadline.
 */
export async function request(
  fetchFn: FetchFn,
  url: URL,
  init: RequestInit,
  limits: RequestLimits,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timers: ReturnType<typeof setTimeout>[] = [];
  let failure: Error | null = null;
  let rejectAborted: (error: Error) => void = () => {};
  const aborted = new Promise<never>((_, reject) => {
    rejectAborted = reject;
  });
  aborted.catch(() => {});
  const fail = (error: Error) => {
    if (failure) return;
    failure = error;
    controller.abort(error);
    rejectAborted(error);
  };
  const startTimer = (ms: number, message: string) => {
    const timer = setTimeout(() => fail(new RequestTimeoutError(message)), ms);
    timers.push(timer);
    return timer;
  };
  const guard = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await Promise.race([work, aborted]);
    } catch (error) {
      throw failure ?? error;
    }
  };

  startTimer(limits.totalMs, `Tiempo de espera agotado (${limits.totalMs} ms)`);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const headersTimer =
      limits.headersMs === undefined ? null : startTimer(limits.headersMs, `Sin respuesta en ${limits.headersMs} ms`);
    const response = await guard(fetchFn(url, { ...init, signal: controller.signal }));
    if (headersTimer !== null) clearTimeout(headersTimer);
    const answer = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      etag: response.headers.get('etag'),
    };
    if (!(limits.wantBody?.(response.status) ?? true) || response.body === null) {
      response.body?.cancel().catch(() => {});
      return { ...answer, bytes: new Uint8Array(0) };
    }
    reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    const maxBytes = limits.maxBytes ?? Number.POSITIVE_INFINITY;
    while (size < maxBytes) {
      const idleTimer =
        limits.idleMs === undefined ? null : startTimer(limits.idleMs, `Sin datos durante ${limits.idleMs} ms`);
      const chunk = await guard(reader.read());
      if (idleTimer !== null) clearTimeout(idleTimer);
      if (chunk.done) break;
      chunks.push(chunk.value);
      size += chunk.value.byteLength;
    }
    return { ...answer, bytes: joinChunks(chunks, Math.min(size, maxBytes)) };
  } finally {
    for (const timer of timers) clearTimeout(timer);
    // Releases the connection when we stopped early or gave up.
    reader?.cancel().catch(() => {});
  }
}

function joinChunks(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= size) break;
    const part = chunk.byteLength <= size - at ? chunk : chunk.subarray(0, size - at);
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** The `charset` parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

const isJsonType = (contentType: string | null): boolean =>
  (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

/** ISO-8859-1 proper: TextDecoder's "latin1" is windows-1252, which remaps 0x80-0x9F. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + step)));
  }
  return parts.join('');
}

/**
 * Text of a body by the charset its Content-Type names; without one, JSON is UTF-8 when `jsonAsUtf8` and
 * everything else Latin-1. An unknown charset is an error.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null, jsonAsUtf8: boolean): string {
  const charset = charsetOf(contentType);
  if (charset === null) {
    return jsonAsUtf8 && isJsonType(contentType) ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new RequestError(`Juego de caracteres desconocido: ${charset}`);
  }
  return decoder.decode(bytes);
}

/** JSON.parse whose error does not quote the body. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError('La respuesta no es JSON válido');
  }
}

/** The address of base + path, or an error that does not repeat it (the path may hold a linking code). */
export function joinUrl(base: string, path: string): URL {
  const page = (globalThis as { location?: { href?: string } }).location?.href;
  try {
    return new URL(base + path, page);
  } catch {
    throw new RequestError('Dirección del servidor no válida');
  }
}

/** One-line description of an error for the debug log, with the low-level cause Node puts under `cause`. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const causeText = cause instanceof Error ? cause.message : '';
  return causeText && causeText !== error.message ? `${error.message} (${causeText})` : error.message;
}
