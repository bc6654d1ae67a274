/** The point of sale's product search sheet: the store's products filtered as the seller types, each added with a tap. */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useBodega, useBodegaValue, useCart } from '../../app_state.tsx';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { filterProducts } from '../../models/product_search_texts.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { SEARCH_TITLE } from '../pos_screen/pos_screen_logic.ts';
import sheetCss from './pos_search_sheet.module.css';
import { SearchRow } from './search_row.tsx';

const SEARCH_ROW_HEIGHT = 72;

export function ProductSearchSheet({ onClose }: { onClose: () => void }) {
  const keyboard = useKeyboardInset();
  return (
    <PlainSheet
      onClose={onClose}
      label={SEARCH_TITLE}
      bottom={keyboard}
      className={sheetCss.sheet}
      height={`min(75dvh, calc(100dvh - ${keyboard + 16}px))`}
    >
      <ProductSearch onClose={onClose} />
    </PlainSheet>
  );
}

/** The sheet's content, with its own state, so a keystroke redraws the field and the list but not the sheet. */
function ProductSearch({ onClose }: { onClose: () => void }) {
  const bodega = useBodega();
  const cart = useCart();
  const messages = useMessages();
  const stillShown = useStillShown();
  // Fixed when the sheet opens; the working list is replaced on each filtering only.
  const [rate] = useState(() => bodega.config.bcvRate);
  const [text, setText] = useState('');
  const [products, setProducts] = useState<InventoryItem[]>(() => [...bodega.inventory]);
  const [syncing, setSyncing] = useState(false);
  // Opened while the start's rest of the products was on its way: filtered again once they are all in.
  const complete = useBodegaValue((b) => b.isInventoryComplete);
  const openedPartial = useRef(!complete);
  const latestText = useRef(text);
  latestText.current = text;
  useEffect(() => {
    if (!complete || !openedPartial.current) return;
    openedPartial.current = false;
    setProducts(filterProducts(bodega.inventory, latestText.current));
  }, [complete, bodega]);

  const inCart = new Map(cart.itemsList.map((e) => [e.product.codigo_barra, e.quantity]));
  // Stable for the memoised rows, so a keystroke redraws only the rows that changed.
  const latestCart = useRef(cart);
  latestCart.current = cart;
  const addToCart = useCallback((p: InventoryItem) => latestCart.current.addProduct(p), []);

  const filter = (value: string) => {
    setText(value);
    setProducts(filterProducts(bodega.inventory, value));
  };

  const sync = async () => {
    if (syncing) return;
    setSyncing(true);
    try {
      const count = await bodega.syncInventoryFromCentralServer();
      if (!stillShown()) return;
      setProducts(filterProducts(bodega.inventory, text));
      messages.show(`✓ ${count} productos sincronizados con la nube`, { color: 'teal', durationMs: 2000 });
    } catch (error) {
      if (stillShown()) showFailure(messages, error);
    } finally {
      if (stillShown()) setSyncing(false);
    }
  };
  const latestSync = useRef(sync);
  latestSync.current = sync;
  const onSync = useCallback(() => void latestSync.current(), []);

  return (
    <>
      <SearchSheetHeader syncing={syncing} onSync={onSync} onClose={onClose} />
      <div className={sheetCss.fieldBox}>
        <PlainSearchField autoFocus hint="Escribe el nombre o marca..." value={text} onChange={filter} />
      </div>
      {products.length === 0 ? (
        <div className={sheetCss.nothingFound}>
          <Icon name="searchOff" size={48} />
          <p>No se encontró ningún producto con ese nombre.</p>
        </div>
      ) : (
        <WindowedList
          items={products}
          rowHeight={SEARCH_ROW_HEIGHT}
          restingOverscan={0}
          label="Productos"
          topKey={products}
          renderRow={(p) => (
            <SearchRow product={p} rate={rate} quantity={inCart.get(p.codigo_barra)} onAdd={addToCart} />
          )}
        />
      )}
    </>
  );
}

/** Memoised: a keystroke redraws the field and the list only. */
const SearchSheetHeader = memo(function SearchSheetHeader({
  syncing,
  onSync,
  onClose,
}: {
  syncing: boolean;
  onSync: () => void;
  onClose: () => void;
}) {
  return (
    <SheetTitle
      icon={<Icon name="search" className={sheetCss.titleIcon} />}
      title={SEARCH_TITLE}
      actions={
        <HintButton
          title="Sincronizar inventario desde la nube"
          onClick={onSync}
          disabled={syncing}
          className={sheetCss.sync}
        >
          {syncing ? <Spinner size={20} /> : <Icon name="sync" />}
        </HintButton>
      }
      onClose={onClose}
      className={sheetCss.header}
    />
  );
});
