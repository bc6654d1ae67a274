/**
 * The configuration: its changes (saved, with the previous one put back when the save fails), the theme it
 * draws with, the owner lock, and the central server's credential kept beside it.
 */
import { type AppConfig, CENTRAL_TOKEN_KEY } from '../../models/app_config.ts';
import { verifyPin } from '../../models/owner_pin.ts';
import { isOwnerPinForm, type SettingsChanges } from '../../models/settings_changes.ts';
import { DEFAULT_THEME_COLOR, THEME_COLORS, type ThemeMode } from '../../models/theme_choice.ts';
import { describeError } from '../../platform/http.ts';
import type { BiometricAuthService } from '../../services/biometric_auth_service.ts';
import { InvalidInputError, requireAmount } from '../input_checks.ts';
import type { StoreHost } from './store_host.ts';

export class StoreSettings {
  constructor(
    private readonly host: StoreHost,
    private readonly biometricAuth: BiometricAuthService,
  ) {}

  get themeMode(): ThemeMode {
    const mode = this.host.state.config.themeMode.toUpperCase();
    if (mode === 'DARK') return 'dark';
    if (mode === 'SYSTEM') return 'system';
    return 'light';
  }

  /** The theme's seed colour as "#RRGGBB". */
  get primaryThemeColor(): string {
    return THEME_COLORS[this.host.state.config.themeColorKey.toUpperCase()] ?? DEFAULT_THEME_COLOR;
  }

  async updateTheme({ mode, colorKey }: { mode?: string; colorKey?: string } = {}): Promise<void> {
    await this.commitConfig(this.host.state.config.copyWith({ themeMode: mode, themeColorKey: colorKey }));
  }

  /** Adds the method at the end, or removes it unless it is the last one left. */
  async togglePaymentMethod(method: string): Promise<void> {
    const config = this.host.state.config;
    const methods = [...config.activePaymentMethods];
    const at = methods.indexOf(method);
    if (at >= 0) {
      if (methods.length === 1) return;
      methods.splice(at, 1);
    } else {
      methods.push(method);
    }
    await this.commitConfig(config.copyWith({ activePaymentMethods: methods }));
  }

  /** No path (or an empty one) clears the logo. */
  async updateLogo(path?: string | null): Promise<void> {
    const config = this.host.state.config;
    await this.commitConfig(path ? config.copyWith({ logoPath: path }) : config.copyWith({ clearLogo: true }));
  }

  async toggleBiometricLogin(enabled: boolean): Promise<void> {
    // A credential left behind would unlock owner mode again once the switch is back on.
    if (!enabled) this.biometricAuth.forget?.();
    await this.commitConfig(this.host.state.config.copyWith({ isBiometricEnabled: enabled }));
  }

  /**
   * Turns fingerprint unlock on once this device's authenticator has verified the owner and keeps a credential
   * for it. Only with owner mode unlocked: otherwise whoever holds the phone could enrol a finger of their own and
   * unlock owner mode with it.
   */
  async enableBiometricLogin(): Promise<boolean> {
    if (!this.host.state.config.isOwner) return false;
    let ok = false;
    try {
      ok = (await this.biometricAuth.enroll?.(this.biometricReason())) ?? false;
    } catch {
      ok = false;
    }
    if (!ok) return false;
    await this.toggleBiometricLogin(true);
    return true;
  }

  /**
   * The settings' save action. A new PIN is taken only while owner mode is unlocked, and only in the form of a
   * PIN; the changes are in force and saved, the listeners told once.
   */
  async saveSettings(changes: SettingsChanges, afterSave: (previous: AppConfig) => Promise<void>): Promise<void> {
    const config = this.host.state.config;
    const pin = changes.newPin?.trim() ?? '';
    if (pin !== '' && !isOwnerPinForm(pin)) throw new InvalidInputError('El PIN debe tener de 4 a 6 dígitos');
    const next = config.copyWith({
      bcvRate: changes.bcvRate,
      bodegaName: changes.bodegaName,
      cashRegisterNumber: changes.cashRegisterNumber,
      currentCashier: changes.currentCashier,
      deviceRole: changes.deviceRole,
      themeMode: changes.themeMode,
      themeColorKey: changes.themeColorKey,
      ownerPin: pin !== '' && config.isOwner ? pin : undefined,
    });
    await this.putConfigInForce(next);
    await afterSave(config);
    this.host.notify();
  }

  private biometricReason(): string {
    return `Confirma tu huella dactilar para acceder a ${this.host.state.config.bodegaName}`;
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    let ok = false;
    try {
      ok = await this.biometricAuth.authenticate(this.biometricReason());
    } catch {
      ok = false;
    }
    if (!ok) return false;
    this.setOwnerUnlocked(true);
    return true;
  }

  /** Compares the trimmed entry with the stored salted hash; the PIN itself is never kept or shown. */
  unlockOwnerMode(entry: string): boolean {
    if (!verifyPin(this.host.state.config.ownerPin, entry.trim())) return false;
    this.setOwnerUnlocked(true);
    return true;
  }

  lockOwnerMode(): void {
    this.setOwnerUnlocked(false);
  }

  /**
   * Keeps the central server's credential for this store (or forgets it with null) and hands it to the
   * client. Stored in the file now open; never logged, never part of the configuration record.
   */
  async saveCentralToken(token: string | null): Promise<void> {
    const value = token && token.trim() !== '' ? token.trim() : null;
    await this.host.database.setConfigValue(CENTRAL_TOKEN_KEY, value);
    this.host.client.setToken(value);
  }

  /** In force, saved in the file now open, listeners told. */
  async commitConfig(next: AppConfig): Promise<void> {
    await this.putConfigInForce(next);
    this.host.notify();
  }

  /**
   * In force before the save, so a change made while it is being saved builds on it; a failed save puts the
   * previous configuration back unless another change came meanwhile.
   */
  async putConfigInForce(next: AppConfig): Promise<void> {
    requireAmount(next.bcvRate, 'la tasa de cambio');
    const state = this.host.state;
    const previous = state.config;
    state.config = next;
    try {
      await this.host.database.saveConfig(next);
    } catch (error) {
      if (state.config === next) state.config = previous;
      throw error;
    }
  }

  /** The new state is in effect at once; the save runs on without being waited for. */
  private setOwnerUnlocked(unlocked: boolean): void {
    const h = this.host;
    h.state.config = h.state.config.copyWith({ isOwnerUnlocked: unlocked });
    const config = h.state.config;
    h.runInBackground(
      h.database.saveConfig(config).catch((error: unknown) => {
        h.log(`Error guardando el modo dueño: ${describeError(error)}`);
      }),
    );
    h.notify();
  }
}
