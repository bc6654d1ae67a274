import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { currentTab, loginAsOwner, message } from './app_pages.ts';
import { expect, test as storeTest } from './store_fixture.ts';

/** A page shaped like the central bank's, with the rate where the bank writes it. */
const BANK_PAGE = `<!doctype html><html lang="es"><head><meta charset="iso-8859-1"><title>Banco Central</title></head>
<body><div class="view-tipo-de-cambio-oficial-del-bcv"><div id="euro"><strong> 45,10230000 </strong></div>
<div id="dolar"><span>USD</span><strong> 41,25730000 </strong></div></div></body></html>`;

interface Upstream {
  base: string;
  requests: { path: string; headers: IncomingHttpHeaders }[];
}

/** The sources' side: the bank page, a page that is gone, an empty answer and the JSON service. */
const test = storeTest.extend<object, { upstream: Upstream }>({
  upstream: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      const requests: Upstream['requests'] = [];
      const server = createServer((req, res) => {
        requests.push({ path: req.url ?? '', headers: req.headers });
        if (req.url === '/banco-central/') {
          res.writeHead(200, { 'content-type': 'text/html; charset=iso-8859-1' });
          res.end(Buffer.from(BANK_PAGE, 'latin1'));
        } else if (req.url === '/vacio/') {
          res.writeHead(200, { 'content-type': 'text/html' }).end();
        } else if (req.url === '/v1/dolares/oficial') {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ moneda: 'USD', nombre: 'Oficial', promedio: 36.7 }));
        } else {
          res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>No encontrado</h1>');
        }
      });
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      try {
        await use({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests });
      } finally {
        await new Promise((done) => server.close(done));
      }
    },
    { scope: 'worker' },
  ],
});

const CASES = [
  {
    title: 'the central bank’s page',
    sources: { BCV_URL: '/banco-central/', BDV_URL: '/vacio/', CONTINGENCY_URL: '/v1/dolares/oficial' },
    strip: '1 USD = Bs. 41.26',
    announced: '✓ Tasa actualizada: Bs 41.2573',
  },
  {
    title: 'the JSON service when both bank pages give nothing',
    sources: { BCV_URL: '/no-existe/', BDV_URL: '/vacio/', CONTINGENCY_URL: '/v1/dolares/oficial' },
    strip: '1 USD = Bs. 36.70',
    announced: '✓ Tasa actualizada: Bs 36.7',
  },
];

for (const c of CASES) {
  test.describe(c.title, () => {
    test.use({
      serverEnv: async ({ upstream }, use) =>
        use(Object.fromEntries(Object.entries(c.sources).map(([name, path]) => [name, `${upstream.base}${path}`]))),
    });

    test('the app obtains the rate through the central server’s relay', async ({ page, store, upstream }) => {
      const browserAsked: string[] = [];
      page.on('request', (request) => browserAsked.push(request.url()));
      const relayed = page.waitForResponse((r) => r.url().startsWith(`${store.url}/api/rates/`));
      await page.goto(store.url);
      await relayed;

      await loginAsOwner(page, store.owner);
      const counter = currentTab(page);
      await expect(counter.getByText(c.strip)).toBeVisible();
      await counter.getByRole('button', { name: 'Actualizar' }).click();
      await expect(message(page, c.announced)).toBeVisible();

      // Only the server spoke to the sources, as a desktop browser would; the page never left its own origin.
      const bankRequest = upstream.requests.find((r) => r.path === c.sources.BCV_URL);
      expect(bankRequest?.headers['user-agent']).toContain('Mozilla/5.0');
      expect(browserAsked.filter((url) => !url.startsWith(store.url) && !url.startsWith('data:'))).toEqual([]);
    });
  });
}
