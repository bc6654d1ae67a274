/** The inventory's top bar: a new product, the purchases log, the catalogue's offer, the sync state, the master catalogue. */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import hint from '../../widgets/hint_button.module.css';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { NavigationButton } from '../../widgets/navigation.tsx';
import { SyncStatusIndicator } from '../sync_status/sync_status_indicator.tsx';
import inventory from './inventory_screen.module.css';

/**
 * The four callbacks are passed straight to the buttons, so the memo on the bar holds only while
 * the parent hands over the same functions on each render; the inventory screen takes them from
 * the memoised object of useInventoryActions. An inline arrow here would redraw the bar on every
 * keystroke.
 */
interface InventoryBarProps {
  /**
   * Decides one thing in the bar: whether the sync indicator is mounted. The other buttons are the
   * same for owners and non-owners.
   */
  isOwner: boolean;
  onNew: () => void;
  onEntries: () => void;
  onShareCatalog: () => void;
  onMaster: () => void;
}

/** Memoised: five actions and the title share a 360-pixel bar, and a keystroke of the search changes none. */
export const InventoryBar = memo(function InventoryBar({
  isOwner,
  onNew,
  onEntries,
  onShareCatalog,
  onMaster,
}: InventoryBarProps) {
  // The title takes the width the buttons leave: flex 1 lets it grow, and minWidth 0 lets it
  // shrink below its own text, which noWrap then cuts with an ellipsis instead of pushing buttons
  // off the bar.
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ px: 0.5 }}>
        <NavigationButton />
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5, fontWeight: 700, fontSize: 18 }}>
          Inventario
        </Typography>
        <HintButton title="Crear Producto Nuevo (Manual)" onClick={onNew} className={hint.narrow}>
          <Icon name="add" />
        </HintButton>
        <HintButton title="Registro de Entradas y Compras" onClick={onEntries} className={hint.narrow}>
          <Icon name="receiptLong" />
        </HintButton>
        <HintButton
          title="Compartir Catálogo por WhatsApp"
          onClick={onShareCatalog}
          className={`${hint.narrow} ${inventory.share}`}
        >
          <Icon name="share" />
        </HintButton>
        {isOwner && <SyncStatusIndicator />}
        <HintButton title="Buscar en Catálogo Maestro" onClick={onMaster} className={hint.narrow}>
          <Icon name="libraryBooks" />
        </HintButton>
      </Toolbar>
    </AppBar>
  );
});
