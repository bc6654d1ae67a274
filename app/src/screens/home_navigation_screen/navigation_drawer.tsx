/** The side menu of the home navigation, from which every other screen is reached. */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudIcon from '@mui/icons-material/Cloud';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockClockIcon from '@mui/icons-material/LockClock';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { AboutZeltoDialog } from '../../widgets/about_zelto_dialog.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useBackClose, useNavigation } from '../../widgets/navigation.tsx';
import { SyncStatusIndicator } from '../../widgets/sync_status_indicator.tsx';
import { screens as appScreens, type ScreenDirectory } from '../screen_directory.tsx';

/** What picking an entry does; null leaves the entry out (its screen is not part of the app yet). */
export type EntryAction =
  | { kind: 'tab'; index: number }
  | { kind: 'push'; screen: () => ReactNode }
  | { kind: 'sync' }
  | { kind: 'about' }
  | { kind: 'logout' };

export interface MenuEntry {
  icon: ReactNode;
  title: string;
  subtitle: string;
  badge?: string;
  danger?: boolean;
  action: EntryAction | null;
}

export interface MenuGroup {
  title: string;
  icon: ReactNode;
  color: string;
  startsExpanded: boolean;
  entries: MenuEntry[];
}

const tab = (index: number): EntryAction => ({ kind: 'tab', index });
const push = (screen: (() => ReactNode) | null): EntryAction | null => (screen ? { kind: 'push', screen } : null);
/** A tab action, available only when the tab's screen exists. */
const tabOf = (screen: (() => ReactNode) | null, index: number): EntryAction | null => (screen ? tab(index) : null);

