/** The point of sale's product search sheet: the store's products filtered as the seller types, each added with a tap. */
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SyncIcon from '@mui/icons-material/Sync';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, useState } from 'react';
import { useBodega, useCart } from '../app_state.tsx';
import type { InventoryItem } from '../models/inventory_item.ts';
import { formatBs, formatUsd } from '../models/values.ts';
import { BottomSheet, SheetHeader } from '../widgets/bottom_sheet.tsx';
import { useKeyboardInset } from '../widgets/keyboard_inset.ts';
import css from '../widgets/list_rows.module.css';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { useBackClose } from '../widgets/navigation.tsx';
import { PlainSearchField } from '../widgets/plain_search_field.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { WindowedList } from '../widgets/windowed_list.tsx';
import { showFailure } from './error_text.ts';
import { filterProducts, SEARCH_TITLE, POS_TEAL as TEAL } from './pos_figures.ts';
import sheetCss from './pos_search_sheet.module.css';

/** Large enough for a thumb at the counter. */
const touch = { width: 48, height: 48 };

/**
 * One height in pixels for every row, passed to WindowedList as rowHeight. The row's look comes
 * from list_rows.module.css, so a change to its height there has to be matched here. The 44 pixel
 * product image leaves 28 pixels of it free.
 */
const SEARCH_ROW_HEIGHT = 72;

/**
 * The keyboard inset both lifts the sheet and limits its height, keeping 16 pixels free above it.
 * On a screen 800 pixels high with an inset of 300, the height is the smaller of 600 and 484, so
 * 484, and the top edge stays 16 pixels below the screen's top. With no keyboard the smaller value
 * is 600.
 */
export function ProductSearchSheet({ onClose }: { onClose: () => void }) {
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);
  return (
    <BottomSheet
      onClose={onClose}
      label={SEARCH_TITLE}
      sx={{
        height: `min(75dvh, calc(100dvh - ${keyboard + 16}px))`,
        bottom: keyboard,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ProductSearch onClose={onClose} />
    </BottomSheet>
  );
}

/** The sheet's content, with its own state, so a keystroke redraws the field and the list but not the sheet. */
function ProductSearch({ onClose }: { onClose: () => void }) {
  const bodega = useBodega();
  const cart = useCart();
  const messages = useMessages();
  // Asked after an await, because the seller can close the sheet while a sync is still running.
  const stillShown = useStillShown();
  // Fixed when the sheet opens; the working list is replaced on each filtering only.
  const [rate] = useState(() => bodega.config.bcvRate);
  const [text, setText] = useState('');
  // Starts as the whole inventory, since the field is empty. The function form makes the copy on
  // the first render only.
  const [products, setProducts] = useState<InventoryItem[]>(() => [...bodega.inventory]);
  const [syncing, setSyncing] = useState(false);

  // Keyed by barcode, so a row finds its units without going through the cart. A product that is
  // not in the cart gives undefined, which makes its row show "Agregar"; one with 3 units shows
  // "En carrito: 3".
  const inCart = new Map(cart.itemsList.map((e) => [e.product.codigo_barra, e.quantity]));
  // Stable for the memoised rows, so a keystroke redraws only the rows that changed.
  const latestCart = useRef(cart);
  // Refreshed on each render, so addToCart can keep its identity and still reach the current cart.
  latestCart.current = cart;
  const addToCart = useCallback((p: InventoryItem) => latestCart.current.addProduct(p), []);

  // Filters with the value just received, because the text state changes only on the next render.
  // Typing the last letter of "arroz" would otherwise still filter by "arro".
  const filter = (value: string) => {
    setText(value);
    setProducts(filterProducts(bodega.inventory, value));
  };

  // Pulls the inventory, filters it again and reports the count. A failure is shown as a message
  // and leaves the current list as it was.
  const sync = async () => {
    if (syncing) return;
    // Set before the first await, so the header's button is disabled while the request runs.
    setSyncing(true);
    try {
      const count = await bodega.syncInventoryFromCentralServer();
      // Once the sheet is gone there is no list to refill and no message to show; the finally
      // block still runs after this return.
      if (!stillShown()) return;
      setProducts(filterProducts(bodega.inventory, text));
      messages.show(`✓ ${count} productos sincronizados con la nube`, { color: 'teal', durationMs: 2000 });
    } catch (error) {
      if (stillShown()) showFailure(messages, error);
    } finally {
      // Runs after success, failure and the early return alike, so it has to ask again whether the
      // sheet is shown.
      if (stillShown()) setSyncing(false);
    }
  };
  // Same pattern as latestCart: onSync never changes, so a keystroke does not redraw the memoised
  // header, yet a tap runs the sync of the latest render. The promise can be dropped with void
  // because sync catches a failed request itself.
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
        <Stack
          spacing={1}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 3 }}
        >
          <SearchOffIcon sx={{ fontSize: 48 }} />
          <Typography sx={{ textAlign: 'center' }}>No se encontró ningún producto con ese nombre.</Typography>
        </Stack>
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

