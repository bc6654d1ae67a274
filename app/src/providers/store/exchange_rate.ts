/** The official rate's lookup, which makes a found rate the configured one, and where the rate in force came from. */
import {
  DEFAULT_RATE_ORIGIN,
  originKindOfSource,
  RATE_ORIGIN_KEY,
  type RateOrigin,
  rateOriginFromStored,
  storedRateOrigin,
} from '../../models/rate_origin.ts';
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
  private _origin: RateOrigin = DEFAULT_RATE_ORIGIN;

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

  /** Where the configured rate came from and when (the built-in default until one is fetched or typed). */
  get origin(): RateOrigin {
    return this._origin;
  }

  /** Reads the stored origin of the file now open; tells the listeners only when it is not the default. */
  async loadOrigin(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.host.database.getConfigValue(RATE_ORIGIN_KEY);
    } catch (error) {
      this.host.log(`Error leyendo el origen de la tasa: ${describeError(error)}`);
    }
    this._origin = rateOriginFromStored(stored);
    if (this._origin !== DEFAULT_RATE_ORIGIN) this.host.notify();
  }

  /** Notes where the configured rate now comes from; a failed save is only logged (the rate itself is saved). */
  async recordOrigin(origin: RateOrigin): Promise<void> {
    this._origin = origin;
    try {
      await this.host.database.setConfigValue(RATE_ORIGIN_KEY, storedRateOrigin(origin));
    } catch (error) {
      this.host.log(`Error guardando el origen de la tasa: ${describeError(error)}`);
    }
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
          await this.recordOrigin({ kind: originKindOfSource(result.source), at: h.clock() });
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
