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
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useBodega } from '../app_state.tsx';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { ProductMaster } from '../models/product_master.ts';
import { whatsAppService } from '../services/whatsapp_service.ts';
import { BarButton } from '../widgets/bar_button.tsx';
import { BottomSheet, SheetHeader } from '../widgets/bottom_sheet.tsx';
import { useKeyboardInset } from '../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { NavigationButton, useBackClose, useNavigation } from '../widgets/navigation.tsx';
import { PriceBadge } from '../widgets/price_badge.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { SearchField } from '../widgets/search_field.tsx';
import { SyncStatusIndicator } from '../widgets/sync_status_indicator.tsx';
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
  stockChipText,
  stockTone,
} from './inventory_logic.ts';
import { LatestOnly } from './latest_only.ts';
import { ProductDetailScreen, ScannerScreen } from './lazy_screens.tsx';
import { newProductParams, type ProductDetailParams } from './product_detail_logic.ts';
import { ScannerMode } from './scanner_flow.ts';
import { screens } from './screen_directory.tsx';
import { tellShareOutcome } from './share_outcome.ts';

const ROW_HEIGHT = 124;
const GREEN = '#15803D';
const RED = '#C62828';
/** WhatsApp's green, darkened to read on a light bar. */
const SHARE_GREEN = '#128C4A';
/** Room under the last card for the two floating buttons. */
const LIST_END_PADDING = 150;

const touch = { width: 44, height: 44 };
/** Five actions and the title share a 360-pixel bar. */
const barTouch = { width: 40, height: 44 };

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
  const products = bodega.inventory;
  const stockEntries = screens.stockEntries;

  useEffect(() => () => actions.current?.stopTimer(), []);

  const openDetail = (params: ProductDetailParams) => navigation.push(<ProductDetailScreen {...params} />);
  const openNew = () => openDetail(newProductParams());
  const openScanner = () => navigation.push(<ScannerScreen mode={ScannerMode.inventory} />);

  const refresh = (query?: string) => {
    bodega.refreshInventory({ query }).catch((error: unknown) => {
      if (stillShown()) showFailure(messages, error);
    });
  };

  const changeSearch = (text: string) => {
    setSearch(text);
    scroller.current?.scrollTo({ top: 0 });
    refresh(text);
  };

  const shareCatalog = async () => {
    const outcome = await whatsAppService().shareCatalog(bodegaName, products, rate);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  const shareProduct = async (product: InventoryItem) => {
    const outcome = await whatsAppService().shareProduct(bodegaName, product, rate);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  // Stable for the memoised cards, so scrolling redraws only the cards that enter the view.
  const latest = useRef({ openDetail, shareProduct });
  latest.current = { openDetail, shareProduct };
  const onOpenCard = useCallback(
    (p: InventoryItem) =>
      latest.current.openDetail({ barcode: p.codigo_barra, item: p, masterProduct: null, startInRestockMode: true }),
    [],
  );
  const onShareCard = useCallback((p: InventoryItem) => void latest.current.shareProduct(p), []);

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
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <NavigationButton />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5, fontWeight: 700, fontSize: 18 }}>
            Inventario
          </Typography>
          <BarButton title="Crear Producto Nuevo (Manual)" onClick={openNew} sx={barTouch}>
            <AddIcon />
          </BarButton>
          {stockEntries && (
            <BarButton
              title="Registro de Entradas y Compras"
              onClick={() => navigation.push(stockEntries())}
              sx={barTouch}
            >
              <ReceiptLongIcon />
            </BarButton>
          )}
          <BarButton
            title="Compartir Catálogo por WhatsApp"
            onClick={() => void shareCatalog()}
            sx={{ ...barTouch, color: SHARE_GREEN }}
          >
            <ShareIcon />
          </BarButton>
          {isOwner && <SyncStatusIndicator />}
          <BarButton title="Buscar en Catálogo Maestro" onClick={() => setMasterOpen(true)} sx={barTouch}>
            <LibraryBooksIcon />
          </BarButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 1.5, py: 1 }}>
        <SearchField
          fullWidth
          size="small"
          hint="Buscar por nombre o código de barra..."
          value={search}
          onChange={changeSearch}
          inputSx={{ minHeight: 48, '& input::placeholder': { fontSize: 14 } }}
        />
      </Box>
      {products.length === 0 ? (
        <EmptyInventory onScan={openScanner} onNew={openNew} />
      ) : (
        <ProductList
          scroller={scroller}
          products={products}
          rate={rate}
          isOwner={isOwner}
          actions={actions.current}
          onOpen={onOpenCard}
          onShare={onShareCard}
        />
      )}
      <FloatingActions
        visible={actionsVisible}
        onNew={openNew}
        onScan={openScanner}
        onShow={() => actions.current?.show()}
      />
      {masterOpen && <MasterCatalogSheet onClose={() => setMasterOpen(false)} onPick={(m) => void activate(m)} />}
    </Box>
  );
}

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
  rate: number;
  isOwner: boolean;
  actions: FloatingActionsVisibility;
  onOpen: (product: InventoryItem) => void;
  onShare: (product: InventoryItem) => void;
}

