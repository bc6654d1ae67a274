/** The administrator's command: `npm run admin -- <command> [options]`. */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { generateLinkingCode } from '@trumbel/exchange';
import { codeHint, type LinkingCodes } from './auth/linking_codes.ts';
import { generatePassword, hashPassword } from './auth/passwords.ts';
import { readCatalogCsv } from './catalog/catalog_file.ts';
import { readSettings, type Settings, SettingsError } from './config.ts';
import { connectStorage, describeDatabase, linkingCodesFor } from './open_storage.ts';
import { copySqliteToPostgres, NotEmptyError, postgresDigests, sqliteDigests, TABLES } from './storage/copy_sqlite.ts';
import { PostgresStorage } from './storage/postgres/postgres_storage.ts';
import { DATABASE_FILE } from './storage/sqlite_storage.ts';
import { DuplicateError, type Storage } from './storage/storage.ts';

const USAGE = `Uso: npm run admin -- <comando> [opciones]

  store:create --name "Bodega Centro" --user dueno@ejemplo.com
                       crea una tienda y su dueño; la contraseña se toma de STORE_PASSWORD,
                       se pide por teclado o se genera y se muestra una sola vez
  store:list           lista las tiendas
  owner:password --user dueno@ejemplo.com
                       cambia la contraseña del dueño (igual que arriba) y revoca sus sesiones
  catalog:import <archivo.csv>
                       carga o actualiza el catálogo maestro desde un CSV
                       (columnas codigo_barra,nombre,... como data/catalogo_maestro_ve.csv)
  register:create --store TENANT_001 [--name "Vendedor 1"] [--cashier Ana] [--days 7]
                       crea una terminal de vendedor y muestra su código de vinculación
  register:list --store TENANT_001
                       lista las terminales (el código solo con sus últimos 4 caracteres)
  register:deactivate <código o id>    register:activate <código o id>
  tokens:revoke --store TENANT_001
                       revoca todas las sesiones de la tienda (dueño y vendedores)
  backup <archivo>     copia consistente de la base de datos, también con el servidor en marcha
                       (con DATABASE_URL, un archivo de pg_dump que se restaura con pg_restore)
  migrate              crea o pone al día el esquema de la base de datos (el servidor lo hace al arrancar)
  copy:sqlite [archivo.db]
                       copia la base SQLite (por omisión la de DATA_DIR) en la base PostgreSQL
                       de DATABASE_URL, que debe estar vacía, y comprueba cada tabla

La base de datos está en DATA_DIR (por omisión server/data), o en PostgreSQL si DATABASE_URL
tiene una dirección postgres://.`;

type Say = (line: string) => void;

export interface CliIo {
  say: Say;
  /** Asks for a password without echo; null when there is no terminal to ask at. */
  askPassword: () => Promise<string | null>;
  env: Readonly<Record<string, string | undefined>>;
}

class UsageError extends Error {}

function required(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`Falta --${name}`);
  return value.trim();
}

/** STORE_PASSWORD, then a prompt, then a generated one (shown once). */
async function choosePassword(io: CliIo, settings: Settings): Promise<{ password: string; generated: boolean }> {
  const given = settings.storePassword ?? (await io.askPassword());
  if (given === null || given === '') return { password: generatePassword(), generated: true };
  if (given !== given.trim()) throw new UsageError('La contraseña no puede empezar ni terminar con espacios');
  if (given.length < 8) throw new UsageError('La contraseña debe tener al menos 8 caracteres');
  return { password: given, generated: false };
}

type Command = (storage: Storage, args: string[], io: CliIo, settings: Settings, codes: LinkingCodes) => Promise<void>;

