/**
 * Starts the storage worker from a small script at the top of the built page, before the page's own code has
 * even been fetched: opening the storage is the longest part of a start. The script keeps what the worker sends
 * until the entry takes the worker over (`services/storage/early_storage_worker.ts`). In development the entry starts
 * the worker itself.
 */
import type { Plugin } from 'vite';
import { CENTRAL_TOKEN_KEY } from '../src/models/central_token_key.ts';
import { indexHtmlPlugin } from './index_html_plugin.ts';

/** The page's global the script leaves the worker in. */
export const EARLY_STORAGE_GLOBAL = '__earlyStorage';

/** The inline script for a worker built to `workerFile` (relative to `base`, the app's base path). */
export function earlyWorkerScript(base: string, workerFile: string): string {
  const at = (file: string) => JSON.stringify(`${base}${file}`);
  return `(function () {
  try {
    var page = document.baseURI;
    var name = JSON.stringify({ catalogAssetUrl: new URL(${at('assets/catalogo_maestro.db')}, page).href, startStateKey: ${JSON.stringify(CENTRAL_TOKEN_KEY)} });
    var worker = new Worker(new URL(${at(workerFile)}, page), { type: 'module', name: name });
    var events = [];
    var keep = function (event) { events.push(event); };
    worker.addEventListener('message', keep);
    worker.addEventListener('error', keep);
    window.${EARLY_STORAGE_GLOBAL} = { worker: worker, events: events, stop: function () {
      worker.removeEventListener('message', keep);
      worker.removeEventListener('error', keep);
    } };
  } catch (error) {}
})();`;
}

const WORKER_FILE = /(^|\/)database\.worker-[\w-]+\.js$/;

export function earlyWorkerPlugin(): Plugin {
  return indexHtmlPlugin('early-storage-worker', (html, files, base) => {
    const workerFile = files.find((file) => WORKER_FILE.test(file));
    if (!workerFile) throw new Error('the storage worker is missing from the build');
    // Right after the character set, and before any stylesheet, which a script would wait for.
    const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
    if (!charset) throw new Error('the page has no character set to put the storage worker after');
    const at = charset.index + charset[0].length;
    return `${html.slice(0, at)}\n    <script>${earlyWorkerScript(base, workerFile)}</script>${html.slice(at)}`;
  });
}
