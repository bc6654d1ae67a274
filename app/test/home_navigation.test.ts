import { describe, expect, it } from 'vitest';
import { formatClock24 } from '../src/models/date_patterns.ts';
import { clampTab, tabsFor } from '../src/screens/home_navigation_screen/home_navigation_logic.ts';
import { type EntryAction, menuGroups } from '../src/screens/home_navigation_screen/menu_groups_logic.ts';
import type { ScreenDirectory } from '../src/screens/screen_directory.tsx';
import { websiteHost } from '../src/widgets/about_zelto_dialog.tsx';

const screenNames: (keyof ScreenDirectory)[] = [
  'pos',
  'inventory',
  'auditHub',
  'cashFlow',
  'shiftClose',
  'salesHistory',
  'salesByProduct',
  'reports',
  'credits',
  'stockEntries',
  'priceScanner',
  'registersManagement',
  'settings',
];

const directory = (present: boolean): ScreenDirectory =>
  Object.fromEntries(screenNames.map((name) => [name, present ? () => name : null])) as unknown as ScreenDirectory;

/** Each entry's title with what picking it does: "tab N", "push <screen>" or the action's kind. */
function menu(isOwner: boolean, present: boolean): Record<string, string> {
  const describe = (action: EntryAction | null): string => {
    if (!action) return 'none';
    if (action.kind === 'tab') return `tab ${action.index}`;
    if (action.kind === 'push') return `push ${String(action.screen())}`;
    return action.kind;
  };
  const out: Record<string, string> = {};
  for (const group of menuGroups(isOwner, directory(present))) {
    for (const entry of group.entries) out[entry.title] = describe(entry.action);
  }
  return out;
}

describe('home navigation', () => {
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('switchTab(%s) selects tab %s', (index, tab) => {
    expect(clampTab(index)).toBe(tab);
  });

  it('gives the owner and the seller their four tabs, keeping POS first', () => {
    expect(tabsFor(true).map((t) => t.label)).toEqual([
      'Vender (POS)',
      'Inventario',
      'Auditoría & Ventas',
      'Caja Chica',
    ]);
    expect(tabsFor(false).map((t) => t.label)).toEqual([
      'Vender (POS)',
      'Mis Tickets',
      'Precios / Stock',
      'Cierre Turno',
    ]);
  });
});

describe('side menu', () => {
  it('sends the owner to tabs and pushes the screens that are no tab of the owner', () => {
    expect(menu(true, true)).toEqual({
      'Punto de Venta (POS)': 'tab 0',
      'Caja Chica y Flujo': 'tab 3',
      'Cierre de Turno': 'push shiftClose',
      'Centro de Auditoría Unificado': 'tab 2',
      'Órdenes de Venta (Tickets)': 'tab 2',
      'Ventas por Producto': 'tab 2',
      'Reportes y Libros': 'push reports',
      'Cuentas por Cobrar (Fiado)': 'push credits',
      'Inventario de Bodega': 'tab 1',
      'Entradas de Mercancía': 'push stockEntries',
      'Escanear / Consultar Precios': 'push priceScanner',
      'Gestión de Vendedores': 'push registersManagement',
      'Configuración del Negocio': 'push settings',
      'Sincronizar Nube Ahora': 'sync',
      'Acerca de Zelto': 'about',
      'Cambiar Rol / Salir': 'logout',
    });
  });

  it('gives the seller its own tabs and no owner entries', () => {
    const seller = menu(false, true);
    expect(seller['Caja Chica y Flujo']).toBe('push cashFlow');
    expect(seller['Cierre de Turno']).toBe('tab 3');
    expect(seller['Órdenes de Venta (Tickets)']).toBe('tab 1');
    expect(seller['Ventas por Producto']).toBe('push salesByProduct');
    expect(seller['Inventario de Bodega']).toBe('tab 2');
    expect(seller).not.toHaveProperty('Centro de Auditoría Unificado');
    expect(seller).not.toHaveProperty('Gestión de Vendedores');
  });

  it.each([true, false])('leaves out entries whose screens are missing (owner: %s)', (isOwner) => {
    expect(menu(isOwner, false)).toEqual({
      'Sincronizar Nube Ahora': 'sync',
      'Acerca de Zelto': 'about',
      'Cambiar Rol / Salir': 'logout',
    });
  });

  it('keeps the group order, first two expanded', () => {
    expect(menuGroups(true, directory(true)).map((g) => [g.title, g.startsExpanded])).toEqual([
      ['Operaciones de Venta', true],
      ['Auditoría y Ventas', true],
      ['Inventario y Mercancía', false],
      ['Administración y Nube', false],
    ]);
  });
});

describe('branding helpers', () => {
  it.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 23, 59), '23:59'],
  ])('prints the last sync time %s as %s', (time, text) => {
    expect(formatClock24(time)).toBe(text);
  });

  it.each([
    ['https://zelto.example.com', 'zelto.example.com'],
    ['https://zelto.example.com/about', 'zelto.example.com'],
    ['not an address', 'not an address'],
  ])('labels the web site %s as %s', (address, host) => {
    expect(websiteHost(address)).toBe(host);
  });
});
