/** The home screen's tabs for each role. */
import type { PlainIconName } from '../../widgets/plain_icon.tsx';
import type { ScreenDirectory } from '../screen_directory.tsx';

export interface TabSpec {
  /** Which screen: tabs showing the same screen in both role sets keep one live instance. */
  screen: keyof ScreenDirectory;
  label: string;
  icon: PlainIconName;
}

const OWNER_TABS: readonly TabSpec[] = [
  { screen: 'pos', label: 'Vender (POS)', icon: 'pointOfSale' },
  { screen: 'inventory', label: 'Inventario', icon: 'inventory2' },
  { screen: 'auditHub', label: 'Auditoría & Ventas', icon: 'factCheck' },
  { screen: 'cashFlow', label: 'Caja Chica', icon: 'accountBalanceWallet' },
];

const SELLER_TABS: readonly TabSpec[] = [
  { screen: 'pos', label: 'Vender (POS)', icon: 'pointOfSale' },
  { screen: 'salesHistory', label: 'Mis Tickets', icon: 'receiptLong' },
  { screen: 'inventory', label: 'Precios / Stock', icon: 'localOffer' },
  { screen: 'shiftClose', label: 'Cierre Turno', icon: 'lockClock' },
];

export const tabsFor = (isOwner: boolean): readonly TabSpec[] => (isOwner ? OWNER_TABS : SELLER_TABS);

/** Tab indexes outside 0..3 select the nearest tab. */
export const clampTab = (index: number): number => Math.min(3, Math.max(0, Math.trunc(index) || 0));
