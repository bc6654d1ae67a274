/**
 * The store's active products with stock and prices, and the way into every inventory change: new
 * products, master-catalogue activations, restocks, the scanner, the purchases log and WhatsApp offers.
 */
import Box from '@mui/material/Box';
import { useMemo, useRef, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import { useStillShown } from '../../widgets/messages.tsx';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { SCREEN_FRAME } from '../../widgets/screen_frame.ts';
import { EmptyInventory } from './empty_inventory.tsx';
import { FloatingActions } from './floating_actions.tsx';
import { InventoryBar } from './inventory_bar.tsx';
import { FloatingActionsVisibility, searchInventory } from './inventory_logic.ts';
import inventory from './inventory_screen.module.css';
import { MasterCatalogSheet } from './master_catalog_sheet.tsx';
import { ProductList } from './product_list.tsx';
import { useInventoryActions } from './use_inventory_actions.ts';

/**
 * Holds the search text, the sheet's open flag and the visibility of the floating actions; the
 * parts below receive values and handlers. An empty result, from an empty store or from a search
 * without matches, replaces the list by EmptyInventory, while the floating actions stay mounted in
 * both cases.
 */
export function InventoryScreen() {
  const bodega = useBodega();
  const stillShown = useStillShown();
  const [search, setSearch] = useState('');
  // The sheet is mounted only while this is true, so closing it discards its text and results and
  // the next opening starts blank.
  const [masterOpen, setMasterOpen] = useState(false);
  // Drawn copy of the controller's own flag. Both start as true, and must, because the controller
  // reports changes only and never its initial value.
  const [actionsVisible, setActionsVisible] = useState(true);
  const actions = useRef<FloatingActionsVisibility | null>(null);
  // Built on the first render alone, since ??= skips the constructor once the ref is filled. One
  // instance has to last: it owns the pending timer, and the list's scroll listeners are attached
  // again whenever it changes.
  actions.current ??= new FloatingActionsVisibility(setActionsVisible, stillShown);
  const scroller = useRef<HTMLDivElement>(null);

  const { isOwner } = bodega.config;
  // The store keeps the whole active inventory; the search narrows it here, as the storage's query would.
  const products = useMemo(() => searchInventory(bodega.inventory, search), [bodega.inventory, search]);
  const on = useInventoryActions(products, actions.current, setMasterOpen);

  return (
    <Box sx={{ ...SCREEN_FRAME, position: 'relative' }}>
      <InventoryBar
        isOwner={isOwner}
        onNew={on.new}
        onEntries={on.entries}
        onShareCatalog={on.shareCatalog}
        onMaster={on.master}
      />
      <Box sx={{ px: 1.5, py: 1 }}>
        <PlainSearchField
          hint="Buscar por nombre o código de barra..."
          value={search}
          onChange={setSearch}
          className={inventory.search}
        />
      </Box>
      {products.length === 0 ? (
        <EmptyInventory onScan={on.scan} onNew={on.new} />
      ) : (
        <ProductList
          scroller={scroller}
          products={products}
          search={search}
          rate={bodega.config.bcvRate}
          isOwner={isOwner}
          actions={actions.current}
          onOpen={on.openCard}
          onShare={on.shareCard}
        />
      )}
      <FloatingActions visible={actionsVisible} onNew={on.new} onScan={on.scan} onShow={on.showActions} />
      {masterOpen && <MasterCatalogSheet onClose={() => setMasterOpen(false)} onPick={on.activate} />}
    </Box>
  );
}
