/** The purchases log's ways to a new entry: the product picker, the scanner, and the product detail screen. */
import { type ReactNode, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { WhenClosed } from '../../widgets/when_closed.tsx';
import { newProductParams, type ProductDetailParams } from '../product_detail_screen/product_detail_logic.ts';
import { ScannerMode } from '../scanner_screen/scanner_flow.ts';
import { screenOpeners } from '../screen_openers.ts';

export function useEntryOpeners() {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  /** The open picker's starting text; null while it is closed. */
  const [pickerQuery, setPickerQuery] = useState<string | null>(null);

  /** Opens a screen over this one and reloads the log when it closes, saved or not. */
  const openAndReload = (screen: ReactNode) =>
    navigation.push(
      <WhenClosed onGone={() => void bodega.refreshStockEntries().catch(() => undefined)}>{screen}</WhenClosed>,
    );
  const openDetail = (params: ProductDetailParams) => openAndReload(screenOpeners().productDetail(params));

  // Each choice closes the picker first.
  const chooseMaster = async (product: ProductMaster) => {
    setPickerQuery(null);
    let stored: InventoryItem | null;
    try {
      stored = await bodega.getInventoryItem(product.codigo_barra);
    } catch (error) {
      if (stillShown()) showFailure(messages, error);
      return;
    }
    if (!stillShown()) return;
    openDetail({
      barcode: product.codigo_barra,
      item: stored,
      masterProduct: product,
      startInRestockMode: stored !== null,
    });
  };

  return {
    pickerQuery,
    picker: (initialQuery = '') => setPickerQuery(initialQuery),
    closePicker: () => setPickerQuery(null),
    scanner: () => openAndReload(screenOpeners().scanner(ScannerMode.inventory)),
    chooseStore: (item: InventoryItem) => {
      setPickerQuery(null);
      openDetail({ barcode: item.codigo_barra, item, masterProduct: null, startInRestockMode: true });
    },
    chooseMaster: (product: ProductMaster) => void chooseMaster(product),
    chooseNew: () => {
      setPickerQuery(null);
      openDetail(newProductParams());
    },
  };
}
