/** `npm start`: a complete installation (the built app and the API) on one port. */
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { PROJECT_ROOT, readSettings, type Settings, SettingsError } from './config.ts';
import { prepareApp, runAppBuild } from './installation/app_build.ts';
import { prepareFirstStart } from './installation/first_start.ts';
import { linkingCodesFor, openStorage } from './open_storage.ts';
import { CERTS_DIR, relayCertificates } from './routes/rates/trust.ts';
import { closeOnSignals, listen } from './server.ts';

const say = (line: string) => process.stdout.write(`${line}\n`);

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

const settings = settingsOrExit();
const app = prepareApp(settings.appDir, () => runAppBuild(PROJECT_ROOT), [join(PROJECT_ROOT, 'data')]);
if (app.warning) say(`⚠️  ${app.warning}`);

const codes = linkingCodesFor(settings.dataDir, settings.serverSecret);
const storage = openStorage(settings.dataDir, codes);
const first = await prepareFirstStart(storage, {
  catalogCsv: settings.catalogCsv,
  demoPassword: settings.demoPassword,
});

const server = await buildApp({
  storage,
  appDist: app.distDir,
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
const running = await listen(server, storage, { host: settings.host, port: settings.port });
closeOnSignals(running, say);

say('');
say(`Trumbel en ${running.url}  (datos en ${settings.dataDir})`);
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