const commands: Record<string, Command> = {
  async 'store:create'(storage, args, io, settings) {
    const { values } = parseArgs({ args, options: { name: { type: 'string' }, user: { type: 'string' } } });
    const name = required(values, 'name');
    const username = required(values, 'user');
    if (await storage.findOwner(username)) throw new UsageError(`El usuario ${username} ya existe`);
    const { password, generated } = await choosePassword(io, settings);
    const store = await storage.createStore(name);
    await storage.createOwner({ tenantId: store.id, username, passwordHash: await hashPassword(password) });
    io.say(`Tienda ${store.id} "${name}" creada. Dueño: ${username}`);
    if (generated) io.say(`Contraseña (no se vuelve a mostrar): ${password}`);
  },

  async 'store:list'(storage, _args, io) {
    const stores = await storage.listStores();
    if (stores.length === 0) io.say('No hay tiendas.');
    for (const s of stores) {
      io.say(
        `${s.id}  ${s.businessName}  dueño: ${s.owners.join(', ') || '-'}  terminales: ${s.registers}  productos: ${s.products}`,
      );
    }
  },

  async 'owner:password'(storage, args, io, settings) {
    const { values } = parseArgs({ args, options: { user: { type: 'string' } } });
    const username = required(values, 'user');
    const owner = await storage.findOwner(username);
    if (!owner) throw new UsageError(`No existe el usuario ${username}`);
    const { password, generated } = await choosePassword(io, settings);
    await storage.setOwnerPassword(username, await hashPassword(password));
    const revoked = await storage.revokeTokens(owner.tenantId, 'owner');
    io.say(`Contraseña cambiada; ${revoked} sesión(es) de dueño revocada(s).`);
    if (generated) io.say(`Contraseña (no se vuelve a mostrar): ${password}`);
  },

  async 'catalog:import'(storage, args, io) {
    const { positionals } = parseArgs({ args, allowPositionals: true });
    if (positionals.length !== 1) throw new UsageError('Indica un archivo CSV');
    const count = await storage.importCatalog(readCatalogCsv(positionals[0]));
    io.say(`Catálogo: ${count} productos cargados; total ${await storage.countCatalog()}.`);
  },

  async 'register:create'(storage, args, io, _settings, codes) {
    const { values } = parseArgs({
      args,
      options: {
        store: { type: 'string' },
        name: { type: 'string' },
        cashier: { type: 'string' },
        days: { type: 'string' },
      },
    });
    const tenantId = required(values, 'store');
    if (!(await storage.getStore(tenantId))) throw new UsageError(`No existe la tienda ${tenantId}`);
    const days = values.days === undefined ? 0 : Number(values.days);
    if (!Number.isInteger(days) || days < 0) throw new UsageError('--days debe ser un entero >= 0');
    const existing = await storage.listRegisters(tenantId);
    const created = new Date();
    for (let attempt = 0; ; attempt++) {
      try {
        const code = generateLinkingCode();
        const register = await storage.createRegister({
          tenantId,
          codeDigest: codes.digest(code),
          codeHint: codeHint(code),
          role: values.name?.trim() || `Vendedor ${existing.length + 1}`,
          cashierName: values.cashier?.trim() || 'Vendedor',
          isGuest: days > 0,
          validityDays: days,
          expiresAt: days > 0 ? new Date(created.getTime() + days * 86_400_000).toISOString() : null,
          createdAt: created.toISOString(),
        });
        // Shown this once: only its digest is kept.
        io.say(`Terminal ${register.role} (${register.id}) creada. Código de vinculación: ${code}`);
        return;
      } catch (error) {
        if (!(error instanceof DuplicateError) || attempt > 3) throw error;
      }
    }
  },

  async 'register:list'(storage, args, io) {
    const { values } = parseArgs({ args, options: { store: { type: 'string' } } });
    const registers = await storage.listRegisters(required(values, 'store'));
    if (registers.length === 0) io.say('No hay terminales.');
    for (const r of registers) {
      io.say(
        `${r.id}  ${r.role}  ${r.cashierName}  ${maskedCode(r.codeHint)}  ${r.status}${r.expiresAt ? `  vence ${r.expiresAt}` : ''}`,
      );
    }
  },

  async 'register:deactivate'(storage, args, io, _settings, codes) {
    await setStatus(storage, codes, args, io, 'INACTIVE');
  },

  async 'register:activate'(storage, args, io, _settings, codes) {
    await setStatus(storage, codes, args, io, 'ACTIVE');
  },

  async backup(storage, args, io) {
    const { positionals } = parseArgs({ args, allowPositionals: true });
    if (positionals.length !== 1) throw new UsageError('Indica el archivo de destino');
    const destination = resolve(positionals[0]);
    if (existsSync(destination)) throw new UsageError(`${destination} ya existe`);
    await storage.backup(destination);
    io.say(`Copia guardada en ${destination}`);
  },

  async migrate(storage, _args, io) {
    for (const step of storage.schema.appliedNow) io.say(`Aplicado: ${step}`);
    io.say(`Esquema al día (versión ${storage.schema.version}).`);
  },

  async 'copy:sqlite'(storage, args, io, settings, codes) {
    const { positionals } = parseArgs({ args, allowPositionals: true });
    if (!(storage instanceof PostgresStorage)) {
      throw new UsageError('Indica en DATABASE_URL la base PostgreSQL de destino (postgres://...)');
    }
    const source = resolve(positionals[0] ?? join(settings.dataDir, DATABASE_FILE));
    if (!existsSync(source)) throw new UsageError(`No existe ${source}`);
    const copied = await copySqliteToPostgres(source, storage.pool, {
      linkingCodeDigest: (code) => codes.digest(code),
    });
    const before = sqliteDigests(source);
    const after = await postgresDigests(storage.pool);
    for (const table of TABLES) {
      const same = before[table] === after[table];
      io.say(`${table}: ${copied[table]} fila(s) ${same ? 'copiadas y comprobadas' : 'NO COINCIDEN'}`);
      if (!same) throw new Error(`La tabla ${table} no coincide tras la copia`);
    }
    io.say(`Copia terminada: ${source} -> ${describeDatabase(settings)}`);
  },

  async 'tokens:revoke'(storage, args, io) {
    const { values } = parseArgs({ args, options: { store: { type: 'string' } } });
    const revoked = await storage.revokeTokens(required(values, 'store'));
    io.say(`${revoked} sesión(es) revocada(s).`);
  },
};

