/*
 * Draws the sales counter: the header with its actions, the exchange rate, and the cart with its
 * totals or the empty state. Settings, pending credits and the rate's state come from the store,
 * the lines and totals from the cart; the screen keeps only which sheet or dialog is open. Presses
 * go back to the cart, the store or the navigation, whose changes then redraw the screen. A sale
 * runs from the charge button to the checkout sheet, which reports the recorded sale, and that
 * sale opens the success dialog.
 */
import { useState } from 'react';
import { useBodegaActions, useBodegaValue, useCart } from '../app_state.tsx';
import type { Sale } from '../models/sale.ts';
import { formatBs, formatBsDot, formatUsd } from '../models/values.ts';
import type { CartEntry } from '../providers/cart_provider.ts';
import { HintButton } from '../widgets/hint_button.tsx';
import { lazyPart } from '../widgets/lazy_part.tsx';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { NavigationButton, useNavigation } from '../widgets/navigation.tsx';
import controls from '../widgets/plain_controls.module.css';
import { PlainIcon } from '../widgets/plain_icon.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { RateOriginNote } from '../widgets/rate_origin_note.tsx';
import { Spinner } from '../widgets/spinner.tsx';
import { SyncStatusIndicator } from '../widgets/sync_status_indicator.tsx';
import bar from '../widgets/top_bar.module.css';
import { ZeltoLogo } from '../widgets/zelto_logo.tsx';
import { ScannerScreen } from './lazy_screens.tsx';
import { rateUpdatedMessage, SEARCH_TITLE } from './pos_figures.ts';
import pos from './pos_screen.module.css';
import { SaleSuccessDialog } from './sale_success_dialog.tsx';
import { ScannerMode } from './scanner_flow.ts';
import { screens } from './screen_directory.tsx';

/**
 * The sheets and dialogs behind a press are imported on demand, so their code is not among this
 * screen's static imports. The then step picks the named export that lazyPart is to show.
 */
const ProductSearchSheet = lazyPart(() => import('./pos_search_sheet.tsx').then((m) => m.ProductSearchSheet));
const CheckoutSheet = lazyPart(() => import('./checkout_sheet.tsx').then((m) => m.CheckoutSheet));
/**
 * Both PIN dialogs live in one module, which is loaded only once however many import calls name
 * it.
 */
const UnlockDialog = lazyPart(() => import('./owner_pin_dialogs.tsx').then((m) => m.UnlockDialog));
const LockDialog = lazyPart(() => import('./owner_pin_dialogs.tsx').then((m) => m.LockDialog));

/**
 * Joins the store, the cart and the navigation, and passes plain values and callbacks to the small
 * components below, which hold no state. Owner mode decides whether the sync indicator and the
 * profit are drawn at all.
 */
