import { describe, expect, it } from 'vitest';
import { earlyWorkerPlugin, earlyWorkerScript } from '../build/early_worker.ts';
import { CENTRAL_TOKEN_KEY } from '../src/models/central_token_key.ts';
import { parseStartOptions } from '../src/services/storage/database_protocol.ts';

type Handler = (html: string, context: { bundle?: Record<string, unknown> }) => string;

function transform(html: string, bundle: Record<string, unknown>): string {
  const plugin = earlyWorkerPlugin();
  (plugin.configResolved as (config: { base: string }) => void)({ base: './' });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  return hook.handler(html, { bundle });
}

const PAGE = '<head><meta charset="UTF-8" /><link rel="stylesheet" href="./assets/a.css"></head>';
const WORKER = 'assets/database.worker-Ab_1.js';

describe('the early storage worker', () => {
  it('is started by a script right after the character set, before any stylesheet', () => {
    const html = transform(PAGE, { [WORKER]: {}, 'assets/index-x.js': {} });
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('</script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    expect(html).toContain('"./assets/database.worker-Ab_1.js"');
  });

  it.each([
    ['no worker in the build', PAGE, {}],
    ['no character set', '<head></head>', { [WORKER]: {} }],
  ])('refuses to build a page with %s', (_case, page, bundle) => {
    expect(() => transform(page, bundle)).toThrow();
  });

  it('starts the worker with the options the worker reads, and keeps what it sends until stopped', () => {
    const started: { url: string; name: string }[] = [];
    const listeners = new Map<string, (event: unknown) => void>();
    class FakeWorker {
      constructor(url: URL, options: { name: string }) {
        started.push({ url: url.href, name: options.name });
      }
      addEventListener(type: string, listener: (event: unknown) => void) {
        listeners.set(type, listener);
      }
      removeEventListener(type: string) {
        listeners.delete(type);
      }
    }
    const window: { __earlyStorage?: { events: unknown[]; stop(): void } } = {};
    const document = { baseURI: 'https://tienda.example/app/index.html' };
    new Function('window', 'document', 'Worker', earlyWorkerScript('./', WORKER))(window, document, FakeWorker);

    expect(started.map((s) => s.url)).toEqual(['https://tienda.example/app/assets/database.worker-Ab_1.js']);
    expect(parseStartOptions(started[0]?.name ?? '')).toEqual({
      catalogAssetUrl: 'https://tienda.example/app/assets/catalogo_maestro.db',
      startStateKey: CENTRAL_TOKEN_KEY,
    });
    listeners.get('message')?.({ data: 'first' });
    expect(window.__earlyStorage?.events).toEqual([{ data: 'first' }]);
    window.__earlyStorage?.stop();
    expect([...listeners.keys()]).toEqual([]);
  });
});
