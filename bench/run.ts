/**
 * Runs every bench/*.bench.ts module in turn (name order). A module's default export is an async
 * function that measures and prints its own table. `npm run bench -- storage` runs only the modules
 * whose file name contains "storage".
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

type BenchModule = { default?: () => Promise<void> | void };

const dir = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

if (files.length === 0) console.log('No benchmark matched.');
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  try {
    const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as BenchModule;
    if (typeof mod.default !== 'function') throw new Error('no default export to run');
    await mod.default();
  } catch (error) {
    failed += 1;
    console.error(`${file} failed:`, error);
  }
}
if (failed > 0) process.exitCode = 1;
