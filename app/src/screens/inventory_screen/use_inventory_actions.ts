/**
 * What the inventory's buttons do, as handlers that never change, so a keystroke or a scroll frame redraws only
 * the memoised parts whose values changed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { shareCatalog, shareProduct } from '../../providers/messaging.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { newProductParams, type ProductDetailParams } from '../product_detail_screen/product_detail_logic.ts';
import { ScannerMode } from '../scanner_screen/scanner_flow.ts';
import { screenOpeners } from '../screen_openers.ts';
import { tellShareOutcome } from '../share_outcome.ts';
import { type FloatingActionsVisibility, searchInventory } from './inventory_logic.ts';

/**
 * The work is done by functions rebuilt on each render, which see the current list and search; the
 * returned object is built once and reaches them through a ref. A handler added to that object
 * must go through the ref too if it uses anything that changes between renders.
 */
export function useInventoryActions(
  products: readonly InventoryItem[],
  search: string,
  actions: FloatingActionsVisibility,
  setMasterOpen: (open: boolean) => void,
) {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();

  // Leaving the screen cancels the timer that would bring the floating actions back.
  useEffect(() => () => actions.stopTimer(), [actions]);

  const openDetail = (params: ProductDetailParams) => navigation.push(screenOpeners().productDetail(params));
  // The catalogue shared is never the start's first page alone.
  const wholeList = async (): Promise<readonly InventoryItem[]> => {
    // Once the inventory is complete, the list on screen is shared as it is, already narrowed by
    // the search.
    if (bodega.isInventoryComplete) return products;
    await bodega.whenInventoryComplete();
    // The products of the tap may come from a partial inventory, so the search is applied again
    // after the wait, with the text as it was at the tap.
    return searchInventory(bodega.inventory, search);
  };
  // Null stands for the whole catalogue, a product for that one alone.
  const share = async (product: InventoryItem | null) => {
    const outcome =
      product === null ? await shareCatalog(bodega, await wholeList()) : await shareProduct(bodega, product);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };
  const activate = async (master: ProductMaster) => {
    // Closes the sheet before the lookup, so it is gone when the detail screen opens, and also if
    // the lookup fails.
    setMasterOpen(false);
    try {
      const stored = await bodega.getInventoryItem(master.codigo_barra);
      // The user may have left during the lookup; a detail screen must not open on top of wherever
      // they went.
      if (!stillShown()) return;
      openDetail({ barcode: master.codigo_barra, item: stored, masterProduct: master, startInRestockMode: false });
    } catch (error) {
      if (stillShown()) showFailure(messages, error);
    }
  };

  const latest = useRef({ navigation, openDetail, share, activate });
  latest.current = { navigation, openDetail, share, activate };
  return useMemo(
    () => ({
      new: () => latest.current.openDetail(newProductParams()),
      scan: () => latest.current.navigation.push(screenOpeners().scanner(ScannerMode.inventory)),
      entries: () => latest.current.navigation.push(screenOpeners().stockEntries()),
      shareCatalog: () => void latest.current.share(null),
      master: () => setMasterOpen(true),
      showActions: () => actions.show(),
      // A card opens in restock mode, whereas a master-catalogue pick opens with it off.
      openCard: (p: InventoryItem) =>
        latest.current.openDetail({ barcode: p.codigo_barra, item: p, masterProduct: null, startInRestockMode: true }),
      shareCard: (p: InventoryItem) => void latest.current.share(p),
      activate: (m: ProductMaster) => void latest.current.activate(m),
    }),
    [actions, setMasterOpen],
  );
}