const estimateRowSize = () => ROW_HEIGHT;
const rowFrameSx = { position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT } as const;

/** Only the cards in view (and a few around them) are drawn, so thousands of products scroll smoothly. */
function ProductList({ scroller, products, rate, isOwner, actions, onOpen, onShare }: ProductListProps) {
  // Stable options, or the virtualizer measures every product again on each scroll frame.
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const getItemKey = useCallback((index: number) => products[index].codigo_barra, [products]);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement,
    estimateSize: estimateRowSize,
    getItemKey,
    overscan: 4,
    paddingEnd: LIST_END_PADDING,
    useFlushSync: false,
  });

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
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        role="list"
        aria-label="Productos del inventario"
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <Box
              key={row.key}
              role="listitem"
              sx={rowFrameSx}
              // Inline, so a new position is not a new style rule.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ProductCard product={product} rate={rate} isOwner={isOwner} onOpen={onOpen} onShare={onShare} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

interface ProductCardProps {
  product: InventoryItem;
  rate: number;
  isOwner: boolean;
  onOpen: (product: InventoryItem) => void;
  onShare: (product: InventoryItem) => void;
}

// The card's styles are built once rather than for each card drawn while scrolling.
const card = {
  paper: { mx: 1.5, my: 0.75, height: ROW_HEIGHT - 12, borderRadius: 3, display: 'flex', overflow: 'hidden' },
  open: {
    flex: 1,
    minWidth: 0,
    justifyContent: 'flex-start',
    alignItems: 'center',
    textAlign: 'left',
    gap: 1.5,
    pl: 1.5,
    pr: 1,
  },
  text: { minWidth: 0, flex: 1 },
  name: { fontWeight: 700, fontSize: 16 },
  subtitle: { fontSize: 13, color: 'text.secondary' },
  stockLow: { mt: 0.5, fontWeight: 700, color: '#FFFFFF', bgcolor: RED },
  stockOk: { mt: 0.5, fontWeight: 700, color: '#FFFFFF', bgcolor: GREEN },
  margin: { fontSize: 13, fontWeight: 700, color: GREEN, mt: 0.25 },
  side: { alignItems: 'center', justifyContent: 'center', pr: 1, gap: 0.25, flexShrink: 0 },
  share: { ...touch, color: SHARE_GREEN },
} as const;