export function PosScreen() {
  // Redrawn by the store only for what it shows: a sale's reload of the products changes none of it.
  const bodega = useBodegaActions();
  const config = useBodegaValue((b) => b.config);
  // Picks the count and not the list, since only the button's label and badge need it; a credit
  // replaced by another leaves the number as it was.
  const pendingCredits = useBodegaValue((b) => b.pendingCredits.length);
  // The store's own flag: updateRate never sets it, so the strip's spinner follows the store and
  // not this screen's button.
  const isFetchingRate = useBodegaValue((b) => b.isFetchingRate);
  const rateOrigin = useBodegaValue((b) => b.rateOrigin);
  const cart = useCart();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  // Each sheet is mounted only while its flag is set, so closing it discards its inner state and
  // the next opening starts afresh.
  const [searchOpen, setSearchOpen] = useState(false);
  // One value for both dialogs, so unlock and lock can't be open together.
  const [pinDialog, setPinDialog] = useState<'unlock' | 'lock' | null>(null);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  // Holds the sale to show and doubles as the dialog's open flag: null means closed.
  const [soldSale, setSoldSale] = useState<Sale | null>(null);

  const owner = config.isOwner;
  // An empty list swaps the lines, totals and charge button for the empty state and hides the
  // clear button, so checkout can't be opened from an empty cart.
  const lines = cart.itemsList;

  const _openProductSearchDialog = () => setSearchOpen(true);
  // Reads the configuration at the moment of the press and stores the answer, so the dialog that
  // opens stays the same kind even if the mode changes while it is up.
  const _showOwnerPinDialog = () => setPinDialog(bodega.config.isOwner ? 'lock' : 'unlock');
  const _showCheckoutDialog = () => setCheckoutOpen(true);
  // Opens the scanner in its selling mode, from the empty state as well as from the row under the
  // totals.
  const openScanner = () => navigation.push(<ScannerScreen mode={ScannerMode.sell} />);
  // The directory may have no credits screen; the button is then left out. The entry is a
  // function, called only on the press, so the screen's element is not built on every render.
  const creditsScreen = screens.credits;

  // Asks the store for the official rate and reports the outcome. The new figure is not set here:
  // the strip shows config.bcvRate, so it changes when the store's configuration does.
  const updateRate = async () => {
    // Ignores a press while a fetch is running. The strip already drops its handler then; this
    // keeps the rule for whoever calls the function.
    if (isFetchingRate) return;
    const result = await bodega.fetchAndUpdateOfficialRate();
    // The seller may have moved to another screen during the await, where a message about the rate
    // would be out of place.
    if (!stillShown()) return;
    // Success quotes the rate that came back with the result; failure stays up for four seconds
    // and leaves the displayed rate to the store.
    if (result.success) messages.show(rateUpdatedMessage(result.rate), { color: 'teal' });
    else messages.show('No se pudo actualizar la tasa en este momento.', { color: 'orange', durationMs: 4000 });
  };

  // The credits badge has three cases: 0 draws none, 1 to 99 show the number, and 100 shows '99+',
  // while the button's label still gives the full count. Lines are keyed by barcode, so each
  // product needs a line of its own. The minus button asks for one less than the current quantity,
  // so from 1 it asks for 0 and leaves that case to the cart.
  return (
    <div className={pos.screen}>
      <header className={bar.bar}>
        {/* On a phone the actions take a second row, so the store name stays readable. */}
        <div className={`${bar.toolbar} ${pos.toolbar}`}>
          <NavigationButton />
          <div className={pos.identity}>
            <ZeltoLogo size={34} logoPath={config.logoPath} />
            <div className={pos.names}>
              <div className={pos.nameLine}>
                <h1 className={pos.name}>{config.bodegaName}</h1>
                <PlainIcon
                  name={owner ? 'shield' : 'person'}
                  title={owner ? 'Modo Dueño' : 'Modo Vendedor'}
                  size={18}
                />
              </div>
              <p className={pos.till}>{`${config.cashRegisterNumber} • ${config.currentCashier}`}</p>
            </div>
          </div>
          <div className={pos.actions}>
            <HintButton title={SEARCH_TITLE} onClick={_openProductSearchDialog}>
              <PlainIcon name="search" />
            </HintButton>
            {creditsScreen && (
              <HintButton
                title="Libreta de Fiados"
                label={pendingCredits > 0 ? `Libreta de Fiados: ${pendingCredits}` : 'Libreta de Fiados'}
                onClick={() => navigation.push(creditsScreen())}
              >
                <span className={pos.badgeHolder}>
                  <PlainIcon name="menuBook" />
                  {/* No badge at all at 0: a hidden "0" would still be read as part of the button. */}
                  {pendingCredits > 0 && (
                    <span className={pos.badge}>{pendingCredits > 99 ? '99+' : pendingCredits}</span>
                  )}
                </span>
              </HintButton>
            )}
            {owner && <SyncStatusIndicator />}
            <OwnerLockButton owner={owner} onClick={_showOwnerPinDialog} />
            {lines.length > 0 && (
              <HintButton title="Vaciar Carrito" onClick={() => cart.clearCart()} className={pos.clearCart}>
                <PlainIcon name="cleaningServices" />
              </HintButton>
            )}
          </div>
        </div>
      </header>
      <RateStrip rate={config.bcvRate} fetching={isFetchingRate} onUpdate={updateRate} />
      <RateOriginNote origin={rateOrigin} />
      {lines.length === 0 ? (
        <EmptyCart onScan={openScanner} onSearch={_openProductSearchDialog} />
      ) : (
        <>
          <ul aria-label="Carrito" className={pos.cart}>
            {lines.map((entry) => (
              <li key={entry.product.codigo_barra} className={pos.cartItem}>
                <CartLine
                  entry={entry}
                  onMinus={() => cart.updateQuantity(entry.product.codigo_barra, entry.quantity - 1)}
                  onPlus={() => cart.updateQuantity(entry.product.codigo_barra, entry.quantity + 1)}
                />
              </li>
            ))}
          </ul>
          <SummaryPanel
            count={cart.totalItemCount}
            totalUsd={cart.totalUsd}
            profitUsd={cart.totalProfitUsd}
            rate={config.bcvRate}
            owner={owner}
          />
          <div className={pos.buttonRow}>
            <HintButton
              title={SEARCH_TITLE}
              onClick={_openProductSearchDialog}
              bare
              className={`${controls.button} ${controls.outlined} ${pos.rowSearch}`}
            >
              <PlainIcon name="search" />
            </HintButton>
            <button
              type="button"
              className={`${controls.button} ${controls.outlined} ${pos.rowScan}`}
              onClick={openScanner}
            >
              <PlainIcon name="qrCodeScanner" size={20} />
              Escanear
            </button>
            <button
              type="button"
              className={`${controls.button} ${controls.contained} ${pos.rowCharge}`}
              onClick={_showCheckoutDialog}
            >
              Cobrar Cuenta
            </button>
          </div>
        </>
      )}
      {searchOpen && <ProductSearchSheet onClose={() => setSearchOpen(false)} />}
      {pinDialog === 'unlock' && <UnlockDialog onClose={() => setPinDialog(null)} />}
      {pinDialog === 'lock' && <LockDialog onClose={() => setPinDialog(null)} />}
      {checkoutOpen && (
        <CheckoutSheet
          onClose={() => setCheckoutOpen(false)}
          onSaleRecorded={(sale) => {
            // The sheet may report after this screen has gone. Only the success dialog is skipped
            // then; nothing about the sale itself is decided here.
            if (stillShown()) setSoldSale(sale);
          }}
        />
      )}
      {soldSale && <SaleSuccessDialog sale={soldSale} onClose={() => setSoldSale(null)} />}
    </div>
  );
}

