/**
 * A seller terminal that sells until it is killed: a real store state over real SQLite files, no server
 * reachable. It prints "begin <id>" before each sale and "ack <id> <lines>" once recordSale has resolved
 * (the moment the success dialog appears), and only then goes on to the next sale.
 *
 * Arguments: documentsDir catalogAssetPath closedServerUrl seed
 */
import { writeSync } from 'node:fs';
import { nodeStorage } from '../../src/platform/node_storage.ts';
import { BodegaProvider } from '../../src/providers/bodega_provider.ts';
import { CartProvider } from '../../src/providers/cart_provider.ts';
import { BCVScraperService } from '../../src/services/bcv_scraper_service.ts';
import { CentralAdminClient } from '../../src/services/central_admin_client.ts';
import { DatabaseService } from '../../src/services/database_service.ts';
import { randomFrom } from './random.ts';

const [documentsDir, catalogAssetPath, serverUrl, seedText] = process.argv.slice(2);
const quiet = () => {};
const random = randomFrom(Number(seedText));

// Written straight to the pipe: the parent may kill this process the moment a line arrives.
const say = (line: string) => writeSync(1, `${line}\n`);

const database = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
const provider = new BodegaProvider({
  database,
  centralClient: new CentralAdminClient({ defaultServerUrl: serverUrl, logger: quiet }),
  rateScraper: new BCVScraperService({
    bcvUrl: `${serverUrl}/bcv`,
    bdvUrl: `${serverUrl}/bdv`,
    contingencyUrl: `${serverUrl}/oficial`,
    relayBase: null,
    logger: quiet,
  }),
  defaultServerUrl: serverUrl,
  log: quiet,
});

await provider.init();
const cart = new CartProvider();
say('ready');
for (;;) {
  cart.clearCart();
  const products = provider.inventory;
  const lines = 1 + Math.floor(random() * 3);
  for (let i = 0; i < lines; i++) {
    const item = products[Math.floor(random() * products.length)];
    const units = 1 + Math.floor(random() * 2);
    for (let u = 0; u < units; u++) cart.addProduct(item);
  }
  const sale = cart.buildSale('Vendedor 1', 'Ana', 'Efectivo USD', 40);
  say(`begin ${sale.id}`);
  await provider.recordSale(sale);
  const sold = sale.lines.map((l) => [l.codigo_barra, l.cantidad]);
  say(`ack ${sale.id} ${JSON.stringify(sold)}`);
}
