/**
 * The purchases log: every batch of merchandise received, what was invested, and the door to a new purchase
 * (the product is picked here; the entry itself is recorded on the product detail screen).
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useBodega } from '../app_state.tsx';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { ProductMaster } from '../models/product_master.ts';
import type { StockEntry } from '../models/stock_entry.ts';
import { formatUsd } from '../models/values.ts';
import { BottomSheet, SheetHeader } from '../widgets/bottom_sheet.tsx';
import hint from '../widgets/hint_button.module.css';
import { HintButton } from '../widgets/hint_button.tsx';
import { useKeyboardInset } from '../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { useBackClose, useNavigation } from '../widgets/navigation.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { SearchField } from '../widgets/search_field.tsx';
import { tone } from '../widgets/tone.ts';
import { WhenClosed } from '../widgets/when_closed.tsx';
import { showFailure } from './error_text.ts';
import { masterResultLine } from './inventory_logic.ts';
import { newProductParams, type ProductDetailParams } from './product_detail_logic.ts';
import { ProductDetailScreen } from './product_detail_screen.tsx';
import { ScannerMode } from './scanner_flow.ts';
import { ScannerScreen } from './scanner_screen.tsx';
import {
  approxBsLine,
  currentRateChip,
  entriesCountText,
  entryCodeText,
  entryDateText,
  entryRateLine,
  entryStockLine,
  filterEntries,
  masterHeader,
  NO_ENTRIES_TEXT,
  noMatchingEntriesText,
  normalizeFilter,
  type PickerRow,
  type PickerState,
  ProductPickerSearch,
  pickerRows,
  quantityChipText,
  searchToBuyText,
  stockEntriesSummary,
  storeHeader,
  storeRowLine,
  unitsBoughtText,
} from './stock_entries_logic.ts';

const TEAL = '#0F766E';
// Readable on their tinted backgrounds in both theme modes.
const GREEN = tone('#166534', '#86EFAC');
const PRICE = tone(TEAL, '#5EEAD4');
const SEARCH_TITLE = 'Buscar Producto por Nombre';
const SCAN_TITLE = 'Escanear Código de Barra';
const FILTER_HINT = 'Filtrar historial de compras por producto o código...';
const PICKER_HINT = 'Buscar por nombre, marca o código...';

/** Which picker is open, and the text it starts with. */
interface PickerOpening {
  initialQuery: string;
}

export function StockEntriesScreen() {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  // The field as typed; the filter applied is its trimmed, lower-cased form.
  const [filterText, setFilterText] = useState('');
  const [picker, setPicker] = useState<PickerOpening | null>(null);

  const filter = normalizeFilter(filterText);
  const entries = bodega.stockEntries;
  const summary = useMemo(() => stockEntriesSummary(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);
  const rate = bodega.config.bcvRate;

  const _openSelectProductForEntry = (initialQuery = '') => setPicker({ initialQuery });

  /** Opens a screen over this one and reloads the log when it closes, saved or not. */
  const openAndReload = (screen: ReactNode) =>
    navigation.push(
      <WhenClosed onGone={() => void bodega.refreshStockEntries().catch(() => undefined)}>{screen}</WhenClosed>,
    );

  const openScanner = () => openAndReload(<ScannerScreen mode={ScannerMode.inventory} />);
  const openDetail = (params: ProductDetailParams) => openAndReload(<ProductDetailScreen {...params} />);

  // Each choice closes the picker first.
  const chooseStore = (item: InventoryItem) => {
    setPicker(null);
    openDetail({ barcode: item.codigo_barra, item, masterProduct: null, startInRestockMode: true });
  };

  const chooseMaster = async (product: ProductMaster) => {
    setPicker(null);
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

  const chooseNew = () => {
    setPicker(null);
    openDetail(newProductParams());
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <HintButton title="Volver Atrás" onClick={navigation.pop} className={hint.edgeStart}>
            <ArrowBackIcon />
          </HintButton>
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, lineHeight: 1.15 }}>
            Registro de Compras y Entradas
          </Typography>
          <HintButton title={SEARCH_TITLE} onClick={() => _openSelectProductForEntry()}>
            <SearchIcon />
          </HintButton>
          <HintButton title={SCAN_TITLE} onClick={openScanner}>
            <QrCodeScannerIcon />
          </HintButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5, pb: 12 }}>
        <SummaryCard totalUsd={summary.totalInvestedUsd} count={summary.count} units={summary.units} rate={rate} />
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<SearchIcon />}
            onClick={() => _openSelectProductForEntry()}
            sx={{ flex: 1, minHeight: 48, px: 1, fontWeight: 700, fontSize: 13.5, lineHeight: 1.2 }}
          >
            Buscar por Nombre
          </Button>
          <Button
            variant="outlined"
            startIcon={<QrCodeScannerIcon />}
            onClick={openScanner}
            sx={{ flex: 1, minHeight: 48, px: 1, fontWeight: 700, fontSize: 13.5, lineHeight: 1.2 }}
          >
            Escanear Código
          </Button>
        </Stack>
        <SearchField
          fullWidth
          hint={FILTER_HINT}
          icon={<HistoryIcon />}
          value={filterText}
          onChange={setFilterText}
          clearLabel="Borrar filtro"
          showClear={filter !== ''}
          sx={{ mt: 1.5 }}
        />
        {shown.length === 0 ? (
          <EmptyLog filter={filter} onPick={_openSelectProductForEntry} />
        ) : (
          <Stack
            component="ul"
            aria-label="Entradas registradas"
            spacing={1.5}
            sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.5 }}
          >
            {shown.map((entry) => (
              <EntryCard key={entry.id} entry={entry} />
            ))}
          </Stack>
        )}
      </Box>

      <Fab
        variant="extended"
        color="primary"
        onClick={() => _openSelectProductForEntry()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', fontWeight: 800 }}
      >
        <ShoppingCartIcon sx={{ mr: 1 }} />
        Nueva Compra
      </Fab>

      {picker && (
        <ProductPickerSheet
          initialQuery={picker.initialQuery}
          onClose={() => setPicker(null)}
          onStore={chooseStore}
          onMaster={(product) => void chooseMaster(product)}
          onNew={chooseNew}
        />
      )}
    </Box>
  );
}

