/**
 * Device roles: the owner login, the linking of a seller terminal, the registers an owner creates, and the
 * way back to role selection. The two submissions return what the onboarding screen shows, so the screen
 * only displays it.
 */
import type { AppConfig } from '../../models/app_config.ts';
import { DEFAULT_TENANT_ID } from '../../models/app_config.ts';
import { CashRegister } from '../../models/cash_register.ts';
import { MillisIds } from '../../models/ids.ts';
import { generateLinkingCode, normalizeLinkingCode, type RandomBytes } from '../../models/linking_code.ts';
import { asInt, asText, isSellerRole, OWNER_ROLE, parseTimestamp, SELLER_ROLE } from '../../models/values.ts';
import { describeError } from '../../platform/http.ts';
import { type JsonObject, tokenOf } from '../../services/central_admin_client.ts';
import { requireUnits } from '../input_checks.ts';
import type { CentralSync } from './central_sync.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';
import type { StoreSettings } from './store_settings.ts';
import type { StoreStart } from './store_start.ts';

export type MessageColor = 'red' | 'orange' | 'green' | 'teal';

/** What an onboarding submission ends in: the home navigation, or a message on the onboarding screen. */
export type SubmissionResult = { kind: 'home' } | { kind: 'message'; text: string; color?: MessageColor };

export const ONBOARDING_TEXT = {
  ownerFieldsMissing: 'Por favor ingresa tu usuario/correo y contraseña provistos por el administrador',
  ownerRefused: 'Credenciales de dueño incorrectas. Verifica el usuario o clave asignados.',
  ownerOfflineRefused: (base: string) =>
    `⚠️ Clave o usuario de dueño incorrectos. Verifica que coincidan con los configurados en el panel web (${base}).`,
  sellerCodeMissing: 'Ingresa el código de enlace de vendedor (ej. BOX-4892-01)',
  sellerCodeNotFound: (code: string) =>
    `Código "${code}" no encontrado en el servidor. Ingresa también tu nombre para continuar como vendedor provisional.`,
  sellerServerUnreachable:
    'No se pudo conectar con el servidor para verificar el código. Revisa la conexión a internet e inténtalo de nuevo.',
  sellerLinkFailed: 'Error al vincular vendedor: ',
  linkExpired: 'El código de vinculación ha expirado porque el pase de invitado venció.',
  linkInactive: 'Esta terminal de vendedor se encuentra actualmente desactivada por el dueño.',
} as const;

export const REGISTER_TEXT = {
  /** After the server's own reason when it does not know this owner's phone. */
  loginAgain: 'Ingresa de nuevo como dueño con conexión a internet.',
  revokeOffline:
    'No se pudo contactar al servidor central: el vendedor sigue activo. Intenta eliminarlo de nuevo con conexión a internet.',
} as const;

/** The central server would not create or take away a terminal; the message is the one the user sees. */
export class RegisterRefusedError extends Error {
  override name = 'RegisterRefusedError';
}

/** The server's reason, with what to do about it when the server does not know the owner's phone. */
const refusalText = (status: number, error: string): string =>
  status === 401 ? `${error.replace(/\.$/, '')}. ${REGISTER_TEXT.loginAgain}` : error;

/** A register that exists but may not be used; the message is the one the user sees. */
export class LinkRefusedError extends Error {
  override name = 'LinkRefusedError';
}

const DAY_MS = 24 * 60 * 60 * 1000;

type LinkOutcome = 'linked' | 'not_found' | 'unreachable';

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first non-empty text among the values, or null. */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = asText(value, '');
    if (text !== '') return text;
  }
  return null;
}

/** A seller terminal as the server describes it. */
function registerFromServer(json: JsonObject, code: string, now: Date): CashRegister {
  return new CashRegister({
    id: firstText(json.id) ?? `REG_${now.getTime()}`,
    numero_caja: firstText(json.role) ?? 'Vendedor',
    nombre_encargado: firstText(json.cashierName) ?? 'Vendedor',
    codigo_vinculacion: firstText(json.code) ?? code,
    es_invitado: json.isGuest === true,
    dias_vigencia: asInt(json.validityDays, 0),
    fecha_expiracion: parseTimestamp(json.expiresAt),
    fecha_creacion: parseTimestamp(json.createdAt) ?? now,
    activa: json.status === 'ACTIVE',
  });
}

/**
 * Finds this phone's terminal for an entry of the server's list. The server keeps no clear code, so its list
 * names each by the code's last four characters (`codeHint`); a hint two terminals share matches neither. An
 * older server's list carries the whole code.
 */