/** Memoised: its tooltip is costly to redraw on every keystroke. */
const SearchSheetHeader = memo(function SearchSheetHeader({
  syncing,
  onSync,
  onClose,
}: {
  /**
   * Swaps the sync icon for a spinner and disables the button.
   */
  syncing: boolean;
  onSync: () => void;
  onClose: () => void;
}) {
  return (
    <SheetHeader
      icon={<SearchIcon sx={{ color: TEAL }} />}
      title={SEARCH_TITLE}
      actions={
        <Tooltip title="Sincronizar inventario desde la nube">
          <IconButton aria-label="Sincronizar inventario desde la nube" onClick={onSync} disabled={syncing} sx={touch}>
            {syncing ? <CircularProgress size={20} /> : <SyncIcon />}
          </IconButton>
        </Tooltip>
      }
      onClose={onClose}
      sx={{ gap: 1, px: 2, pt: 1.5 }}
    />
  );
});

interface SearchRowProps {
  product: InventoryItem;
  /**
   * Bolivares per dollar, the same for every row while the sheet is open.
   */
  rate: number;
  /** Units of it in the cart; undefined when it is not there. */
  quantity: number | undefined;
  /**
   * Has to be the same function between renders; a new one each time would defeat the row's memo.
   */
  onAdd: (product: InventoryItem) => void;
}

/** Plain elements styled by the list's stylesheet, so a keystroke that brings new rows costs little. */
const SearchRow = memo(function SearchRow({ product: p, rate, quantity, onAdd: addProduct }: SearchRowProps) {
  // Shared by the row's large button and the small one beside it, so a tap on either adds the same
  // product.
  const onAdd = () => addProduct(p);
  // Built once for both the visible line and the spoken name, so the two cannot drift apart. A
  // price of 2.50 dollars at a rate of 40 gives 100 bolivares. The stock is the product's own
  // figure, without subtracting the units in the cart.
  const figures = `${formatUsd(p.precio_venta_usd)} • ${formatBs(p.precio_venta_usd * rate)} • Stock: ${p.stock_actual}`;
  return (
    <div className={css.sale}>
      <button
        type="button"
        className={`${css.plainButton} ${css.saleOpen}`}
        onClick={onAdd}
        // The name carries what is shown, so a spoken command with the visible words finds the row.
        aria-label={`Agregar ${p.nombre} ${figures}`}
      >
        <ProductImage value={p.imagen_url} width={44} height={44} radius={8} iconSize={24} />
        <span className={css.saleText}>
          <span className={`${css.oneLine} ${css.name}`}>{p.nombre}</span>
          <span className={`${css.secondary} ${css.saleFigures}`}>{figures}</span>
        </span>
      </button>
      {quantity === undefined ? (
        <button type="button" className={`${css.plainButton} ${css.addButton}`} onClick={onAdd}>
          Agregar
        </button>
      ) : (
        <span className={css.inCart}>
          <span className={css.inCartCount}>{`En carrito: ${quantity}`}</span>
          <button
            type="button"
            className={`${css.plainButton} ${css.roundButton} ${css.addMore}`}
            aria-label={`Agregar otra unidad de ${p.nombre}`}
            onClick={onAdd}
          />
        </span>
      )}
    </div>
  );
});