/**
 * Icon and title tell the current mode, not what the press will do: an open lock means owner mode
 * is active, and pressing it opens the dialog that locks it.
 */
function OwnerLockButton({ owner, onClick }: { owner: boolean; onClick: () => void }) {
  const title = owner ? 'Modo Dueño Activo' : 'Modo Vendedor (Tocar para desbloquear)';
  return (
    <HintButton title={title} onClick={onClick} className={owner ? pos.unlocked : pos.locked}>
      <PlainIcon name={owner ? 'lockOpen' : 'lock'} />
    </HintButton>
  );
}

/**
 * While fetching, the button drops its handler and sets aria-disabled instead of disabled, so it
 * keeps the keyboard focus and can still be found by a screen reader. The fixed aria-label keeps
 * its name the same when the spinner replaces the text.
 */
function RateStrip({ rate, fetching, onUpdate }: { rate: number; fetching: boolean; onUpdate: () => void }) {
  return (
    <div className={pos.rateStrip}>
      <span className={pos.rateChip}>🇻🇪 BCV</span>
      <span className={pos.rateText}>{`1 USD = ${formatBsDot(rate)}`}</span>
      <button
        type="button"
        className={`${controls.button} ${pos.rateButton}`}
        onClick={fetching ? undefined : onUpdate}
        aria-disabled={fetching}
        aria-label="Actualizar"
      >
        {fetching ? (
          <Spinner size={16} label="Actualizando tasa" />
        ) : (
          <>
            <PlainIcon name="sync" size={18} />
            Actualizar
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Takes the place of the cart, the totals and the button row. Its two buttons call the same
 * functions as the scan and search buttons of a filled cart.
 */
function EmptyCart({ onScan, onSearch }: { onScan: () => void; onSearch: () => void }) {
  return (
    <div className={pos.emptyCart}>
      <div className={pos.emptyCartBadge}>
        <PlainIcon name="shoppingCart" size={48} />
      </div>
      <h2 className={pos.emptyCartTitle}>Carrito de Venta Vacío</h2>
      <p className={`${controls.secondaryText} ${pos.emptyCartText}`}>
        Escanea el código de barra del producto para agregarlo a la cuenta del cliente.
      </p>
      <button
        type="button"
        className={`${controls.button} ${controls.contained} ${controls.large} ${pos.emptyCartScan}`}
        onClick={onScan}
      >
        <PlainIcon name="qrCodeScanner" size={22} />
        Abrir Escáner de Barras
      </button>
      <button
        type="button"
        className={`${controls.button} ${controls.outlined} ${controls.large} ${pos.emptyCartSearch}`}
        onClick={onSearch}
      >
        <PlainIcon name="search" size={22} />
        {SEARCH_TITLE}
      </button>
    </div>
  );
}

/**
 * One product of the cart. It holds no count of its own: the buttons only report the press, and
 * the new quantity arrives with the next entry.
 */
function CartLine({ entry, onMinus, onPlus }: { entry: CartEntry; onMinus: () => void; onPlus: () => void }) {
  // The subtotal is worked out at each drawing from the unit price, so a price of 1.25 and a
  // quantity of 3 give 3.75 before formatting.
  const p = entry.product;
  return (
    <div className={pos.line}>
      <ProductImage value={p.imagen_url} width={50} height={50} radius={10} />
      <div className={pos.lineText}>
        <p className={pos.lineName}>{p.nombre}</p>
        <p className={`${controls.secondaryText} ${pos.lineFigures}`}>
          {`${formatUsd(p.precio_venta_usd)} c/u • Subtotal: ${formatUsd(p.precio_venta_usd * entry.quantity)}`}
        </p>
      </div>
      <div className={pos.lineCount}>
        <button
          type="button"
          className={controls.iconButton}
          aria-label={`Quitar una unidad de ${p.nombre}`}
          onClick={onMinus}
        >
          <PlainIcon name="remove" />
        </button>
        <span className={pos.quantity}>{entry.quantity}</span>
        <button
          type="button"
          className={`${controls.iconButton} ${pos.plus}`}
          aria-label={`Agregar una unidad de ${p.nombre}`}
          onClick={onPlus}
        >
          <PlainIcon name="add" />
        </button>
      </div>
    </div>
  );
}

/**
 * Figures already added up by the cart; the only sum left to the panel is the change into
 * bolívares.
 */
interface SummaryProps {
  count: number;
  totalUsd: number;
  /**
   * Passed in seller mode too, but drawn only for an owner.
   */
  profitUsd: number;
  /**
   * Bolívares for one dollar, the same figure as in the strip above the cart.
   */
  rate: number;
  owner: boolean;
}

/**
 * Shows the profit to an owner and the mode's name to a seller, so cost figures stay off the
 * seller's screen. The second total is dollars times rate: 10 USD at a rate of 40 gives 400 Bs.
 */
function SummaryPanel({ count, totalUsd, profitUsd, rate, owner }: SummaryProps) {
  return (
    <div className={pos.summary}>
      <div>
        <p className={pos.summaryCount}>{`${count} artículos`}</p>
        {owner ? (
          <p className={pos.summaryProfit}>{`Ganancia: ${formatUsd(profitUsd)}`}</p>
        ) : (
          <p className={`${controls.secondaryText} ${pos.summaryRole}`}>Modo Vendedor</p>
        )}
      </div>
      <div className={pos.summaryTotals}>
        <p className={pos.summaryTotal}>{formatUsd(totalUsd)}</p>
        <p className={`${controls.secondaryText} ${pos.summaryBs}`}>{formatBs(totalUsd * rate)}</p>
      </div>
    </div>
  );
}
