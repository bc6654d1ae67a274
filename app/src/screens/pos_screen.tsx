/** The selling counter: the customer's cart, the rate in force, the totals, and the doors to scanner and checkout. */
import AddIcon from '@mui/icons-material/Add';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RemoveIcon from '@mui/icons-material/Remove';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, useState } from 'react';
import { useBodega, useBodegaActions, useBodegaValue, useCart } from '../app_state.tsx';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { Sale } from '../models/sale.ts';
import { formatBs, formatBsDot, formatUsd } from '../models/values.ts';
import type { CartEntry } from '../providers/cart_provider.ts';
import { BottomSheet, SheetHeader } from '../widgets/bottom_sheet.tsx';
import { HintButton } from '../widgets/hint_button.tsx';
import { useKeyboardInset } from '../widgets/keyboard_inset.ts';
import css from '../widgets/list_rows.module.css';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { NavigationButton, useBackClose, useNavigation } from '../widgets/navigation.tsx';
import controls from '../widgets/plain_controls.module.css';
import { PlainIcon } from '../widgets/plain_icon.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { SearchField } from '../widgets/search_field.tsx';
import { SimpleDialog } from '../widgets/simple_dialog.tsx';
import { Spinner } from '../widgets/spinner.tsx';
import { SyncStatusIndicator } from '../widgets/sync_status_indicator.tsx';
import { WindowedList } from '../widgets/windowed_list.tsx';
import { ZeltoLogo } from '../widgets/zelto_logo.tsx';
import { CheckoutSheet, SaleSuccessDialog } from './checkout_sheet.tsx';
import { showFailure } from './error_text.ts';
import { ScannerScreen } from './lazy_screens.tsx';
import { filterProducts, rateUpdatedMessage } from './pos_figures.ts';
import pos from './pos_screen.module.css';
import { ScannerMode } from './scanner_flow.ts';
import { screens } from './screen_directory.tsx';

const TEAL = '#0F766E';
const PROFIT_GREEN = '#15803D';
const SEARCH_TITLE = 'Buscar Producto por Nombre';