function registerMatcher(
  locals: readonly CashRegister[],
  listed: readonly JsonObject[],
): (json: JsonObject) => CashRegister | undefined {
  const byCode = new Map(locals.map((r) => [r.codigo_vinculacion, r]));
  const count = <T>(keys: T[]) => keys.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map<T, number>());
  const localHints = count(locals.map((r) => r.codigo_vinculacion.slice(-4)));
  const listedHints = count(listed.map((json) => asText(json.codeHint, '')));
  return (json) => {
    const hint = asText(json.codeHint, '');
    if (hint === '') return byCode.get(asText(json.code, ''));
    if (localHints.get(hint) !== 1 || listedHints.get(hint) !== 1) return undefined;
    return locals.find((r) => r.codigo_vinculacion.endsWith(hint));
  };
}

/** The parts of the store state a change of role goes through. */
export interface DeviceRoleParts {
  settings: Pick<StoreSettings, 'commitConfig' | 'saveCentralToken'>;
  lists: Pick<StoreLists, 'refreshCashRegisters'>;
  start: Pick<StoreStart, 'loadStore' | 'whenListsLoaded' | 'whenStartListsLoaded'>;
  sync: Pick<CentralSync, 'serverReached' | 'syncInventoryFromCentralServer' | 'startVendorPeriodicSync'>;
  /** The address the owner login always goes to. */
  defaultServerUrl: string;
  randomBytes?: RandomBytes;
}

export class DeviceRoles {
  /** Register ids: milliseconds that never repeat within this run. */
  private readonly registerIds: MillisIds;

  constructor(
    private readonly host: StoreHost,
    private readonly parts: DeviceRoleParts,
  ) {
    this.registerIds = new MillisIds(() => host.clock());
  }

  // ---- Owner ----

  /** The owner form of the onboarding screen. */
  async submitOwnerLogin(user: string, password: string): Promise<SubmissionResult> {
    // A role change replaces the lists, so it waits for the start's own to be in.
    await this.parts.start.whenStartListsLoaded();
    const h = this.host;
    const name = user.trim();
    const secret = password.trim();
    if (name === '' || secret === '') {
      return { kind: 'message', text: ONBOARDING_TEXT.ownerFieldsMissing, color: 'orange' };
    }
    const answer = await h.client.loginOwner(name, secret);
    let token: string | null | undefined;
    if (answer === null) {
      if (!this.passesLocalOwnerCheck(name, secret)) {
        return {
          kind: 'message',
          text: ONBOARDING_TEXT.ownerOfflineRefused(this.parts.defaultServerUrl),
          color: 'red',
        };
      }
    } else if (answer.success === true) {
      await this.applyTenant(answer.tenant);
      token = tokenOf(answer);
    } else {
      const error = firstText(answer.error) ?? ONBOARDING_TEXT.ownerRefused;
      return { kind: 'message', text: `⚠️ ${error}`, color: 'red' };
    }
    const at = name.indexOf('@');
    await this.setOnboardingCompleted(at < 0 ? name : name.slice(0, at), OWNER_ROLE);
    // Saved once the owner's file is open: a credential belongs with the role it was given to.
    if (token !== undefined) {
      await this.parts.settings.saveCentralToken(token);
      this.parts.sync.serverReached();
    }
    return { kind: 'home' };
  }

  /** Without a server: the owner PIN and, when one is configured, the owner's e-mail. */
  private passesLocalOwnerCheck(user: string, password: string): boolean {
    const config = this.host.state.config;
    if (!config.checkOwnerPin(password)) return false;
    return config.ownerEmail === '' || user.toLowerCase() === config.ownerEmail.toLowerCase();
  }

  private async applyTenant(tenant: unknown): Promise<void> {
    if (!isObject(tenant)) {
      this.host.log(`Servidor no accesible para login: la respuesta no trae la tienda`);
      return;
    }
    const config = this.host.state.config;
    await this.parts.settings.commitConfig(
      config.copyWith({
        tenantId: firstText(tenant.id, tenant.tenantId) ?? DEFAULT_TENANT_ID,
        bodegaName: firstText(tenant.businessName) ?? config.bodegaName,
      }),
    );
  }

  // ---- Seller ----

