/** `npm start`: a complete installation (the built app and the API) on one port. */
import cluster from 'node:cluster';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import type { LinkingCodes } from './auth/linking_codes.ts';
import { PROJECT_ROOT, readSettings, type Settings, SettingsError } from './config.ts';
import { prepareApp, runAppBuild } from './installation/app_build.ts';
import { type FirstStartResult, prepareFirstStart } from './installation/first_start.ts';
import { connectStorage, describeDatabase, linkingCodesFor } from './open_storage.ts';
import { CERTS_DIR, relayCertificates } from './routes/rates/trust.ts';
import { closeOnSignals, listen, type RunningServer } from './server.ts';
import type { Storage } from './storage/storage.ts';
import { closeWhenTold, startWorkers } from './workers.ts';

const say = (line: string) => process.stdout.write(`${line}\n`);

/** The built app a worker serves, as the primary found it (empty: none). */
const APP_DIST_VARIABLE = 'TRUMBEL_APP_DIST';

/** A bad setting stops the start with its one line, before anything is opened or built. */
function settingsOrExit(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
}

async function serve(
  settings: Settings,
  storage: Storage,
  codes: LinkingCodes,
  appDist: string | null,
): Promise<RunningServer> {
  const server = await buildApp({
    storage,
    appDist,
    relay: {
      sources: settings.rateSources,
      cacheMs: settings.rateCacheSeconds * 1000,
      ca: relayCertificates(CERTS_DIR, settings.extraCaFile),
    },
    log: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    codes,
    ownerSessionDays: settings.ownerSessionDays,
  });
  return listen(server, storage, { host: settings.host, port: settings.port });
}

function greet(settings: Settings, url: string, first: FirstStartResult): void {
  say('');
  say(`Trumbel en ${url}  (datos en ${describeDatabase(settings)})`);
  if (settings.workers > 1) say(`${settings.workers} procesos del servidor atienden el puerto.`);
  if (first.catalogImported > 0) say(`Catálogo maestro cargado: ${first.catalogImported} productos.`);
  if (first.demo) {
    say('Se creó la tienda de demostración. Entra en la app como dueño con:');
    say(`  Usuario:    ${first.demo.username}`);
    if (first.demo.password === null) {
      say('  Contraseña: la de DEMO_PASSWORD');
    } else {
      say(`  Contraseña: ${first.demo.password}`);
      say('Esta contraseña no se vuelve a mostrar.');
    }
    say('Otra tienda: npm run admin -- store:create --name ... --user ...');
  }
  say('Ctrl-C para detener.');
}

const settings = settingsOrExit();
// The primary reads (or first writes) the key before any worker starts, so every process digests alike.
const codes = linkingCodesFor(settings.dataDir, settings.serverSecret);

if (cluster.isWorker) {
  const dist = process.env[APP_DIST_VARIABLE] || null;
  const running = connectStorage(settings, codes).then((storage) => serve(settings, storage, codes, dist));
  // Told from the start: the primary may stop a worker that is still connecting.
  closeWhenTold(async () => (await running).close());
  await running;
} else {
  const app = prepareApp(settings.appDir, () => runAppBuild(PROJECT_ROOT), [join(PROJECT_ROOT, 'data')]);
  if (app.warning) say(`⚠️  ${app.warning}`);

  // The schema and the first start run once here, before any worker opens the database.
  const storage = await connectStorage(settings, codes);
  const first = await storage.exclusively(() =>
    prepareFirstStart(storage, { catalogCsv: settings.catalogCsv, demoPassword: settings.demoPassword }),
  );

  if (settings.workers === 1) {
    const running = await serve(settings, storage, codes, app.distDir);
    closeOnSignals(running, say);
    greet(settings, running.url, first);
  } else {
    await storage.close();
    const pool = await startWorkers(settings.workers, { [APP_DIST_VARIABLE]: app.distDir ?? '' }, settings.host, say);
    closeOnSignals(pool, say);
    greet(settings, pool.url, first);
  }
}