const ProductCard = memo(function ProductCard({ product: p, rate, isOwner, onOpen, onShare }: ProductCardProps) {
  const low = stockTone(p.stock_actual) === 'low';
  return (
    <Paper variant="outlined" sx={card.paper}>
      <ButtonBase onClick={() => onOpen(p)} sx={card.open}>
        <ProductImage value={p.imagen_url} width={55} height={55} radius={10} />
        <Box sx={card.text}>
          <Typography noWrap sx={card.name}>
            {p.nombre}
          </Typography>
          <Typography noWrap sx={card.subtitle}>
            {productSubtitle(p)}
          </Typography>
          <Chip size="small" label={stockChipText(p.stock_actual)} sx={low ? card.stockLow : card.stockOk} />
          {isOwner && (
            <Typography noWrap sx={card.margin}>
              {marginText(p)}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Stack sx={card.side}>
        <PriceBadge price={p.precio_venta_usd} rate={rate} />
        {/* The browser's own hint: a Tooltip on every card costs too much while scrolling. */}
        <IconButton
          aria-label={`Compartir WhatsApp: ${p.nombre}`}
          title="Compartir WhatsApp"
          onClick={() => onShare(p)}
          sx={card.share}
        >
          <ShareIcon fontSize="small" />
        </IconButton>
      </Stack>
    </Paper>
  );
});

function FloatingActions({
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
}

// ---------------------------------------------------------------------------------------------------------
// Master-catalogue search sheet

function MasterCatalogSheet({ onClose, onPick }: { onClose: () => void; onPick: (product: ProductMaster) => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);
  const [text, setText] = useState('');
  const [results, setResults] = useState<ProductMaster[]>([]);
  const [searching, setSearching] = useState(false);
  const searches = useRef(new LatestOnly()).current;
  const latestPick = useRef(onPick);
  latestPick.current = onPick;
  const pick = useCallback((m: ProductMaster) => latestPick.current(m), []);

  useEffect(() => () => searches.cancel(), [searches]);

  const runSearch = async () => {
    const query = masterSearchQuery(text);
    if (query === null) return;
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

  const syncCatalog = async () => {
    await bodega.syncMasterCatalogFromCloud();
  };

  return (
    <BottomSheet
      onClose={onClose}
      role="dialog"
      labelledBy="master-sheet-title"
      sx={{ height: '80dvh', bottom: keyboard, display: 'flex', flexDirection: 'column' }}
    >
      <SheetHeader
        titleId="master-sheet-title"
        title="📚 Catálogo Maestro Nacional (+10.800)"
        onClose={onClose}
        sx={{ pl: 2, pr: 1, pt: 1.5 }}
      />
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
            onClick={() => void syncCatalog()}
            sx={{ minHeight: 40 }}
          >
            Sincronizar
          </Button>
        )}
      </Paper>
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          void runSearch();
        }}
        sx={{ px: 2, pb: 1 }}
      >
        <SearchField
          fullWidth
          hint="Ej. Harina, Mavesa, Toddy, Arroz..."
          value={text}
          onChange={setText}
          end={
            <IconButton type="submit" aria-label="Buscar" edge="end" sx={{ width: 44, height: 44 }}>
              <ArrowForwardIcon />
            </IconButton>
          }
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {/* Earlier results stay in view (and mounted) while a new search runs. */}
        {searching && results.length > 0 && (
          <Box sx={master.busy}>
            {/* Rotation alone, which the compositor runs, rather than a bar animated by layout. */}
            <CircularProgress size={20} disableShrink aria-label="Buscando" />
          </Box>
        )}
        <Box aria-busy={searching} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {results.length > 0 ? (
            <MasterResults results={results} onPick={pick} />
          ) : searching ? (
            <Stack sx={{ alignItems: 'center', p: 4 }}>
              <CircularProgress aria-label="Buscando" />
            </Stack>
          ) : (
            <Typography sx={{ color: 'text.secondary', textAlign: 'center', p: 4 }}>{masterEmptyText(text)}</Typography>
          )}
        </Box>
      </Box>
    </BottomSheet>
  );
}

const master = {
  busy: {
    position: 'absolute',
    top: 8,
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: 1,
    display: 'flex',
    p: 0.75,
    borderRadius: '50%',
    bgcolor: 'background.paper',
    boxShadow: 2,
  },
  item: { listStyle: 'none' },
  button: { gap: 1.5, minHeight: 68 },
  text: { flex: 1, minWidth: 0 },
  name: { fontWeight: 700 },
  line: { fontSize: 13, color: 'text.secondary' },
} as const;

/** Memoised, so typing the next query does not redraw the rows of the last one. */
const MasterResults = memo(function MasterResults({
  results,
  onPick,
}: {
  results: readonly ProductMaster[];
  onPick: (product: ProductMaster) => void;
}) {
  return (
    <List disablePadding aria-label="Resultados del catálogo maestro">
      {results.map((m, i) => (
        <MasterRow key={m.codigo_barra} product={m} divided={i > 0} onPick={onPick} />
      ))}
    </List>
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
    <Box component="li" sx={master.item}>
      {divided && <Divider component="div" />}
      <ListItemButton onClick={() => onPick(m)} sx={master.button}>
        <ProductImage value={m.imagen_url} width={48} height={48} radius={8} iconSize={24} />
        <Box sx={master.text}>
          <Typography noWrap sx={master.name}>
            {m.nombre}
          </Typography>
          <Typography noWrap sx={master.line}>
            {masterResultLine(m)}
          </Typography>
        </Box>
        <AddIcon color="primary" aria-hidden />
      </ListItemButton>
    </Box>
  );
});