function SummaryCard({
  totalUsd,
  count,
  units,
  rate,
}: {
  totalUsd: number;
  count: number;
  units: number;
  rate: number;
}) {
  return (
    <Paper
      elevation={0}
      sx={{
        p: 2,
        borderRadius: 4,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, #115E59 0%, ${TEAL} 100%)`,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Total Invertido en Compras:</Typography>
        <Chip
          size="small"
          label={currentRateChip(rate)}
          sx={{ bgcolor: 'rgba(0, 0, 0, 0.22)', color: '#FFFFFF', fontWeight: 700, fontSize: 11 }}
        />
      </Stack>
      <Typography aria-label="Total invertido" sx={{ fontWeight: 900, fontSize: 32, lineHeight: 1.2, mt: 0.5 }}>
        {formatUsd(totalUsd)}
      </Typography>
      <Typography sx={{ fontWeight: 600, opacity: 0.9 }}>{approxBsLine(totalUsd, rate)}</Typography>
      <Divider sx={{ my: 1.25, borderColor: 'rgba(255, 255, 255, 0.3)' }} />
      <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{entriesCountText(count)}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{unitsBoughtText(units)}</Typography>
      </Stack>
    </Paper>
  );
}

function EmptyLog({ filter, onPick }: { filter: string; onPick: (initialQuery?: string) => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 5, px: 2, color: 'text.secondary' }}>
      <Inventory2Icon sx={{ fontSize: 56 }} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {filter !== '' ? noMatchingEntriesText(filter) : NO_ENTRIES_TEXT}
      </Typography>
      {filter !== '' ? (
        <Button variant="contained" startIcon={<SearchIcon />} onClick={() => onPick(filter)} sx={{ minHeight: 48 }}>
          {searchToBuyText(filter)}
        </Button>
      ) : (
        <Button variant="contained" startIcon={<AddShoppingCartIcon />} onClick={() => onPick()} sx={{ minHeight: 48 }}>
          Registrar Nueva Compra
        </Button>
      )}
    </Stack>
  );
}

function EntryCard({ entry }: { entry: StockEntry }) {
  return (
    <Paper component="li" variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box sx={{ p: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 600 }}>
            {entryDateText(entry.fecha_hora)}
          </Typography>
          <Chip
            size="small"
            label={quantityChipText(entry.cantidad)}
            sx={{ bgcolor: 'rgba(21, 128, 61, 0.12)', color: GREEN, fontWeight: 800 }}
          />
        </Stack>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, mt: 0.5 }}>
          {entry.nombre_producto}
        </Typography>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 13, color: 'text.secondary' }}>
          {entryCodeText(entry.codigo_barra)}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Figure label="Costo Total:" value={formatUsd(entry.costo_total_usd)} />
          <Figure label="Costo Unitario:" value={formatUsd(entry.costo_unitario_usd)} />
          <Figure label="Precio Venta:" value={formatUsd(entry.precio_venta_usd)} color={PRICE} />
        </Stack>
      </Box>
      <Stack
        direction="row"
        sx={{ justifyContent: 'space-between', gap: 1, px: 1.5, py: 0.75, bgcolor: 'action.hover', flexWrap: 'wrap' }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{entryStockLine(entry)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{entryRateLine(entry)}</Typography>
      </Stack>
    </Paper>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color?: ReturnType<typeof tone> }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color }}>{value}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Product picker

interface PickerSheetProps {
  initialQuery: string;
  onClose: () => void;
  onStore: (item: InventoryItem) => void;
  onMaster: (product: ProductMaster) => void;
  onNew: () => void;
}

const ROW_SIZES: Record<PickerRow['kind'], number> = {
  storeHeader: 40,
  store: 72,
  masterHeader: 40,
  master: 72,
  divider: 9,
  newProduct: 72,
};

