import { describe, expect, it } from 'vitest';
import { type Answer, providerFixture, type Received, ratePage } from './provider_fixture.ts';

const notFound: Answer = { status: 404, body: 'no', contentType: 'text/html' };

/** Rate sources answering by path; any other path fails. */
function sources(answers: Partial<Record<string, Answer>>): (r: Received) => Answer {
  return (r) => answers[r.path] ?? notFound;
}

describe('BodegaProvider.fetchAndUpdateOfficialRate', () => {
  it.each([
    {
      label: 'the central bank page',
      answers: { '/bcv': { status: 200, body: ratePage('36,50'), contentType: 'text/html' } },
      rate: 36.5,
      source: 'BCV Oficial',
      stored: 36.5,
    },
    {
      label: 'a rate with eight decimals, stored with two',
      answers: { '/bcv': { status: 200, body: ratePage('243,11050000'), contentType: 'text/html' } },
      rate: 243.1105,
      source: 'BCV Oficial',
      stored: 243.11,
    },
    {
      label: 'the JSON service when both pages fail',
      answers: { '/v1/dolares/oficial': { status: 200, body: { promedio: 36.7 } } },
      rate: 36.7,
      source: 'BCV (Servicio de Contingencia)',
      stored: 36.7,
    },
  ])('takes the rate from $label and saves it', async ({ answers, rate, source, stored }) => {
    const f = await providerFixture({ config: { bcvRate: 40 } });
    await f.provider.init();
    await f.provider.whenIdle();
    f.rates.answer = sources(answers);
    expect(await f.provider.fetchAndUpdateOfficialRate()).toEqual({ success: true, rate, source });
    expect(f.provider.config.bcvRate).toBe(rate);
    expect(f.provider.rateSource).toBe(source);
    expect(f.provider.isFetchingRate).toBe(false);
    expect((await f.storage.reopen().getConfig()).bcvRate).toBe(stored);
  });

  it.each([
    { label: 'every source fails', answers: {} },
    { label: 'the JSON service answers 0', answers: { '/v1/dolares/oficial': { status: 200, body: { promedio: 0 } } } },
    {
      label: 'the JSON service answers text',
      answers: { '/v1/dolares/oficial': { status: 200, body: { promedio: '36,7' } } },
    },
  ])('when $label the configured rate stays and nothing is saved', async ({ answers }) => {
    const f = await providerFixture({ config: { bcvRate: 40 } });
    await f.provider.init();
    await f.provider.whenIdle();
    await f.storage.service.saveConfig(f.provider.config.copyWith({ bcvRate: 41 }));
    f.rates.answer = sources(answers);
    expect(await f.provider.fetchAndUpdateOfficialRate()).toEqual({ success: false, rate: 40, source: '' });
    expect(f.provider.rateSource).toBeNull();
    expect(f.provider.isFetchingRate).toBe(false);
    // The row written behind the provider's back shows that no save happened.
    expect((await f.storage.reopen().getConfig()).bcvRate).toBe(41);
  });

  const bcvPage = { '/bcv': { status: 200, body: ratePage('36,50'), contentType: 'text/html' } };
  it.each([
    { silent: false, answers: {}, seen: [true, false] },
    { silent: true, answers: {}, seen: [false] },
    { silent: false, answers: bcvPage, seen: [true, false] },
    { silent: true, answers: bcvPage, seen: [false] },
  ])('silent $silent notifies with isFetchingRate $seen', async ({ silent, answers, seen: expected }) => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.whenIdle();
    f.rates.answer = sources(answers);
    const seen: boolean[] = [];
    f.provider.addListener(() => seen.push(f.provider.isFetchingRate));
    await f.provider.fetchAndUpdateOfficialRate({ silent });
    expect(seen).toEqual(expected);
  });

  it('a scraper that throws counts as no result', async () => {
    const logged: string[] = [];
    const f = await providerFixture({
      config: { bcvRate: 40 },
      options: {
        rateScraper: {
          getExchangeRates: async () => {
            throw new Error('caído');
          },
        },
        log: (line) => logged.push(line),
      },
    });
    await f.provider.init();
    await f.provider.whenIdle();
    expect(await f.provider.fetchAndUpdateOfficialRate()).toEqual({ success: false, rate: 40, source: '' });
    expect(logged).toContain('Error en auto-fetch de tasa oficial: caído');
    expect(f.provider.isFetchingRate).toBe(false);
  });

  it('a rate that cannot be saved is not put in force', async () => {
    const logged: string[] = [];
    const f = await providerFixture({ config: { bcvRate: 40 }, options: { log: (line) => logged.push(line) } });
    await f.provider.init();
    await f.provider.whenIdle();
    f.storage.rawDb('trumbel_dueno.db').exec('DROP TABLE configuracion');
    f.rates.answer = sources({ '/bcv': { status: 200, body: ratePage('36,50'), contentType: 'text/html' } });
    expect(await f.provider.fetchAndUpdateOfficialRate()).toEqual({ success: false, rate: 40, source: '' });
    expect(f.provider.config.bcvRate).toBe(40);
    expect(f.provider.isFetchingRate).toBe(false);
    expect(logged[0]).toMatch(/^Error en auto-fetch de tasa oficial: .*configuracion/);
  });

  it('init does not wait for the lookup it starts; the rate arrives afterwards', async () => {
    const f = await providerFixture({ config: { bcvRate: 40 } });
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    f.rates.answer = async (r) => {
      if (r.path !== '/bcv') return notFound;
      await gate;
      return { status: 200, body: ratePage('37,25'), contentType: 'text/html' };
    };
    await f.provider.init();
    expect(f.provider.isLoading).toBe(false);
    expect(f.provider.isFetchingRate).toBe(true);
    expect(f.provider.config.bcvRate).toBe(40);
    release();
    await f.provider.whenIdle();
    expect(f.provider.isFetchingRate).toBe(false);
    expect(f.provider.config.bcvRate).toBe(37.25);
    expect(f.provider.rateSource).toBe('BCV Oficial');
  });

  it('two lookups at once keep the flag up until both have ended', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.whenIdle();
    const releases: (() => void)[] = [];
    let bothArrived: () => void = () => {};
    const arrived = new Promise<void>((done) => {
      bothArrived = done;
    });
    f.rates.answer = (r) => {
      if (r.path !== '/bcv') return notFound;
      return new Promise<Answer>((done) => {
        releases.push(() => done({ status: 200, body: ratePage('36,50'), contentType: 'text/html' }));
        if (releases.length === 2) bothArrived();
      });
    };
    const first = f.provider.fetchAndUpdateOfficialRate();
    const second = f.provider.fetchAndUpdateOfficialRate();
    await arrived;
    releases[0]();
    await Promise.race([first, second]);
    expect(f.provider.isFetchingRate).toBe(true);
    releases[1]();
    await Promise.all([first, second]);
    expect(f.provider.isFetchingRate).toBe(false);
  });
});
