/*
 * Checks which address counts as the client's when a request came through a proxy. `trustProxy` is
 * tried as a number of hops and as a list of addresses. Each test has to start an app in `server`,
 * because the afterEach hook closes it without asking whether there is one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, PASSWORD, startTestApp, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

/** A wrong login that arrived through the proxy, which appended the address it saw to the client's header. */
const wrongLoginVia = (forged: string, seenByProxy: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/client/login',
    headers: { 'x-forwarded-for': `${forged}, ${seenByProxy}` },
    payload: { username: 'dueno@ejemplo.com', password: `${PASSWORD}-no` },
  });

describe('addresses behind a proxy', () => {
  it('one trusted proxy: an address the client writes itself does not escape the login limit', async () => {
    server = await startTestApp({ trustProxy: 1, limits: { login: { max: 3, timeWindow: '1 minute' } } });
    await createStore(server.storage, 'Bodega', 'dueno@ejemplo.com');
    const statuses: number[] = [];
    // The forged address changes each time but the one seen by the proxy does not, so all five
    // count together and the fourth exceeds the maximum of 3. Until then a wrong login answers
    // 200.
    for (let i = 0; i < 5; i++) statuses.push((await wrongLoginVia(`198.51.100.${i}`, '203.0.113.7')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('listed proxies: the client address is the first hop not in the list', async () => {
    server = await startTestApp({ trustProxy: ['127.0.0.1'] });
    server.app.get('/api/whoami', async (request) => ({ ip: request.ip }));
    const r = await server.app.inject({
      url: '/api/whoami',
      headers: { 'x-forwarded-for': '198.51.100.1, 203.0.113.7' },
    });
    expect(r.json()).toEqual({ ip: '203.0.113.7' });
  });
});
