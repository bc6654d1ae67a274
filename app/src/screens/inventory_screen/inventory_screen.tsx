/**
 * The store's active products with stock and prices, and the way into every inventory change: new
 * products, master-catalogue activations, restocks, the scanner, the purchases log and WhatsApp offers.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShareIcon from '@mui/icons-material/Share';
import SyncIcon from '@mui/icons-material/Sync';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { type Theme, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type FormEvent, memo, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useBodega } from '../app_state.tsx';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { ProductMaster } from '../models/product_master.ts';
import { whatsAppService } from '../services/whatsapp_service.ts';
import { BottomSheet, SheetHeader } from '../widgets/bottom_sheet.tsx';
import hint from '../widgets/hint_button.module.css';
import { HintButton } from '../widgets/hint_button.tsx';
import { useKeyboardInset } from '../widgets/keyboard_inset.ts';
import css from '../widgets/list_rows.module.css';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { NavigationButton, useBackClose, useNavigation } from '../widgets/navigation.tsx';
import { PriceBadge } from '../widgets/price_badge.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { SearchField } from '../widgets/search_field.tsx';
import { Spinner } from '../widgets/spinner.tsx';
import { SyncStatusIndicator } from '../widgets/sync_status_indicator.tsx';
import { WindowedList } from '../widgets/windowed_list.tsx';
import { showFailure } from './error_text.ts';
import {
  catalogProgressLine,
  catalogStatusLine,
  FloatingActionsVisibility,
  marginText,
  masterEmptyText,
  masterResultLine,
  masterSearchQuery,
  productSubtitle,
  searchInventory,
  stockChipText,
  stockTone,
} from './inventory_logic.ts';
import inventory from './inventory_screen.module.css';
import { LatestOnly } from './latest_only.ts';
import { ProductDetailScreen, ScannerScreen } from './lazy_screens.tsx';
import { newProductParams, type ProductDetailParams } from './product_detail_logic.ts';
import { ScannerMode } from './scanner_flow.ts';
import { screens } from './screen_directory.tsx';
import { tellShareOutcome } from './share_outcome.ts';

const ROW_HEIGHT = 124;
const MASTER_ROW_HEIGHT = 69;
/** WhatsApp's green, darkened to read on a light bar. */
/** Room under the last card for the two floating buttons. */
const LIST_END_PADDING = 150;

/** Five actions and the title share a 360-pixel bar. */
const searchInputSx = { minHeight: 48, '& input::placeholder': { fontSize: 14 } } as const;