export function PosScreen() {
  // Redrawn by the store only for what it shows: a sale's reload of the products changes none of it.
  const bodega = useBodegaActions();
  const config = useBodegaValue((b) => b.config);
  const pendingCredits = useBodegaValue((b) => b.pendingCredits.length);
  const isFetchingRate = useBodegaValue((b) => b.isFetchingRate);
  const cart = useCart();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [searchOpen, setSearchOpen] = useState(false);
  const [pinDialog, setPinDialog] = useState<'unlock' | 'lock' | null>(null);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [soldSale, setSoldSale] = useState<Sale | null>(null);

  const owner = config.isOwner;
  const lines = cart.itemsList;

  const _openProductSearchDialog = () => setSearchOpen(true);
  const _showOwnerPinDialog = () => setPinDialog(bodega.config.isOwner ? 'lock' : 'unlock');
  const _showCheckoutDialog = () => setCheckoutOpen(true);
  const openScanner = () => navigation.push(<ScannerScreen mode={ScannerMode.sell} />);
  const creditsScreen = screens.credits;

  const updateRate = async () => {
    if (isFetchingRate) return;
    const result = await bodega.fetchAndUpdateOfficialRate();
    if (!stillShown()) return;
    if (result.success) messages.show(rateUpdatedMessage(result.rate), { color: 'teal' });
    else messages.show('No se pudo actualizar la tasa en este momento.', { color: 'orange', durationMs: 4000 });
  };

  return (
    <div className={pos.screen}>
      <header className={pos.bar}>
        {/* On a phone the actions take a second row, so the store name stays readable. */}
        <div className={pos.toolbar}>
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
      {lines.length === 0 ? (
        <EmptyCart onScan={openScanner} onSearch={_openProductSearchDialog} />
      ) : (
        <>
          <Box
            component="ul"
            aria-label="Carrito"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
          >
            {lines.map((entry, i) => (
              <Box component="li" key={entry.product.codigo_barra}>
                {i > 0 && <Divider />}
                <CartLine
                  entry={entry}
                  onMinus={() => cart.updateQuantity(entry.product.codigo_barra, entry.quantity - 1)}
                  onPlus={() => cart.updateQuantity(entry.product.codigo_barra, entry.quantity + 1)}
                />
              </Box>
            ))}
          </Box>
          <SummaryPanel
            count={cart.totalItemCount}
            totalUsd={cart.totalUsd}
            profitUsd={cart.totalProfitUsd}
            rate={config.bcvRate}
            owner={owner}
          />
          <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1.5, pt: 1 }}>
            <Tooltip title={SEARCH_TITLE}>
              <Button
                variant="outlined"
                aria-label={SEARCH_TITLE}
                onClick={_openProductSearchDialog}
                sx={{ minWidth: 56, height: 56 }}
              >
                <SearchIcon />
              </Button>
            </Tooltip>
            <Button
              variant="outlined"
              startIcon={<QrCodeScannerIcon />}
              onClick={openScanner}
              sx={{ flex: 1, height: 56, fontWeight: 700 }}
            >
              Escanear
            </Button>
            <Button
              variant="contained"
              onClick={_showCheckoutDialog}
              sx={{ flex: 2, height: 56, fontWeight: 800, fontSize: 16 }}
            >
              Cobrar Cuenta
            </Button>
          </Stack>
        </>
      )}
      {searchOpen && <ProductSearchSheet onClose={() => setSearchOpen(false)} />}
      {pinDialog === 'unlock' && <UnlockDialog onClose={() => setPinDialog(null)} />}
      {pinDialog === 'lock' && <LockDialog onClose={() => setPinDialog(null)} />}
      {checkoutOpen && (
        <CheckoutSheet
          onClose={() => setCheckoutOpen(false)}
          onSaleRecorded={(sale) => {
            if (stillShown()) setSoldSale(sale);
          }}
        />
      )}
      {soldSale && <SaleSuccessDialog sale={soldSale} onClose={() => setSoldSale(null)} />}
    </div>
  );
}

/** Large enough for a thumb at the counter. */
const touch = { width: 48, height: 48 };

function OwnerLockButton({ owner, onClick }: { owner: boolean; onClick: () => void }) {
  const title = owner ? 'Modo Dueño Activo' : 'Modo Vendedor (Tocar para desbloquear)';
  return (
    <HintButton title={title} onClick={onClick} className={owner ? pos.unlocked : pos.locked}>
      <PlainIcon name={owner ? 'lockOpen' : 'lock'} />
    </HintButton>
  );
}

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

