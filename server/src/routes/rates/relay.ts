import type { RateSources } from '../../config.ts';
import { fetchUpstream, type UpstreamAnswer } from './upstream.ts';

export type RateSourceName = keyof RateSources;

export const RATE_SOURCE_NAMES: readonly RateSourceName[] = ['bcv', 'bdv', 'contingency'];

/** The bank pages are asked for exactly as a desktop browser would. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8',
  'Accept-Language': 'es-VE,es;q=0.9,en;q=0.8',
  Connection: 'close',
};

export interface RelayTimeouts {
  connectMs: number;
  idleMs: number;
  pageMs: number;
  jsonMs: number;
}

export const DEFAULT_TIMEOUTS: RelayTimeouts = { connectMs: 7000, idleMs: 7000, pageMs: 8000, jsonMs: 6000 };

export interface RelayOptions {
  sources: RateSources;
  /** How long a good answer (200, non-empty) is reused. */
  cacheMs: number;
  /** How long any other outcome is repeated before the source is asked again (default 30 s). */
  failureCacheMs?: number;
  ca: readonly string[];
  timeouts?: RelayTimeouts;
  maxBytes?: number;
  now?: () => number;
}

/**
 * Fetches only the three configured rate sources for browsers, which cannot read them cross-origin.
 * Good answers are kept for a few minutes and concurrent requests share one upstream fetch, so many
 * shops cost the sources one request per source per period.
 */
export class RateRelay {
  private readonly cache = new Map<RateSourceName, { until: number; answer: UpstreamAnswer | Error }>();
  private readonly inFlight = new Map<RateSourceName, Promise<UpstreamAnswer>>();
  private readonly timeouts: RelayTimeouts;
  private readonly maxBytes: number;
  private readonly failureCacheMs: number;
  private readonly now: () => number;

  constructor(private readonly options: RelayOptions) {
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    this.maxBytes = options.maxBytes ?? 2 * 1024 * 1024;
    this.failureCacheMs = options.failureCacheMs ?? 30_000;
    this.now = options.now ?? Date.now;
  }

  async get(name: RateSourceName): Promise<UpstreamAnswer> {
    const hit = this.cache.get(name);
    if (hit && this.now() < hit.until) {
      if (hit.answer instanceof Error) throw hit.answer;
      return hit.answer;
    }
    let pending = this.inFlight.get(name);
    if (!pending) {
      pending = this.fetch(name).finally(() => this.inFlight.delete(name));
      this.inFlight.set(name, pending);
    }
    return pending;
  }

  private async fetch(name: RateSourceName): Promise<UpstreamAnswer> {
    const page = name !== 'contingency';
    const t = this.timeouts;
    let answer: UpstreamAnswer;
    try {
      answer = await fetchUpstream(this.options.sources[name], {
        headers: page ? PAGE_HEADERS : {},
        connectTimeoutMs: page ? t.connectMs : 0,
        idleTimeoutMs: page ? t.idleMs : 0,
        totalTimeoutMs: page ? t.pageMs : t.jsonMs,
        maxBytes: this.maxBytes,
        ca: this.options.ca,
        maxRedirects: 3,
      });
    } catch (error) {
      // A source that is down is not asked again by every shop that starts meanwhile.
      this.remember(name, error as Error, this.failureCacheMs);
      throw error;
    }
    const good = answer.status === 200 && answer.body.length > 0;
    this.remember(name, answer, good ? this.options.cacheMs : this.failureCacheMs);
    return answer;
  }

  private remember(name: RateSourceName, answer: UpstreamAnswer | Error, forMs: number): void {
    if (forMs > 0) this.cache.set(name, { until: this.now() + forMs, answer });
    else this.cache.delete(name);
  }
}