export function InventoryScreen() {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [search, setSearch] = useState('');
  const [masterOpen, setMasterOpen] = useState(false);
  const [actionsVisible, setActionsVisible] = useState(true);
  const actions = useRef<FloatingActionsVisibility | null>(null);
  actions.current ??= new FloatingActionsVisibility(setActionsVisible, stillShown);
  const scroller = useRef<HTMLDivElement>(null);

  const { bodegaName, bcvRate: rate, isOwner } = bodega.config;
  // The store keeps the whole active inventory; the search narrows it here, as the storage's query would.
  const products = useMemo(() => searchInventory(bodega.inventory, search), [bodega.inventory, search]);
  const stockEntries = screens.stockEntries;

  useEffect(() => () => actions.current?.stopTimer(), []);

  const openDetail = (params: ProductDetailParams) => navigation.push(<ProductDetailScreen {...params} />);
  const openNew = () => openDetail(newProductParams());
  const openScanner = () => navigation.push(<ScannerScreen mode={ScannerMode.inventory} />);

  const shareCatalog = async () => {
    const outcome = await whatsAppService().shareCatalog(bodegaName, products, rate);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  const shareProduct = async (product: InventoryItem) => {
    const outcome = await whatsAppService().shareProduct(bodegaName, product, rate);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  // Stable handlers for the memoised parts, so a keystroke or a scroll frame redraws only what changed.
  const latest = useRef({ navigation, openDetail, openNew, openScanner, shareCatalog, shareProduct });
  latest.current = { navigation, openDetail, openNew, openScanner, shareCatalog, shareProduct };
  const on = useMemo(
    () => ({
      new: () => latest.current.openNew(),
      scan: () => latest.current.openScanner(),
      entries: () => {
        if (stockEntries) latest.current.navigation.push(stockEntries());
      },
      shareCatalog: () => void latest.current.shareCatalog(),
      master: () => setMasterOpen(true),
      showActions: () => actions.current?.show(),
      search: (text: string) => setSearch(text),
      openCard: (p: InventoryItem) =>
        latest.current.openDetail({ barcode: p.codigo_barra, item: p, masterProduct: null, startInRestockMode: true }),
      shareCard: (p: InventoryItem) => void latest.current.shareProduct(p),
    }),
    [],
  );

  const activate = async (master: ProductMaster) => {
    setMasterOpen(false);
    try {
      const stored = await bodega.getInventoryItem(master.codigo_barra);
      if (!stillShown()) return;
      openDetail({ barcode: master.codigo_barra, item: stored, masterProduct: master, startInRestockMode: false });
    } catch (error) {
      if (stillShown()) showFailure(messages, error);
    }
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      <InventoryBar
        isOwner={isOwner}
        hasStockEntries={stockEntries !== undefined}
        onNew={on.new}
        onEntries={on.entries}
        onShareCatalog={on.shareCatalog}
        onMaster={on.master}
      />
      <Box sx={{ px: 1.5, py: 1 }}>
        <SearchField
          fullWidth
          size="small"
          hint="Buscar por nombre o código de barra..."
          value={search}
          onChange={on.search}
          inputSx={searchInputSx}
        />
      </Box>
      {products.length === 0 ? (
        <EmptyInventory onScan={on.scan} onNew={on.new} />
      ) : (
        <ProductList
          scroller={scroller}
          products={products}
          search={search}
          rate={rate}
          isOwner={isOwner}
          actions={actions.current}
          onOpen={on.openCard}
          onShare={on.shareCard}
        />
      )}
      <FloatingActions visible={actionsVisible} onNew={on.new} onScan={on.scan} onShow={on.showActions} />
      {masterOpen && <MasterCatalogSheet onClose={() => setMasterOpen(false)} onPick={(m) => void activate(m)} />}
    </Box>
  );
}

interface InventoryBarProps {
  isOwner: boolean;
  hasStockEntries: boolean;
  onNew: () => void;
  onEntries: () => void;
  onShareCatalog: () => void;
  onMaster: () => void;
}

/** Memoised: its tooltips are costly to redraw on every keystroke of the search. */
const InventoryBar = memo(function InventoryBar({
  isOwner,
  hasStockEntries,
  onNew,
  onEntries,
  onShareCatalog,
  onMaster,
}: InventoryBarProps) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ px: 0.5 }}>
        <NavigationButton />
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5, fontWeight: 700, fontSize: 18 }}>
          Inventario
        </Typography>
        <HintButton title="Crear Producto Nuevo (Manual)" onClick={onNew} className={hint.narrow}>
          <AddIcon />
        </HintButton>
        {hasStockEntries && (
          <HintButton title="Registro de Entradas y Compras" onClick={onEntries} className={hint.narrow}>
            <ReceiptLongIcon />
          </HintButton>
        )}
        <HintButton
          title="Compartir Catálogo por WhatsApp"
          onClick={onShareCatalog}
          className={`${hint.narrow} ${inventory.share}`}
        >
          <ShareIcon />
        </HintButton>
        {isOwner && <SyncStatusIndicator />}
        <HintButton title="Buscar en Catálogo Maestro" onClick={onMaster} className={hint.narrow}>
          <LibraryBooksIcon />
        </HintButton>
      </Toolbar>
    </AppBar>
  );
});