/** A linking code is a credential: after its one showing at creation only its last group is printed. */
const maskedCode = (hint: string): string => `TOK-****-****-${hint}`;

async function setStatus(
  storage: Storage,
  codes: LinkingCodes,
  args: string[],
  io: CliIo,
  status: 'ACTIVE' | 'INACTIVE',
): Promise<void> {
  const { positionals } = parseArgs({ args, allowPositionals: true });
  if (positionals.length !== 1) throw new UsageError('Indica el código de vinculación o el id de la terminal');
  const given = positionals[0].trim();
  // The list shows ids in full, codes masked; either names the terminal.
  const byId = /^REG_\d+$/i.test(given);
  const target = byId ? given.toUpperCase() : codes.digest(given);
  if (!(await storage.setRegisterStatus(target, status))) {
    throw new UsageError('No existe el código o la terminal indicada');
  }
  io.say(`Terminal ${byId ? target : maskedCode(codeHint(given))}: ${status}`);
}

/** Runs one command against the database of the settings; the exit status is returned, not taken. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    io.say(USAGE);
    return name ? 2 : 0;
  }
  let settings: Settings;
  try {
    settings = readSettings(io.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    io.say(error.message);
    return 2;
  }
  const codes = linkingCodesFor(settings.dataDir, settings.serverSecret);
  const storage = await connectStorage(settings, codes);
  try {
    await command(storage, args, io, settings, codes);
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof DuplicateError || error instanceof NotEmptyError) {
      io.say(`Error: ${error.message}`);
      return 2;
    }
    if ((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.say('Error: opción desconocida o sin valor. Ejecuta el comando sin argumentos para ver la ayuda.');
      return 2;
    }
    throw error;
  } finally {
    await storage.close();
  }
}

/** Reads one line from the terminal with echo off. */
function askHidden(question: string): Promise<string | null> {
  const stdin = process.stdin;
  if (!stdin.isTTY) return Promise.resolve(null);
  process.stdout.write(question);
  return new Promise((resolve) => {
    let line = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(line);
          return;
        }
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f') line = line.slice(0, -1);
        else line += ch;
      }
    };
    stdin.on('data', onData);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runCli(process.argv.slice(2), {
    say: (line) => process.stdout.write(`${line}\n`),
    askPassword: () => askHidden('Contraseña (vacía para generar una): '),
    env: process.env,
  });
  process.exitCode = code;
}
