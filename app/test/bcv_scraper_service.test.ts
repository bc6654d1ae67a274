import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../src/platform/http.ts';
import {
  BCVScraperService,
  type BCVScraperTimeouts,
  findRateText,
  isRateText,
  parseRateNumber,
  parseRatePage,
} from '../src/services/bcv_scraper_service.ts';
import { closedAddress, collectingLogger, RecordingServer, type Reply } from './http_fixture.ts';

const page = (body: string) => `<!DOCTYPE html><html><head><title>Tasas</title></head><body>${body}</body></html>`;
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** The central bank's markup around the rate, as its home page has it. */
const BCV_LIKE = page(`
  <div id="euro" class="col-sm-12 col-xs-12 "><div class="field-content"><div class="row recuadrotsmc">
    <div class="col-sm-6 col-xs-6"><span> EUR </span></div>
    <div class="col-sm-6 col-xs-6 centrado"><strong> 263,51530000 </strong></div></div></div></div>
  <div id="dolar" class="col-sm-12 col-xs-12 "><div class="field-content"><div class="row recuadrotsmc">
    <div class="col-sm-6 col-xs-6"><span> USD</span></div>
    <div class="col-sm-6 col-xs-6 centrado"><strong> 243,11050000 </strong></div></div></div></div>`);