function EmptyInventory({ onScan, onNew }: { onScan: () => void; onNew: () => void }) {
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', overflowY: 'auto' }}
    >
      <Inventory2Icon sx={{ fontSize: 88, color: 'text.disabled' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
        No hay productos cargados en tu inventario
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 320 }}>
        Escanea el código de barra de los productos de tu bodega para activarlos rápidamente.
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<QrCodeScannerIcon />}
          onClick={onScan}
          sx={{ minHeight: 52 }}
        >
          Escanear Mercancía
        </Button>
        <Button variant="outlined" size="large" startIcon={<AddIcon />} onClick={onNew} sx={{ minHeight: 52 }}>
          Nuevo Manual
        </Button>
      </Stack>
    </Stack>
  );
}

interface ProductListProps {
  scroller: RefObject<HTMLDivElement | null>;
  products: readonly InventoryItem[];
  /** A new search starts the list at its top. */
  search: string;
  rate: number;
  isOwner: boolean;
  actions: FloatingActionsVisibility;
  onOpen: (product: InventoryItem) => void;
  onShare: (product: InventoryItem) => void;
}

/** Only the cards in view (and a few around them) are drawn, so thousands of products scroll smoothly. */
function ProductList({ scroller, products, search, rate, isOwner, actions, onOpen, onShare }: ProductListProps) {
  // The floating actions follow the direction of the user's scrolling, and come back once it stops.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let last = element.scrollTop;
    const endsByEvent = 'onscrollend' in window;
    const onScroll = () => {
      const top = element.scrollTop;
      actions.scrolled(top - last);
      last = top;
      if (!endsByEvent) actions.idle();
    };
    const onEnd = () => actions.idle();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (endsByEvent) element.addEventListener('scrollend', onEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onEnd);
    };
  }, [scroller, actions]);

  return (
    <WindowedList
      scrollerRef={scroller}
      items={products}
      rowHeight={ROW_HEIGHT}
      label="Productos del inventario"
      overscan={2}
      paddingEnd={LIST_END_PADDING}
      topKey={search}
      renderRow={(p) => <ProductCard product={p} rate={rate} isOwner={isOwner} onOpen={onOpen} onShare={onShare} />}
    />
  );
}

interface ProductCardProps {
  product: InventoryItem;
  rate: number;
  isOwner: boolean;
  onOpen: (product: InventoryItem) => void;
  onShare: (product: InventoryItem) => void;
}

/** Plain elements styled by the list's stylesheet: a card entering the view while scrolling costs little. */
const ProductCard = memo(function ProductCard({ product: p, rate, isOwner, onOpen, onShare }: ProductCardProps) {
  const low = stockTone(p.stock_actual) === 'low';
  return (
    <div className={css.card}>
      <button type="button" className={`${css.plainButton} ${css.cardOpen}`} onClick={() => onOpen(p)}>
        <ProductImage value={p.imagen_url} width={55} height={55} radius={10} />
        <span className={css.cardText}>
          <span className={`${css.oneLine} ${css.name} ${css.cardName}`}>{p.nombre}</span>
          <span className={`${css.oneLine} ${css.secondary} ${css.cardLine}`}>{productSubtitle(p)}</span>
          <span className={`${css.stock} ${low ? css.stockLow : css.stockOk}`}>{stockChipText(p.stock_actual)}</span>
          {isOwner && <span className={`${css.oneLine} ${css.margin}`}>{marginText(p)}</span>}
        </span>
      </button>
      <div className={css.cardSide}>
        <PriceBadge price={p.precio_venta_usd} rate={rate} />
        {/* The browser's own hint: a Tooltip on every card costs too much while scrolling. */}
        <button
          type="button"
          className={`${css.plainButton} ${css.roundButton} ${css.share}`}
          aria-label={`Compartir WhatsApp: ${p.nombre}`}
          title="Compartir WhatsApp"
          onClick={() => onShare(p)}
        />
      </div>
    </div>
  );
});

