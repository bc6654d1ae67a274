/** What the settings' save action writes, once the typed texts have been read and checked. */
export interface SettingsChanges {
  bcvRate: number;
  bodegaName: string;
  cashRegisterNumber: string;
  currentCashier: string;
  /** A new owner PIN in the clear (hashed on its way into the record), or null to keep the stored one. */
  newPin: string | null;
  deviceRole: string;
  themeMode: string;
  themeColorKey: string;
}

/** Owner PINs: four to six digits. */
export const isOwnerPinForm = (pin: string): boolean => /^\d{4,6}$/.test(pin);
