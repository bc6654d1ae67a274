/** The side menu's groups and entries for a role, and what picking each does. */
import type { ReactNode } from 'react';
import type { IconName } from '../../widgets/icon.tsx';
import type { ScreenDirectory } from '../screen_directory.tsx';

/** What picking an entry does; null leaves the entry out (its screen is not part of the app yet). */
export type EntryAction =
  | { kind: 'tab'; index: number }
  | { kind: 'push'; screen: () => ReactNode }
  | { kind: 'sync' }
  | { kind: 'about' }
  | { kind: 'logout' };

/**
 * One row of the menu. The title is also the row's React key, so two entries of one group must not
 * share it.
 */
export interface MenuEntry {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Short label drawn beside the title; the row leaves the pill out when it is not set.
   */
  badge?: string;
  danger?: boolean;
  /**
   * Null marks an entry for removal. No entry that menuGroups returns still has a null action,
   * though the type goes on allowing it.
   */
  action: EntryAction | null;
}

export interface MenuGroup {
  title: string;
  icon: IconName;
  /**
   * Tints the heading's icon, the entries' icons and their badges, so a group reads as one block.
   */
  color: string;
  /**
   * Whether the group is unfolded when first drawn; after that the user's taps decide.
   */
  startsExpanded: boolean;
  entries: MenuEntry[];
}

/** Entries only the owner's menu has. */
const ownerOnly = (isOwner: boolean, entries: MenuEntry[]): MenuEntry[] => (isOwner ? entries : []);

/**
 * The index is a position in the home screen's tab list, and those lists differ by role: 3 is
 * "Caja Chica" for the owner but "Cierre Turno" for the seller. Reordering the tabs there means
 * changing the numbers used below, since nothing links the two.
 */
const tab = (index: number): EntryAction => ({ kind: 'tab', index });
/**
 * Passes the screen function on without calling it. A null screen gives a null action, so the
 * entries below can name a screen without checking that it exists.
 */
const push = (screen: (() => ReactNode) | null): EntryAction | null => (screen ? { kind: 'push', screen } : null);
/** A tab action, available only when the tab's screen exists. */
const tabOf = (screen: (() => ReactNode) | null, index: number): EntryAction | null => (screen ? tab(index) : null);

/** The menu for the role test's outcome, leaving out entries whose screens are not in `screens`. */
export function menuGroups(isOwner: boolean, screens: ScreenDirectory): MenuGroup[] {
  // The role decides how a screen opens as well as whether it is listed. Cash flow is tab 3 for
  // the owner and a pushed screen for the seller; shift close is the other way round. Inventory is
  // tab 1 for the owner and tab 2 for the seller. For the owner, the audit centre, the tickets and
  // the sales by product all lead to tab 2. Entries wrapped in ownerOnly stay out of a seller's
  // menu even when their screens exist.
  const groups: MenuGroup[] = [
    {
      title: 'Operaciones de Venta',
      icon: 'pointOfSale',
      color: '#0F766E',
      startsExpanded: true,
      entries: [
        {
          icon: 'pointOfSale',
          title: 'Punto de Venta (POS)',
          subtitle: 'Cobrar y emitir tickets',
          action: tabOf(screens.pos, 0),
        },
        {
          icon: 'accountBalanceWallet',
          title: 'Caja Chica y Flujo',
          subtitle: 'Ingresos y egresos de caja',
          action: isOwner ? tabOf(screens.cashFlow, 3) : push(screens.cashFlow),
        },
        {
          icon: 'lockClock',
          title: 'Cierre de Turno',
          subtitle: 'Arqueo y cuadre de caja',
          action: isOwner ? push(screens.shiftClose) : tabOf(screens.shiftClose, 3),
        },
      ],
    },
    {
      title: 'Auditoría y Ventas',
      icon: 'factCheck',
      color: '#7C3AED',
      startsExpanded: true,
      entries: [
        ...ownerOnly(isOwner, [
          {
            icon: 'factCheck',
            title: 'Centro de Auditoría Unificado',
            subtitle: 'Órdenes, productos, cierres y libros',
            badge: 'Todo en 1',
            action: tabOf(screens.auditHub, 2),
          },
        ]),
        {
          icon: 'receiptLong',
          title: 'Órdenes de Venta (Tickets)',
          subtitle: 'Detalle por cliente y hora (Excel)',
          badge: 'Excel',
          action: isOwner ? tabOf(screens.auditHub, 2) : tabOf(screens.salesHistory, 1),
        },
        {
          icon: 'trendingUp',
          title: 'Ventas por Producto',
          subtitle: 'Artículos vendidos y ganancia',
          badge: 'Excel',
          action: isOwner ? tabOf(screens.auditHub, 2) : push(screens.salesByProduct),
        },
        {
          icon: 'menuBook',
          title: 'Reportes y Libros',
          subtitle: 'Libro diario, fiscal y totales',
          action: push(screens.reports),
        },
        {
          icon: 'creditScore',
          title: 'Cuentas por Cobrar (Fiado)',
          subtitle: 'Créditos y abonos de clientes',
          action: push(screens.credits),
        },
      ],
    },
    {
      title: 'Inventario y Mercancía',
      icon: 'inventory2',
      color: '#D97706',
      startsExpanded: false,
      entries: [
        {
          icon: 'inventory2',
          title: 'Inventario de Bodega',
          subtitle: 'Stock, precios y alertas bajas',
          action: tabOf(screens.inventory, isOwner ? 1 : 2),
        },
        {
          icon: 'localShipping',
          title: 'Entradas de Mercancía',
          subtitle: 'Carga de facturas y reposición',
          action: push(screens.stockEntries),
        },
        {
          icon: 'qrCodeScanner',
          title: 'Escanear / Consultar Precios',
          subtitle: 'Lector de código de barras rápido',
          action: push(screens.priceScanner),
        },
      ],
    },
    {
      title: 'Administración y Nube',
      icon: 'adminPanelSettings',
      color: '#0284C7',
      startsExpanded: false,
      entries: [
        ...ownerOnly(isOwner, [
          {
            icon: 'people',
            title: 'Gestión de Vendedores',
            subtitle: 'Tokens de enlace para vendedores',
            action: push(screens.registersManagement),
          },
        ]),
        {
          icon: 'settings',
          title: 'Configuración del Negocio',
          subtitle: 'Tasa BCV, ticket y parámetros',
          action: push(screens.settings),
        },
        {
          icon: 'cloudSync',
          title: 'Sincronizar Nube Ahora',
          subtitle: 'Conectar con PocketBase',
          action: { kind: 'sync' },
        },
        {
          icon: 'infoOutlined',
          title: 'Acerca de Zelto',
          subtitle: 'Versión del sistema y soporte',
          action: { kind: 'about' },
        },
        {
          icon: 'logout',
          title: 'Cambiar Rol / Salir',
          subtitle: 'Cerrar sesión actual',
          danger: true,
          action: { kind: 'logout' },
        },
      ],
    },
  ];
  // Entries go first, then the groups this leaves empty, so no heading stands over nothing; in the
  // reverse order a group could pass the check and lose its entries afterwards. If only
  // stockEntries is null, the inventory group keeps two of its three entries; if inventory and
  // priceScanner are null too, the whole group goes. The last group always survives, because sync,
  // about and logout depend on no screen. The spread copies each group instead of changing it in
  // place.
  return groups
    .map((group) => ({ ...group, entries: group.entries.filter((entry) => entry.action !== null) }))
    .filter((group) => group.entries.length > 0);
}
