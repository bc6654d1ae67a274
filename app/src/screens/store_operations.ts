/**
 * Store-state operations of the roles and synchronisation work that the shell calls. Until the store state
 * offers them, each answers as a failed attempt would, so the screens stay usable.
 */
import type { BodegaProvider } from '../providers/bodega_provider.ts';

/** What an onboarding submission ends in: the home navigation, or a message shown on the onboarding screen. */
export type SubmissionResult =
  { kind: 'home' } | { kind: 'message'; text: string; color?: 'red' | 'orange' | 'green' | 'teal' };

export interface RoleAndSyncOperations {
  submitOwnerLogin(user: string, password: string): Promise<SubmissionResult>;
  submitSellerLink(code: string, name: string): Promise<SubmissionResult>;
  /** Uploads the whole inventory; whether the server confirmed it. */
  syncToCloud(): Promise<boolean>;
  logoutToRoleSelection(): Promise<void>;
}

const notYet = async (): Promise<SubmissionResult> => ({
  kind: 'message',
  text: '⚠️ El ingreso aún no está disponible en esta versión.',
  color: 'orange',
});

export function roleAndSyncOperations(bodega: BodegaProvider): RoleAndSyncOperations {
  // Structural look-up: the operations join the store state with the roles and synchronisation work.
  const own = bodega as unknown as Partial<RoleAndSyncOperations>;
  return {
    submitOwnerLogin: own.submitOwnerLogin?.bind(bodega) ?? notYet,
    submitSellerLink: own.submitSellerLink?.bind(bodega) ?? notYet,
    syncToCloud: own.syncToCloud?.bind(bodega) ?? (async () => false),
    logoutToRoleSelection: own.logoutToRoleSelection?.bind(bodega) ?? (async () => {}),
  };
}