function ProductPickerSheet({ initialQuery, onClose, onStore, onMaster, onNew }: PickerSheetProps) {
  const bodega = useBodega();
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);

  const [state, setState] = useState<PickerState | null>(null);
  const search = useRef<ProductPickerSearch | null>(null);
  search.current ??= new ProductPickerSearch(
    {
      inventory: () => bodega.inventory,
      searchMasterCatalog: (q) => bodega.searchMasterCatalog(q),
    },
    setState,
    initialQuery,
  );
  const picker = search.current;
  useEffect(() => () => picker.close(), [picker]);
  const current = state ?? picker.state;

  const hasMatches = current.storeMatches.length > 0 || current.masterMatches.length > 0;

  return (
    <BottomSheet
      onClose={onClose}
      label="Seleccionar Producto para Compra"
      sx={{ height: '75dvh', bottom: keyboard, display: 'flex', flexDirection: 'column' }}
    >
      <SheetHeader
        icon={<AddShoppingCartIcon sx={{ color: TEAL }} />}
        title="Seleccionar Producto para Compra"
        onClose={onClose}
        sx={{ gap: 1, px: 2, pt: 1.5 }}
      />
      <Box sx={{ px: 2, py: 1 }}>
        <SearchField
          fullWidth
          autoFocus
          hint={PICKER_HINT}
          value={current.text}
          onChange={(text) => void picker.search(text)}
        />
      </Box>
      {hasMatches ? (
        <PickerList state={current} onStore={onStore} onMaster={onMaster} onNew={onNew} />
      ) : current.searching ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Buscando en el catálogo" />
        </Box>
      ) : (
        <Stack
          spacing={2}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, color: 'text.secondary' }}
        >
          <SearchOffIcon sx={{ fontSize: 48 }} />
          <Typography sx={{ textAlign: 'center' }}>No se encontraron productos con ese nombre.</Typography>
          <Button variant="contained" startIcon={<NoteAddIcon />} onClick={onNew} sx={{ minHeight: 48 }}>
            Registrar Nuevo Producto Manualmente
          </Button>
        </Stack>
      )}
    </BottomSheet>
  );
}

interface PickerListProps {
  state: PickerState;
  onStore: (item: InventoryItem) => void;
  onMaster: (product: ProductMaster) => void;
  onNew: () => void;
}

/** Only the rows in view are drawn: with an empty search the store section lists the whole inventory. */
function PickerList({ state, onStore, onMaster, onNew }: PickerListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => pickerRows(state), [state]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => ROW_SIZES[rows[index].kind],
    getItemKey: (index) => rowKey(rows[index], index),
    overscan: 6,
    useFlushSync: false,
  });

  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: v.size,
              transform: `translateY(${v.start}px)`,
            }}
          >
            <PickerLine row={rows[v.index]} onStore={onStore} onMaster={onMaster} onNew={onNew} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function rowKey(row: PickerRow, index: number): string {
  if (row.kind === 'store') return `s:${row.item.codigo_barra}`;
  if (row.kind === 'master') return `m:${row.product.codigo_barra}`;
  return `${row.kind}:${index}`;
}

function PickerLine({ row, onStore, onMaster, onNew }: { row: PickerRow } & Omit<PickerListProps, 'state'>) {
  switch (row.kind) {
    case 'storeHeader':
      return <SectionHeader>{storeHeader(row.count)}</SectionHeader>;
    case 'masterHeader':
      return <SectionHeader>{masterHeader(row.count)}</SectionHeader>;
    case 'divider':
      return <Divider sx={{ mt: '4px' }} />;
    case 'store':
      return (
        <ChoiceRow
          image={<ProductImage value={row.item.imagen_url} width={44} height={44} radius={8} iconSize={24} />}
          title={row.item.nombre}
          subtitle={storeRowLine(row.item)}
          trailing={<ShoppingCartIcon sx={{ color: TEAL }} />}
          onClick={() => onStore(row.item)}
        />
      );
    case 'master':
      return (
        <ChoiceRow
          image={<ProductImage value={row.product.imagen_url} width={44} height={44} radius={8} iconSize={24} />}
          title={row.product.nombre}
          subtitle={masterResultLine(row.product)}
          trailing={<AddCircleOutlineIcon sx={{ color: TEAL }} />}
          onClick={() => onMaster(row.product)}
        />
      );
    case 'newProduct':
      return (
        <ChoiceRow
          image={
            <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <NoteAddIcon sx={{ color: TEAL }} />
            </Box>
          }
          title="Registrar Nuevo Producto"
          subtitle="Crear un producto nuevo desde cero manualmente"
          trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
          onClick={onNew}
        />
      );
  }
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ px: 2, pt: 1.5, fontWeight: 800, fontSize: 14, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

interface ChoiceRowProps {
  image: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onClick: () => void;
}

function ChoiceRow({ image, title, subtitle, trailing, onClick }: ChoiceRowProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', height: '100%', px: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {image}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: 12.5,
            lineHeight: 1.3,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}
