/** The official rate's lookup, which makes a found rate the configured one. */
import { describeError } from '../../platform/http.ts';
import type { RateScraper } from '../store_services.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreSettings } from './store_settings.ts';

export interface RateUpdateResult {
  success: boolean;
  rate: number;
  source: string;
}

export class ExchangeRate {
  private lookups = 0;
  private _source: string | null = null;

  constructor(
    private readonly host: StoreHost,
    private readonly settings: Pick<StoreSettings, 'putConfigInForce'>,
    private readonly scraper: RateScraper,
  ) {}

  get isFetching(): boolean {
    return this.lookups > 0;
  }

  /** Where the last rate found came from, or null before any. */
  get source(): string | null {
    return this._source;
  }

  /** Looks the official rate up and, when one is found, makes it the configured rate. */
  async fetchAndUpdate({ silent = false }: { silent?: boolean } = {}): Promise<RateUpdateResult> {
    const h = this.host;
    this.lookups++;
    if (!silent) h.notify();
    let outcome: RateUpdateResult | null = null;
    try {
      const result = await this.scraper.getExchangeRates();
      if (result && result.usd !== undefined && result.usd !== null) {
        const usd = Number(result.usd);
        this._source = result.source;
        if (usd > 0 && Number.isFinite(usd)) {
          await this.settings.putConfigInForce(h.state.config.copyWith({ bcvRate: usd }));
          outcome = { success: true, rate: usd, source: result.source };
        }
      }
    } catch (error) {
      h.log(`Error en auto-fetch de tasa oficial: ${describeError(error)}`);
    }
    this.lookups--;
    h.notify();
    return outcome ?? { success: false, rate: h.state.config.bcvRate, source: '' };
  }
}