/** Memoised: it changes only when the actions hide or show. */
const FloatingActions = memo(function FloatingActions({
  visible,
  onNew,
  onScan,
  onShow,
}: {
  visible: boolean;
  onNew: () => void;
  onScan: () => void;
  onShow: () => void;
}) {
  return (
    <>
      <Stack
        inert={!visible}
        aria-hidden={!visible}
        spacing={1.5}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          alignItems: 'flex-end',
          zIndex: 2,
          transform: visible ? 'none' : 'translateX(150%)',
          opacity: visible ? 1 : 0,
          transition: 'transform 250ms ease-in-out, opacity 200ms ease-in-out',
          pointerEvents: visible ? 'auto' : 'none',
        }}
      >
        <Fab variant="extended" color="primary" onClick={onNew} sx={{ fontWeight: 700 }}>
          <AddIcon sx={{ mr: 1 }} />
          Nuevo
        </Fab>
        <Tooltip title="Escanear">
          <Fab color="secondary" aria-label="Escanear" onClick={onScan}>
            <QrCodeScannerIcon />
          </Fab>
        </Tooltip>
      </Stack>
      {!visible && (
        <Chip
          icon={<TouchAppIcon />}
          label="Acciones"
          onClick={onShow}
          color="primary"
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            zIndex: 2,
            height: 40,
            borderRadius: 20,
            fontWeight: 700,
            boxShadow: 3,
          }}
        />
      )}
    </>
  );
});

// ---------------------------------------------------------------------------------------------------------
// Master-catalogue search sheet

function MasterCatalogSheet({ onClose, onPick }: { onClose: () => void; onPick: (product: ProductMaster) => void }) {
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);
  return (
    <BottomSheet
      onClose={onClose}
      role="dialog"
      labelledBy="master-sheet-title"
      sx={{ height: '80dvh', bottom: keyboard, display: 'flex', flexDirection: 'column' }}
    >
      <MasterCatalogSearch onClose={onClose} onPick={onPick} />
    </BottomSheet>
  );
}