describe('number conversion and the rate-text test', () => {
  it.each([
    ['36,5', 36.5],
    ['40,3', 40.3],
    ['36.50', 36.5],
    [' Bs. 36,50 ', 36.5],
    ['2.345,67', 2345.67],
    ['1234,56', 123456],
    ['1,234,567', null],
    ['2.345.67', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['.', null],
  ])('%j converts to %j', (text, expected) => {
    expect(parseRateNumber(text)).toBe(expected);
  });

  it.each([
    ['5,00', false],
    ['5,01', true],
    ['36,5', true],
    ['2.345,67', true],
    ['1234,56', false],
    ['99999,9', false],
    ['9999,99', false],
    ['99.999,99', true],
    ['100000', false],
    ['99999', true],
    ['USD', false],
    ['', false],
  ])('%j is a rate text: %s', (text, expected) => {
    expect(isRateText(text)).toBe(expected);
  });
});

describe('page parser', () => {
  it.each([
    [
      'pass 1: "#dolar strong" holding 36,5 between blanks',
      page('<div id="dolar"><strong>  36,5  </strong></div>'),
      '36,5',
    ],
    ['pass 1: the central bank markup', BCV_LIKE, '243,11050000'],
    [
      'pass 1: selectors in their order ("#dolar strong" before ".usd strong")',
      page('<p class="usd"><strong>40,10</strong></p><div id="dolar"><strong>36,50</strong></div>'),
      '36,50',
    ],
    [
      'pass 1: a text over 50 characters is skipped',
      page(`<div id="dolar"><strong>${'x'.repeat(48)} 36,50</strong></div><span class="usd">40,10</span>`),
      '40,10',
    ],
    ['pass 1: case-insensitive attribute match', page('<div id="TasaDOLAR">36,50</div>'), '36,50'],
    [
      'pass 1: a thousands point and a decimal comma',
      page('<div id="dolar"><strong>2.345,67</strong></div>'),
      '2.345,67',
    ],
    ['pass 1: 5,01 is accepted', page('<div class="usd">5,01</div>'), '5,01'],
    ['pass 2: list item "Dólar: 36,50"', page('<ul><li>Dólar: 36,50</li></ul>'), '36,50'],
    ['pass 2: label in the element, number in its parent', page('<article><span>USD</span> 36,50</article>'), '36,50'],
    [
      'pass 2: number in the grandparent',
      page('<section><article><span>dolar</span></article> 36,50</section>'),
      '36,50',
    ],
    [
      'pass 2: nothing beyond the grandparent',
      page('<section><article><header><span>dolar</span></header></article> 36,50</section>'),
      null,
    ],
    [
      'pass 3: a row whose cells read Dólar36,50',
      page('<table><tr><td>Dólar</td><td>36,50</td></tr></table>'),
      '36,50',
    ],
    ['pass 3: the number before the label', page('<i>36,50</i><i>USD</i>'), '36,50'],
    ['four digits before a single comma reach 100000', page('<div id="dolar"><strong>1234,56</strong></div>'), null],
    ['5,00 is rejected', page('<div class="usd">5,00</div>'), null],
    ['2.345.67 is rejected', page('<div id="dolar"><strong>2.345.67</strong></div>'), null],
    ['100000 is rejected', page('<div id="dolar"><strong>100000</strong></div>'), null],
    ['a page without any rate', page('<h1>Bienvenido</h1><p>Sin tasas hoy</p>'), null],
    ['truncated HTML', '<html><body><div id="dolar"><strong> 36,5', '36,5'],
    ['binary', Array.from({ length: 20000 }, (_, i) => String.fromCharCode((i * 7919) % 256)).join(''), null],
  ])('%s', async (_, html, expected) => {
    expect(await findRateText(html)).toBe(expected);
  });

  it('looks at no more than 15 elements per selector', async () => {
    const decoys = (n: number) => '<span class="dolar-x">n/d</span>'.repeat(n);
    expect(await findRateText(page(`${decoys(14)}<span class="dolar-x">36,50</span>`))).toBe('36,50');
    expect(await findRateText(page(`${decoys(15)}<span class="dolar-x">36,50</span>`))).toBeNull();
  });

  it('reads only the first 500,000 characters', async () => {
    const filler = `<p>${'relleno '.repeat(62_500)}</p>`;
    expect(await parseRatePage(page(`<ul><li>Dólar: 36,50</li></ul>${filler}`))).toBe(36.5);
    expect(await parseRatePage(page(`${filler}<ul><li>Dólar: 36,50</li></ul>`))).toBeNull();
  });

  it('survives a gigantic single line', async () => {
    expect(await parseRatePage(`USD 1,2 ${'9'.repeat(600_000)}`)).toBeNull();
    expect(await parseRatePage(`<div id="dolar">36,50</div>${'x'.repeat(600_000)}`)).toBe(36.5);
  });

  it('refuses to parse a page nested deeper than any real one', async () => {
    await expect(findRateText(`${'<div>'.repeat(5000)}USD 36,50`)).rejects.toThrow(/anidado/);
  });
});

describe('BCVScraperService against local servers', () => {
  let bcv: RecordingServer;
  let bdv: RecordingServer;
  let api: RecordingServer;
  // Only the time-out tests use these, on a clock the test moves; the others keep the real limits.
  const fast: BCVScraperTimeouts = { connectMs: 300, idleMs: 300, pageMs: 600, jsonMs: 400 };

  beforeAll(async () => {
    [bcv, bdv, api] = await Promise.all([RecordingServer.start(), RecordingServer.start(), RecordingServer.start()]);
  });
  afterAll(async () => {
    await Promise.all([bcv.close(), bdv.close(), api.close()]);
  });
  beforeEach(() => {
    for (const server of [bcv, bdv, api]) server.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const service = (
    logger = collectingLogger(),
    more: { timeouts?: Partial<BCVScraperTimeouts>; fetch?: FetchFn } = {},
  ) =>
    new BCVScraperService({
      bcvUrl: `${bcv.url}/`,
      bdvUrl: `${bdv.url}/`,
      contingencyUrl: `${api.url}/v1/dolares/oficial`,
      relayBase: null,
      logger: logger.log,
      ...more,
    });

  const onTestClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  /** The real fetch, resolving `next()` when an answer's headers, then each piece of its body, have come in. */
  function watchedFetch(): { fetch: FetchFn; next: () => Promise<void> } {
    let waiters: (() => void)[] = [];
    const seen = () => {
      for (const waiter of waiters) waiter();
      waiters = [];
    };
    const fetch: FetchFn = async (input, init) => {
      const response = await globalThis.fetch(input, init);
      seen();
      if (response.body === null) return response;
      const body = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            out.enqueue(chunk);
            seen();
          },
        }),
      );
      return new Response(body, { status: response.status, headers: response.headers });
    };
    return { fetch, next: () => new Promise((resolve) => waiters.push(resolve)) };
  }

  const html = (body: string | Uint8Array, contentType: string | null = 'text/html; charset=utf-8'): Reply => ({
    body,
    contentType,
  });
  const noRate = html(page('<p>Mantenimiento</p>'));
  const json = (promedio: unknown): Reply => ({ body: JSON.stringify({ promedio, fuente: 'oficial' }) });

  it.each<[string, Reply, Reply, Reply, { usd: number; source: string } | null]>([
    ['the central bank page', html(BCV_LIKE), noRate, json(1), { usd: 243.1105, source: 'BCV Oficial' }],
    [
      'the commercial bank after a 404',
      { status: 404, body: page('<div id="dolar">36,50</div>'), contentType: 'text/html' },
      html(page('<li>Dólar: 36,50</li>')),
      json(1),
      { usd: 36.5, source: 'Banco de Venezuela' },
    ],
    [
      'the commercial bank after an empty body',
      html(''),
      html(page('<div class="usd">40,25</div>')),
      json(1),
      { usd: 40.25, source: 'Banco de Venezuela' },
    ],
    [
      'the JSON service when both pages fail',
      { status: 500, body: 'error' },
      noRate,
      json(36.7),
      { usd: 36.7, source: 'BCV (Servicio de Contingencia)' },
    ],
    [
      'a Latin-1 page without a charset',
      html(latin1(page('<li>Dólar: 36,50</li>')), 'text/html'),
      noRate,
      json(1),
      { usd: 36.5, source: 'BCV Oficial' },
    ],
    [
      'a page declaring iso-8859-1',
      html(latin1(page('<li>Dólar: 37,25</li>')), 'text/html; charset=ISO-8859-1'),
      noRate,
      json(1),
      { usd: 37.25, source: 'BCV Oficial' },
    ],
    [
      'UTF-8 bytes without a charset read as Latin-1 (the label no longer matches)',
      html(Buffer.from(page('<table><tr><td>Dólar</td><td>36,50</td></tr></table>'), 'utf8'), null),
      noRate,
      json(38),
      { usd: 38, source: 'BCV (Servicio de Contingencia)' },
    ],
    ['a JSON promedio of 0', noRate, noRate, json(0), null],
    ['a JSON promedio written as text', noRate, noRate, json('36.7'), null],
    ['a JSON answer without promedio', noRate, noRate, { body: JSON.stringify({ venta: 36.7 }) }, null],
    ['a JSON answer that is a list', noRate, noRate, { body: JSON.stringify([{ promedio: 36.7 }]) }, null],
    ['a JSON service that is not JSON', noRate, noRate, { body: '<html>oops</html>' }, null],
    ['a JSON service answering 503', noRate, noRate, { status: 503, body: JSON.stringify({ promedio: 36.7 }) }, null],
  ])('%s', async (_, bcvReply, bdvReply, apiReply, expected) => {
    bcv.on('/', bcvReply);
    bdv.on('/', bdvReply);
    api.on('/v1/dolares/oficial', apiReply);
    expect(await service().getExchangeRates()).toEqual(expected);
  });

  it('tries the sources strictly in order and stops at the first rate', async () => {
    bcv.on('/', html(page('<div id="dolar"><strong> 36,5 </strong></div>')));
    const logger = collectingLogger();
    expect(await service(logger).getExchangeRates()).toEqual({ usd: 36.5, source: 'BCV Oficial' });
    expect(bdv.received).toHaveLength(0);
    expect(api.received).toHaveLength(0);
    expect(logger.lines).toEqual([
      '🔄 [BCVScraper] Intentando obtener tasa del BCV...',
      '✅ [BCVScraper] Tasa USD obtenida del BCV: 36.5',
    ]);
  });

  it('sends the page requests with exactly the four headers and the JSON request with none of them', async () => {
    bcv.on('/', noRate);
    bdv.on('/', noRate);
    api.on('/v1/dolares/oficial', json(36.7));
    await service().getExchangeRates();
    for (const server of [bcv, bdv]) {
      const [got] = server.received;
      expect(got.method).toBe('GET');
      expect(got.path).toBe('/');
      expect(got.headers).toMatchObject({
        'user-agent':
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36',
        accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8',
        'accept-language': 'es-VE,es;q=0.9,en;q=0.8',
        connection: 'close',
      });
    }
    const [got] = api.received;
    expect(got.path).toBe('/v1/dolares/oficial');
    expect(got.headers['accept-language']).not.toBe('es-VE,es;q=0.9,en;q=0.8');
    expect(got.headers['user-agent']).not.toContain('Chrome');
  });

  it('writes the tabled log lines when every source fails', async () => {
    bcv.on('/', { status: 503, body: 'x' });
    bdv.on('/', noRate);
    api.on('/v1/dolares/oficial', json(0));
    const logger = collectingLogger();
    expect(await service(logger).getExchangeRates()).toBeNull();
    expect(logger.lines).toEqual([
      '🔄 [BCVScraper] Intentando obtener tasa del BCV...',
      '⚠️ [BCVScraper] BCV no disponible, intentando Banco de Venezuela (BDV)...',
      '⚠️ [BCVScraper] Intentando API de contingencia...',
      '❌ [BCVScraper] No se pudo obtener la tasa en ninguna fuente',
    ]);
  });

  type Watched = ReturnType<typeof watchedFetch>;
  /** The clock moves only once the request is at the server, and then by the limit the case is about. */
  const untilNoAnswer = () => vi.advanceTimersByTimeAsync(fast.connectMs);
  async function untilSilence(_watched: Watched, headers: Promise<void>): Promise<void> {
    await headers;
    await vi.advanceTimersByTimeAsync(fast.idleMs);
  }
  /** One byte every 50 ms, each in before the next, so only the whole-request limit can run out. */
  async function untilWholeLimit(watched: Watched, headers: Promise<void>): Promise<void> {
    await headers;
    for (let at = 50; at < fast.pageMs; at += 50) {
      const piece = watched.next();
      await vi.advanceTimersByTimeAsync(50);
      await piece;
    }
    await vi.advanceTimersByTimeAsync(50);
  }

  it.each<[string, Reply, RegExp, (watched: Watched, headers: Promise<void>) => Promise<unknown>]>([
    ['no answer at all (connection time-out)', { neverAnswer: true }, /Sin respuesta en 300 ms$/, untilNoAnswer],
    [
      'headers and then silence (idle time-out)',
      { stallAfterHeaders: true, body: '<html><body>', contentType: 'text/html' },
      /Sin datos durante 300 ms$/,
      untilSilence,
    ],
    [
      'a body that never ends (whole-request time-out)',
      { trickleMs: 50, contentType: 'text/html' },
      /Tiempo de espera agotado \(600 ms\)$/,
      untilWholeLimit,
    ],
  ])('gives up on a page with %s and moves on', async (_, slow, reason, moveClock) => {
    bcv.on('/', slow);
    bdv.on('/', html(page('<li>USD 41,00</li>')));
    const logger = collectingLogger();
    const watched = watchedFetch();
    onTestClock();
    const asked = bcv.nextRequest('/');
    const headers = watched.next();
    const rates = service(logger, { timeouts: fast, fetch: watched.fetch }).getExchangeRates();
    await asked;
    await moveClock(watched, headers);
    expect(await rates).toEqual({ usd: 41, source: 'Banco de Venezuela' });
    expect(logger.lines[1]).toMatch(/^❌ \[BCVScraper\] Error conectando con BCV: /);
    expect(logger.lines[1]).toMatch(reason);
  });

  it('gives up on a JSON service that does not answer in time', async () => {
    bcv.on('/', noRate);
    bdv.on('/', noRate);
    api.on('/v1/dolares/oficial', { ...json(36.7), delayMs: 2000 });
    onTestClock();
    const asked = api.nextRequest('/v1/dolares/oficial');
    const rates = service(undefined, { timeouts: fast }).getExchangeRates();
    await asked;
    await vi.advanceTimersByTimeAsync(fast.jsonMs);
    expect(await rates).toBeNull();
  });

  it('logs a refused connection and a page it cannot parse', async () => {
    const logger = collectingLogger();
    bdv.on('/', html(`${'<div>'.repeat(3000)}USD 36,50`));
    api.on('/v1/dolares/oficial', json(36.7));
    const scraper = new BCVScraperService({
      bcvUrl: `${await closedAddress()}/`,
      bdvUrl: `${bdv.url}/`,
      contingencyUrl: `${api.url}/v1/dolares/oficial`,
      relayBase: null,
      logger: logger.log,
    });
    expect(await scraper.getExchangeRates()).toEqual({ usd: 36.7, source: 'BCV (Servicio de Contingencia)' });
    expect(logger.lines).toEqual([
      '🔄 [BCVScraper] Intentando obtener tasa del BCV...',
      expect.stringMatching(/^❌ \[BCVScraper\] Error conectando con BCV: .+/),
      '⚠️ [BCVScraper] BCV no disponible, intentando Banco de Venezuela (BDV)...',
      expect.stringMatching(/^❌ \[BCVScraper\] Error parseando HTML de BDV: .+/),
      '⚠️ [BCVScraper] Intentando API de contingencia...',
      '✅ [BCVScraper] Tasa USD obtenida de respaldo: 36.7',
    ]);
  });

  it('sends all three requests to the relay when one is set', async () => {
    const relay = await RecordingServer.start();
    try {
      relay.on('/api/rates/bcv', { status: 502, body: '' });
      relay.on('/api/rates/bdv', noRate);
      relay.on('/api/rates/contingency', json(39.5));
      const scraper = new BCVScraperService({
        bcvUrl: `${bcv.url}/`,
        relayBase: () => `${relay.url}/`,
        logger: () => {},
      });
      expect(await scraper.getExchangeRates()).toEqual({ usd: 39.5, source: 'BCV (Servicio de Contingencia)' });
      expect(relay.paths()).toEqual(['/api/rates/bcv', '/api/rates/bdv', '/api/rates/contingency']);
      expect(bcv.received).toHaveLength(0);
    } finally {
      await relay.close();
    }
  });

  it('never throws, even when its logger does', async () => {
    const scraper = new BCVScraperService({
      bcvUrl: 'no es una dirección',
      bdvUrl: 'tampoco',
      contingencyUrl: 'nada',
      relayBase: null,
      logger: () => {
        throw new Error('logger roto');
      },
    });
    expect(await scraper.getExchangeRates()).toBeNull();
  });
});