function CartLine({ entry, onMinus, onPlus }: { entry: CartEntry; onMinus: () => void; onPlus: () => void }) {
  const p = entry.product;
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 1.5, py: 1 }}>
      <ProductImage value={p.imagen_url} width={50} height={50} radius={10} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {p.nombre}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${formatUsd(p.precio_venta_usd)} c/u • Subtotal: ${formatUsd(p.precio_venta_usd * entry.quantity)}`}
        </Typography>
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <IconButton aria-label={`Quitar una unidad de ${p.nombre}`} onClick={onMinus} sx={touch}>
          <RemoveIcon />
        </IconButton>
        <Typography sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800, fontSize: 17 }}>
          {entry.quantity}
        </Typography>
        <IconButton aria-label={`Agregar una unidad de ${p.nombre}`} onClick={onPlus} sx={{ ...touch, color: TEAL }}>
          <AddIcon />
        </IconButton>
      </Stack>
    </Stack>
  );
}

interface SummaryProps {
  count: number;
  totalUsd: number;
  profitUsd: number;
  rate: number;
  owner: boolean;
}

function SummaryPanel({ count, totalUsd, profitUsd, rate, owner }: SummaryProps) {
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        py: 1.5,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{`${count} artículos`}</Typography>
        {owner ? (
          <Typography
            sx={{ color: PROFIT_GREEN, fontWeight: 700, fontSize: 14 }}
          >{`Ganancia: ${formatUsd(profitUsd)}`}</Typography>
        ) : (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Modo Vendedor</Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 900, fontSize: 28, lineHeight: 1.1 }}>{formatUsd(totalUsd)}</Typography>
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{formatBs(totalUsd * rate)}</Typography>
      </Box>
    </Stack>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Product search sheet

const SEARCH_ROW_HEIGHT = 72;

function ProductSearchSheet({ onClose }: { onClose: () => void }) {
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
  const stillShown = useStillShown();
  // Fixed when the sheet opens; the working list is replaced on each filtering only.
  const [rate] = useState(() => bodega.config.bcvRate);
  const [text, setText] = useState('');
  const [products, setProducts] = useState<InventoryItem[]>(() => [...bodega.inventory]);
  const [syncing, setSyncing] = useState(false);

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
      <Box sx={{ px: 2, py: 1 }}>
        <SearchField fullWidth autoFocus hint="Escribe el nombre o marca..." value={text} onChange={filter} />
      </Box>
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
  rate: number;
  /** Units of it in the cart; undefined when it is not there. */
  quantity: number | undefined;
  onAdd: (product: InventoryItem) => void;
}

/** Plain elements styled by the list's stylesheet, so a keystroke that brings new rows costs little. */
const SearchRow = memo(function SearchRow({ product: p, rate, quantity, onAdd: addProduct }: SearchRowProps) {
  const onAdd = () => addProduct(p);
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

// ---------------------------------------------------------------------------------------------------------
// Owner PIN dialogs

function UnlockDialog({ onClose }: { onClose: () => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  const [pin, setPin] = useState('');
  // Read once: the dialog does not follow later changes of the configuration.
  const [biometric] = useState(() => bodega.config.isBiometricEnabled);
  const stillOpen = useStillShown();

  const close = onClose;

  const unlock = () => {
    const accepted = bodega.unlockOwnerMode(pin);
    close();
    if (accepted) messages.show('¡Modo Dueño Desbloqueado! Acceso total concedido.', { color: 'green' });
    else messages.show('PIN incorrecto. Intenta de nuevo.', { color: 'red' });
  };

  const fingerprint = async () => {
    const ok = await bodega.authenticateWithBiometrics();
    if (!stillOpen()) return;
    close();
    if (ok) messages.show('¡Huella confirmada! Modo Dueño Desbloqueado.', { color: 'green' });
  };

  return (
    <SimpleDialog
      titleId="pin-title"
      title="PIN de Dueño"
      icon={<LockIcon sx={{ color: TEAL }} />}
      onClose={close}
      onSubmit={unlock}
      dismissText="Cancelar"
      actions={
        <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
          Desbloquear
        </Button>
      }
    >
      <Typography sx={{ mb: 2 }}>Ingresa el PIN de 4 dígitos para ver costos, ganancias y ajustes:</Typography>
      <TextField
        fullWidth
        autoFocus
        label="PIN de Administrador"
        type="password"
        value={pin}
        onChange={(e) => setPin(e.target.value.slice(0, 6))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'off' } }}
      />
      {biometric && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<FingerprintIcon />}
          onClick={fingerprint}
          sx={{ mt: 2, minHeight: 52 }}
        >
          Desbloquear con Huella
        </Button>
      )}
    </SimpleDialog>
  );
}

function LockDialog({ onClose }: { onClose: () => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  const lock = () => {
    bodega.lockOwnerMode();
    onClose();
    messages.show('Modo Vendedor activado. Costos y ajustes protegidos.');
  };
  return (
    <SimpleDialog
      titleId="lock-title"
      title="Modo Dueño Activo 👑"
      onClose={onClose}
      dismissText="Cancelar"
      actions={
        <Button variant="contained" color="error" onClick={lock} sx={{ minHeight: 44 }}>
          Bloquear a Modo Vendedor
        </Button>
      }
    >
      <Typography>¿Deseas bloquear el modo administrador y activar el Modo Vendedor para tus empleados?</Typography>
    </SimpleDialog>
  );
}