/** The sheet's content, with its own state, so typing and searching redraw it but not the sheet itself. */
function MasterCatalogSearch({ onClose, onPick }: { onClose: () => void; onPick: (product: ProductMaster) => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [text, setText] = useState('');
  const [results, setResults] = useState<ProductMaster[]>([]);
  const [searching, setSearching] = useState(false);
  const searches = useRef(new LatestOnly()).current;
  const theme = useTheme();
  const busyStyle = useMemo(() => masterBusy(theme), [theme]);

  useEffect(() => () => searches.cancel(), [searches]);

  const runSearch = async () => {
    const query = masterSearchQuery(text);
    if (query === null) return;
    // An older search still running must not overwrite this one's results when it answers later.
    const newest = searches.begin();
    setSearching(true);
    try {
      const found = await bodega.searchMasterCatalog(query);
      if (!stillShown() || !newest()) return;
      setResults(found);
    } catch (error) {
      if (stillShown() && newest()) showFailure(messages, error);
    } finally {
      if (stillShown() && newest()) setSearching(false);
    }
  };

  // Stable handlers, so that starting a search redraws the result area alone.
  const latest = useRef({ onClose, onPick, runSearch });
  latest.current = { onClose, onPick, runSearch };
  const on = useMemo(
    () => ({
      close: () => latest.current.onClose(),
      pick: (m: ProductMaster) => latest.current.onPick(m),
      submit: (e: FormEvent) => {
        e.preventDefault();
        void latest.current.runSearch();
      },
    }),
    [],
  );

  const top = useMemo(
    () => (
      <>
        <SheetHeader
          titleId="master-sheet-title"
          title="📚 Catálogo Maestro Nacional (+10.800)"
          onClose={on.close}
          sx={{ pl: 2, pr: 1, pt: 1.5 }}
        />
        <CatalogStatus />
      </>
    ),
    [on],
  );
  const form = useMemo(
    () => (
      <Box component="form" onSubmit={on.submit} sx={{ px: 2, pb: 1 }}>
        <SearchField
          fullWidth
          hint="Ej. Harina, Mavesa, Toddy, Arroz..."
          value={text}
          onChange={setText}
          end={masterSubmit}
        />
      </Box>
    ),
    [on, text],
  );

  return (
    <>
      {top}
      {form}
      <div aria-busy={searching} style={masterArea}>
        {/* Earlier results stay in view (and mounted) while a new search runs. */}
        {searching && results.length > 0 && (
          <div style={busyStyle}>
            {/* Rotation alone, which the compositor runs, rather than a bar animated by layout. */}
            <Spinner size={20} label="Buscando" />
          </div>
        )}
        {results.length > 0 ? (
          <MasterResults results={results} onPick={on.pick} />
        ) : searching ? (
          <div style={masterWaiting}>
            <Spinner label="Buscando" />
          </div>
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', p: 4 }}>{masterEmptyText(text)}</Typography>
        )}
      </div>
    </>
  );
}

/** The local and central catalogue counts and the synchronisation; redrawn whenever the store changes. */
function CatalogStatus() {
  const bodega = useBodega();
  return (
    <Paper
      variant="outlined"
      sx={{
        mx: 2,
        my: 1,
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'action.hover',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {catalogStatusLine(bodega.masterCatalogTotal, bodega.localMasterCatalogCount)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {catalogProgressLine(bodega.isSyncingCatalog, bodega.catalogSyncMessage)}
        </Typography>
      </Box>
      {bodega.isSyncingCatalog ? (
        <CircularProgress size={22} aria-label="Sincronizando catálogo" />
      ) : (
        <Button
          size="small"
          variant="outlined"
          startIcon={<SyncIcon />}
          onClick={() => void bodega.syncMasterCatalogFromCloud()}
          sx={{ minHeight: 40 }}
        >
          Sincronizar
        </Button>
      )}
    </Paper>
  );
}

const masterSubmit = (
  <IconButton type="submit" aria-label="Buscar" edge="end" sx={{ width: 44, height: 44 }}>
    <ArrowForwardIcon />
  </IconButton>
);

// Plain elements with fixed styles: the result area is redrawn when a search starts and when it answers.
const masterArea: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
};
const masterWaiting: CSSProperties = { display: 'flex', justifyContent: 'center', padding: 32 };
const masterBusy = (theme: Theme): CSSProperties => ({
  position: 'absolute',
  top: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1,
  display: 'flex',
  padding: 6,
  borderRadius: '50%',
  background: theme.palette.background.paper,
  boxShadow: theme.shadows[2],
});

/** Memoised, so typing the next query does not redraw the rows of the last one; a new answer starts at the top. */
const MasterResults = memo(function MasterResults({
  results,
  onPick,
}: {
  results: readonly ProductMaster[];
  onPick: (product: ProductMaster) => void;
}) {
  return (
    <WindowedList
      items={results}
      rowHeight={MASTER_ROW_HEIGHT}
      label="Resultados del catálogo maestro"
      topKey={results}
      renderRow={(m, i) => <MasterRow product={m} divided={i > 0} onPick={onPick} />}
    />
  );
});

const MasterRow = memo(function MasterRow({
  product: m,
  divided,
  onPick,
}: {
  product: ProductMaster;
  divided: boolean;
  onPick: (product: ProductMaster) => void;
}) {
  return (
    <button
      type="button"
      className={`${css.plainButton} ${css.master}${divided ? ` ${css.divided}` : ''}`}
      onClick={() => onPick(m)}
    >
      <ProductImage value={m.imagen_url} width={48} height={48} radius={8} iconSize={24} />
      <span className={css.masterText}>
        <span className={`${css.oneLine} ${css.name}`}>{m.nombre}</span>
        <span className={`${css.oneLine} ${css.secondary} ${css.masterLine}`}>{masterResultLine(m)}</span>
      </span>
    </button>
  );
});