/** The menu for the role test's outcome, leaving out entries whose screens are not in `screens`. */
export function menuGroups(isOwner: boolean, screens: ScreenDirectory = appScreens): MenuGroup[] {
  const groups: MenuGroup[] = [
    {
      title: 'Operaciones de Venta',
      icon: <PointOfSaleIcon />,
      color: '#0F766E',
      startsExpanded: true,
      entries: [
        {
          icon: <PointOfSaleIcon />,
          title: 'Punto de Venta (POS)',
          subtitle: 'Cobrar y emitir tickets',
          action: tabOf(screens.pos, 0),
        },
        {
          icon: <AccountBalanceWalletIcon />,
          title: 'Caja Chica y Flujo',
          subtitle: 'Ingresos y egresos de caja',
          action: isOwner ? tabOf(screens.cashFlow, 3) : push(screens.cashFlow),
        },
        {
          icon: <LockClockIcon />,
          title: 'Cierre de Turno',
          subtitle: 'Arqueo y cuadre de caja',
          action: isOwner ? push(screens.shiftClose) : tabOf(screens.shiftClose, 3),
        },
      ],
    },
    {
      title: 'Auditoría y Ventas',
      icon: <FactCheckIcon />,
      color: '#7C3AED',
      startsExpanded: true,
      entries: [
        ...(isOwner
          ? [
              {
                icon: <FactCheckIcon />,
                title: 'Centro de Auditoría Unificado',
                subtitle: 'Órdenes, productos, cierres y libros',
                badge: 'Todo en 1',
                action: tabOf(screens.auditHub, 2),
              },
            ]
          : []),
        {
          icon: <ReceiptLongIcon />,
          title: 'Órdenes de Venta (Tickets)',
          subtitle: 'Detalle por cliente y hora (Excel)',
          badge: 'Excel',
          action: isOwner ? tabOf(screens.auditHub, 2) : tabOf(screens.salesHistory, 1),
        },
        {
          icon: <TrendingUpIcon />,
          title: 'Ventas por Producto',
          subtitle: 'Artículos vendidos y ganancia',
          badge: 'Excel',
          action: isOwner ? tabOf(screens.auditHub, 2) : push(screens.salesByProduct),
        },
        {
          icon: <MenuBookIcon />,
          title: 'Reportes y Libros',
          subtitle: 'Libro diario, fiscal y totales',
          action: push(screens.reports),
        },
        {
          icon: <CreditScoreIcon />,
          title: 'Cuentas por Cobrar (Fiado)',
          subtitle: 'Créditos y abonos de clientes',
          action: push(screens.credits),
        },
      ],
    },
    {
      title: 'Inventario y Mercancía',
      icon: <Inventory2Icon />,
      color: '#D97706',
      startsExpanded: false,
      entries: [
        {
          icon: <Inventory2Icon />,
          title: 'Inventario de Bodega',
          subtitle: 'Stock, precios y alertas bajas',
          action: tabOf(screens.inventory, isOwner ? 1 : 2),
        },
        {
          icon: <LocalShippingIcon />,
          title: 'Entradas de Mercancía',
          subtitle: 'Carga de facturas y reposición',
          action: push(screens.stockEntries),
        },
        {
          icon: <QrCodeScannerIcon />,
          title: 'Escanear / Consultar Precios',
          subtitle: 'Lector de código de barras rápido',
          action: push(screens.priceScanner),
        },
      ],
    },
    {
      title: 'Administración y Nube',
      icon: <AdminPanelSettingsIcon />,
      color: '#0284C7',
      startsExpanded: false,
      entries: [
        ...(isOwner
          ? [
              {
                icon: <PeopleIcon />,
                title: 'Gestión de Vendedores',
                subtitle: 'Tokens de enlace para vendedores',
                action: push(screens.registersManagement),
              },
            ]
          : []),
        {
          icon: <SettingsIcon />,
          title: 'Configuración del Negocio',
          subtitle: 'Tasa BCV, ticket y parámetros',
          action: push(screens.settings),
        },
        {
          icon: <CloudSyncIcon />,
          title: 'Sincronizar Nube Ahora',
          subtitle: 'Conectar con PocketBase',
          action: { kind: 'sync' },
        },
        {
          icon: <InfoOutlinedIcon />,
          title: 'Acerca de Zelto',
          subtitle: 'Versión del sistema y soporte',
          action: { kind: 'about' },
        },
        {
          icon: <LogoutIcon />,
          title: 'Cambiar Rol / Salir',
          subtitle: 'Cerrar sesión actual',
          danger: true,
          action: { kind: 'logout' },
        },
      ],
    },
  ];
  return groups
    .map((group) => ({ ...group, entries: group.entries.filter((entry) => entry.action !== null) }))
    .filter((group) => group.entries.length > 0);
}

const DANGER = '#DC2626';

export interface AppNavigationDrawerProps {
  open: boolean;
  onClose: () => void;
}

export function AppNavigationDrawer({ open, onClose }: AppNavigationDrawerProps) {
  const bodega = useBodegaActions();
  const config = useBodegaValue((b) => b.config);
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [aboutOpen, setAboutOpen] = useState(false);
  useBackClose(open, onClose);

  const isOwner = config.isOwner;
  const groups = menuGroups(isOwner);

  const _navigateTo = (screen: () => ReactNode) => {
    onClose();
    navigation.push(screen());
  };

  const _switchToTab = (index: number) => {
    onClose();
    navigation.popToRoot();
    navigation.switchTab(index);
  };

  const syncNow = async () => {
    onClose();
    messages.show('Sincronizando con la nube de PocketBase...', { durationMs: 1000 });
    const ok = await bodega.syncToCloud();
    if (!stillShown()) return;
    if (ok) messages.show('✓ Datos actualizados en PocketBase', { color: 'teal' });
    else messages.show('⚠️ No se pudo contactar al servidor en la nube', { color: 'red' });
  };

  const run = (action: EntryAction) => {
    switch (action.kind) {
      case 'tab':
        _switchToTab(action.index);
        break;
      case 'push':
        _navigateTo(action.screen);
        break;
      case 'sync':
        void syncNow();
        break;
      case 'about':
        onClose();
        setAboutOpen(true);
        break;
      case 'logout':
        onClose();
        void bodega.logoutToRoleSelection();
        break;
    }
  };

  return (
    <>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-label': 'Menú Lateral',
            sx: { width: 'min(320px, 88vw)', display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        <DrawerHeader storeName={config.bodegaName} isOwner={isOwner} cashierName={config.currentCashier} />
        <Box component="nav" aria-label="Menú principal" sx={{ flex: 1, overflowY: 'auto' }}>
          {groups.map((group) => (
            <MenuGroupList key={group.title} group={group} onPick={run} />
          ))}
        </Box>
        <Divider />
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 2, py: 1.5, color: 'text.secondary' }}>
          <CloudIcon fontSize="small" />
          <Typography variant="caption" sx={{ flex: 1 }}>
            PocketBase Cloud Oficial
          </Typography>
          <Typography variant="caption">v2.4.0</Typography>
        </Stack>
      </Drawer>
      <AboutZeltoDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </>
  );
}