  /** The seller form of the onboarding screen. */
  async submitSellerLink(codeInput: string, nameInput: string): Promise<SubmissionResult> {
    await this.parts.start.whenStartListsLoaded();
    const typed = codeInput.trim().toUpperCase();
    if (typed === '') return { kind: 'message', text: ONBOARDING_TEXT.sellerCodeMissing, color: 'orange' };
    const name = nameInput.trim();
    const code = normalizeLinkingCode(typed);
    let outcome: LinkOutcome;
    try {
      outcome = await this.linkWithCode(code);
    } catch (error) {
      return { kind: 'message', text: ONBOARDING_TEXT.sellerLinkFailed + describeError(error), color: 'red' };
    }
    if (outcome === 'linked') return { kind: 'home' };
    // The code may well be valid: a provisional seller now would lose the register for good.
    if (outcome === 'unreachable') {
      return { kind: 'message', text: ONBOARDING_TEXT.sellerServerUnreachable, color: 'orange' };
    }
    if (name === '') return { kind: 'message', text: ONBOARDING_TEXT.sellerCodeNotFound(code), color: 'orange' };
    await this.setOnboardingCompleted(name, SELLER_ROLE, { cashRegisterNumber: `Vendedor (${code})` });
    return { kind: 'home' };
  }

  /**
   * True when the device became the seller terminal of the code, false when no register has it or the server
   * could not be asked. Throws
   * LinkRefusedError for a register that is expired or deactivated.
   */
  async linkCashRegisterWithCode(codeInput: string): Promise<boolean> {
    return (await this.linkWithCode(codeInput)) === 'linked';
  }

  private async linkWithCode(codeInput: string): Promise<LinkOutcome> {
    const h = this.host;
    const code = normalizeLinkingCode(codeInput);
    let register = await h.database.getCashRegisterByCode(code);
    let token: string | null = null;
    if (register === null) {
      const base = h.serverBase();
      const { reached, answer } = await h.client.checkRegisterCode(base, code);
      if (!reached) return 'unreachable';
      if (answer.success === true && isObject(answer.register)) {
        const json = answer.register;
        register = registerFromServer(json, code, h.clock());
        await h.database.saveCashRegister(register);
        h.state.config = h.state.config.copyWith({
          bodegaName: firstText(answer.businessName) ?? 'Bodega',
          serverUrl: base,
          tenantId: firstText(json.tenantId) ?? DEFAULT_TENANT_ID,
        });
        token = tokenOf(answer);
      } else if (answer.error !== undefined) {
        h.log(`Servidor devolvió: ${asText(answer.error, '')}`);
      }
    }
    if (register === null) return 'not_found';
    if (register.isExpiredAt(h.clock())) throw new LinkRefusedError(ONBOARDING_TEXT.linkExpired);
    if (!register.activa) throw new LinkRefusedError(ONBOARDING_TEXT.linkInactive);

    await this.enterRole(
      h.state.config.copyWith({
        deviceRole: SELLER_ROLE,
        loginMode: SELLER_ROLE,
        cashRegisterNumber: register.numero_caja,
        currentCashier: register.nombre_encargado,
        isOwnerUnlocked: false,
        isOnboardingCompleted: true,
      }),
    );
    if (token !== null) await this.parts.settings.saveCentralToken(token);
    await this.parts.lists.refreshCashRegisters();
    await this.parts.sync.syncInventoryFromCentralServer();
    this.parts.sync.startVendorPeriodicSync();
    h.notify();
    return 'linked';
  }

  // ---- Both ----

  async setOnboardingCompleted(
    cashierName: string,
    loginMode: string,
    { cashRegisterNumber }: { cashRegisterNumber?: string } = {},
  ): Promise<void> {
    const owner = loginMode === OWNER_ROLE;
    await this.enterRole(
      this.host.state.config.copyWith({
        isOnboardingCompleted: true,
        loginMode,
        deviceRole: owner ? OWNER_ROLE : SELLER_ROLE,
        isOwnerUnlocked: owner,
        currentCashier: cashierName,
        cashRegisterNumber,
      }),
    );
    this.host.notify();
  }

  /**
   * Puts the completed configuration in force and opens the role's file. Start-up reads the role from the
   * owner's file, so the configuration is saved there first, then in the role's own file, and the lists are
   * loaded from the file the role works in from now on.
   */
  private async enterRole(next: AppConfig): Promise<void> {
    const h = this.host;
    await h.database.switchDatabaseRole(OWNER_ROLE);
    await this.parts.settings.commitConfig(next);
    if (isSellerRole(next.loginMode.toUpperCase())) {
      await h.database.switchDatabaseRole(next.loginMode);
      await h.database.saveConfig(h.state.config);
    }
    await this.parts.start.loadStore();
  }

  /** In memory only: a restart offers the stored role again until a new onboarding completes. */
  async logoutToRoleSelection(): Promise<void> {
    this.host.state.config = this.host.state.config.copyWith({ isOnboardingCompleted: false, isOwnerUnlocked: false });
    this.host.notify();
  }

