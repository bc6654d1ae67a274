/** The counter: the cart being sold, its totals at the store's rate, and the ways to fill and charge it. */
import { useState } from 'react';
import { useBodegaActions, useBodegaValue, useCart } from '../../app_state.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { RateOriginNote } from '../../widgets/rate_origin_note.tsx';
import { CreditsScreen, ScannerScreen } from '../lazy_screens.tsx';
import { ScannerMode } from '../scanner_screen/scanner_flow.ts';
import { CartList, SummaryPanel } from './cart_lines.tsx';
import { EmptyCart } from './empty_cart.tsx';
import { type PinDialog, PosLayers } from './pos_layers.tsx';
import pos from './pos_screen.module.css';
import { rateUpdatedMessage } from './pos_screen_logic.ts';
import { PosTopBar } from './pos_top_bar.tsx';
import { RateStrip } from './rate_strip.tsx';
import { SaleButtons } from './sale_buttons.tsx';

/**
 * Holds the open flags of the sheet and dialogs, while PosLayers draws them and reports each
 * closing back. The credit book and the scanner are pushed as screens of their own instead.
 */
export function PosScreen() {
  // Redrawn by the store only for what it shows: a sale's reload of the products changes none of it.
  const bodega = useBodegaActions();
  const config = useBodegaValue((b) => b.config);
  // Selects the count, not the list: a number compares equal when it has not changed, even if the
  // array behind it was replaced.
  const pendingCredits = useBodegaValue((b) => b.pendingCredits.length);
  const isFetchingRate = useBodegaValue((b) => b.isFetchingRate);
  const rateOrigin = useBodegaValue((b) => b.rateOrigin);
  const cart = useCart();
  const navigation = useNavigation();
  // The flag read above is handed in, so the hook needs no second subscription to it.
  const updateRate = useRateUpdate(isFetchingRate);
  const [searchOpen, setSearchOpen] = useState(false);
  // One state for both PIN dialogs, so they can never be open together.
  const [pinDialog, setPinDialog] = useState<PinDialog>(null);
  // Set by SaleButtons, which are drawn only with lines in the cart. PosLayers sits outside that
  // branch, so a cart emptied during checkout does not unmount the open sheet.
  const [checkoutOpen, setCheckoutOpen] = useState(false);

  const owner = config.isOwner;
  // Its length picks between the empty cart and the list with totals and sale buttons, and tells
  // the top bar whether to offer clearing.
  const lines = cart.itemsList;
  const _openProductSearchDialog = () => setSearchOpen(true);
  const openScanner = () => navigation.push(<ScannerScreen mode={ScannerMode.sell} />);

  return (
    <div className={pos.screen}>
      <PosTopBar
        config={config}
        owner={owner}
        pendingCredits={pendingCredits}
        cartFilled={lines.length > 0}
        onSearch={_openProductSearchDialog}
        onCredits={() => navigation.push(<CreditsScreen />)}
        onLock={() => setPinDialog(bodega.config.isOwner ? 'lock' : 'unlock')}
        onClearCart={() => cart.clearCart()}
      />
      <RateStrip rate={config.bcvRate} fetching={isFetchingRate} onUpdate={updateRate} />
      <RateOriginNote origin={rateOrigin} />
      {lines.length === 0 ? (
        <EmptyCart onScan={openScanner} onSearch={_openProductSearchDialog} />
      ) : (
        <>
          <CartList lines={lines} onQuantity={(code, quantity) => cart.updateQuantity(code, quantity)} />
          <SummaryPanel
            count={cart.totalItemCount}
            totalUsd={cart.totalUsd}
            profitUsd={cart.totalProfitUsd}
            rate={config.bcvRate}
            owner={owner}
          />
          <SaleButtons
            onSearch={_openProductSearchDialog}
            onScan={openScanner}
            onCharge={() => setCheckoutOpen(true)}
          />
        </>
      )}
      <PosLayers
        searchOpen={searchOpen}
        onSearchClosed={() => setSearchOpen(false)}
        pinDialog={pinDialog}
        onPinClosed={() => setPinDialog(null)}
        checkoutOpen={checkoutOpen}
        onCheckoutClosed={() => setCheckoutOpen(false)}
      />
    </div>
  );
}

/** Asks for the official rate again and says how it went. */
function useRateUpdate(isFetchingRate: boolean): () => Promise<void> {
  // These hooks run at render, because React forbids calling them inside the async function
  // returned below.
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  return async () => {
    // A request made while a fetch is under way is dropped, not queued.
    if (isFetchingRate) return;
    const result = await bodega.fetchAndUpdateOfficialRate();
    // The screen may have gone out of view during the await. Only the message is skipped then; the
    // fetch has already finished.
    if (!stillShown()) return;
    // Takes the rate from the result, since values captured at render may predate the fetch. A
    // rate of 40 reads "Bs 40.0", and 36.58 stays "Bs 36.58".
    if (result.success) messages.show(rateUpdatedMessage(result.rate), { color: 'teal' });
    else messages.show('No se pudo actualizar la tasa en este momento.', { color: 'orange', durationMs: 4000 });
  };
}