function DrawerHeader({
  storeName,
  isOwner,
  cashierName,
}: {
  storeName: string;
  isOwner: boolean;
  cashierName: string;
}) {
  return (
    <Box
      sx={{
        px: 2,
        pt: 'max(16px, env(safe-area-inset-top))',
        pb: 2,
        color: '#FFFFFF',
        background: (t) => `linear-gradient(135deg, ${t.palette.primary.dark} 0%, ${t.palette.primary.main} 100%)`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 3,
            bgcolor: '#FFFFFF',
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StorefrontIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
            {storeName === '' ? 'Zelto Stock' : storeName}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 12,
              fontWeight: 600,
              bgcolor: 'rgba(0, 0, 0, 0.25)',
            }}
          >
            {isOwner ? '👑 Dueño' : `💼 Vendedor (${cashierName})`}
          </Box>
        </Box>
        {isOwner && (
          <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.9)', borderRadius: '50%' }}>
            <SyncStatusIndicator />
          </Box>
        )}
      </Stack>
    </Box>
  );
}

function MenuGroupList({ group, onPick }: { group: MenuGroup; onPick: (action: EntryAction) => void }) {
  const [expanded, setExpanded] = useState(group.startsExpanded);
  const id = `menu-group-${group.title.replace(/\W+/g, '-')}`;
  return (
    <Box>
      <ListItemButton onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} aria-controls={id}>
        <ListItemIcon sx={{ color: group.color, minWidth: 40 }}>{group.icon}</ListItemIcon>
        <ListItemText primary={group.title} slotProps={{ primary: { sx: { fontWeight: 700, fontSize: 15 } } }} />
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ListItemButton>
      <Collapse in={expanded} timeout="auto" unmountOnExit id={id}>
        <List disablePadding>
          {group.entries.map((entry) => (
            <ListItem key={entry.title} disablePadding>
              <ListItemButton onClick={() => entry.action && onPick(entry.action)} sx={{ pl: 3, minHeight: 56 }}>
                <ListItemIcon sx={{ color: entry.danger ? DANGER : group.color, minWidth: 40 }}>
                  {entry.icon}
                </ListItemIcon>
                <ListItemText
                  primary={
                    <Stack direction="row" component="span" sx={{ alignItems: 'center', gap: 1 }}>
                      <Box component="span" sx={{ color: entry.danger ? DANGER : undefined, fontWeight: 600 }}>
                        {entry.title}
                      </Box>
                      {entry.badge && (
                        <Box
                          component="span"
                          sx={{
                            px: 0.75,
                            borderRadius: 1,
                            fontSize: 11,
                            fontWeight: 700,
                            color: '#FFFFFF',
                            bgcolor: group.color,
                          }}
                        >
                          {entry.badge}
                        </Box>
                      )}
                    </Stack>
                  }
                  secondary={entry.subtitle}
                />
                <ChevronRightIcon sx={{ color: 'text.secondary' }} fontSize="small" />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Collapse>
    </Box>
  );
}