  // ---- Registers (owner terminal) ----

  /**
   * Made on the central server first, so its refusal (a name already used there) is the user's to see; with
   * no server in reach it is kept on the device alone, as before, and the failure is only logged.
   */
  async createCashRegister(isGuest: boolean, cashierName: string, validityDays: number): Promise<CashRegister> {
    // A new terminal's default name counts the terminals already listed.
    await this.parts.start.whenListsLoaded();
    requireUnits(validityDays, 'los días de vigencia');
    const h = this.host;
    const now = h.clock();
    const name = this.nextRegisterName();
    const code = generateLinkingCode(this.parts.randomBytes);
    const person = cashierName.trim();
    const register = new CashRegister({
      id: `REG_${this.registerIds.next()}`,
      numero_caja: name,
      nombre_encargado: person,
      codigo_vinculacion: code,
      es_invitado: isGuest,
      dias_vigencia: validityDays,
      fecha_expiracion: isGuest && validityDays > 0 ? new Date(now.getTime() + validityDays * DAY_MS) : null,
      fecha_creacion: now,
      activa: true,
    });
    const outcome = await h.client.submitRegister(
      h.serverBase(),
      h.tenant(),
      register.nombre_encargado,
      register.codigo_vinculacion,
      register.numero_caja,
      register.es_invitado,
      register.dias_vigencia,
    );
    if (outcome.kind === 'refused') throw new RegisterRefusedError(refusalText(outcome.status, outcome.error));
    if (outcome.kind === 'unreachable') {
      h.log(`Aviso: no se pudo sincronizar caja con servidor central local: ${outcome.error}`);
    }
    await h.database.saveCashRegister(register);
    await this.parts.lists.refreshCashRegisters();
    return register;
  }

  /**
   * "Vendedor " and the count of terminals plus one; when a terminal deleted from the middle left that name to
   * another, the next free number, so the name is never one the list already shows.
   */
  private nextRegisterName(): string {
    const taken = new Set(this.host.state.cashRegisters.map((r) => r.numero_caja.trim().toLowerCase()));
    let n = this.host.state.cashRegisters.length + 1;
    while (taken.has(`vendedor ${n}`)) n++;
    return `Vendedor ${n}`;
  }

  /**
   * The terminals this phone lists take the state the central server has for them (deactivated there, a pass
   * changed); terminals only the server knows are not added, so one deleted here does not come back. Whether
   * the server answered.
   */
  async refreshRegistersFromServer(): Promise<boolean> {
    await this.parts.start.whenListsLoaded();
    const h = this.host;
    const outcome = await h.client.listRegisters(h.serverBase(), h.tenant());
    if (outcome.kind !== 'accepted' || !Array.isArray(outcome.answer.registers)) return false;
    const listed = outcome.answer.registers.filter(isObject);
    const localFor = registerMatcher(h.state.cashRegisters, listed);
    let changed = false;
    for (const json of listed) {
      const local = localFor(json);
      if (local === undefined) continue;
      const server = registerFromServer(json, local.codigo_vinculacion, h.clock());
      const same =
        server.activa === local.activa &&
        server.es_invitado === local.es_invitado &&
        server.dias_vigencia === local.dias_vigencia &&
        server.fecha_expiracion?.getTime() === local.fecha_expiracion?.getTime();
      if (same) continue;
      await h.database.saveCashRegister(
        local.copyWith({
          activa: server.activa,
          es_invitado: server.es_invitado,
          dias_vigencia: server.dias_vigencia,
          fecha_expiracion: server.fecha_expiracion,
        }),
      );
      changed = true;
    }
    if (changed) await this.parts.lists.refreshCashRegisters();
    return true;
  }

  /**
   * Taken away on the central server first, so the seller's next request is refused; only then removed here. A
   * terminal the server never knew (made without a connection) is simply removed.
   */
  async deleteCashRegister(id: string): Promise<void> {
    const h = this.host;
    const register = h.state.cashRegisters.find((r) => r.id === id);
    if (register !== undefined) {
      const outcome = await h.client.revokeRegister(h.serverBase(), register.codigo_vinculacion);
      if (outcome.kind === 'unreachable') throw new RegisterRefusedError(REGISTER_TEXT.revokeOffline);
      if (outcome.kind === 'refused' && outcome.status !== 404) {
        throw new RegisterRefusedError(refusalText(outcome.status, outcome.error));
      }
    }
    await h.database.deleteCashRegister(id);
    await this.parts.lists.refreshCashRegisters();
  }
}
