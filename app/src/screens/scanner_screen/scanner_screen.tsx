/** The barcode reader: the camera (or a typed code) to sell, check a price, or load a product into the inventory. */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningIcon from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useBodega, useCart } from '../app_state.tsx';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { ProductMaster } from '../models/product_master.ts';
import { formatBs, formatUsd } from '../models/values.ts';
import { CameraScanner } from '../platform/camera_scanner.ts';
import { BottomSheet } from '../widgets/bottom_sheet.tsx';
import { HintButton } from '../widgets/hint_button.tsx';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { useBackClose, useNavigation } from '../widgets/navigation.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import { SimpleDialog } from '../widgets/simple_dialog.tsx';
import { WhenClosed } from '../widgets/when_closed.tsx';
import { errorText, showFailure } from './error_text.ts';
import { ProductDetailScreen } from './product_detail_screen.tsx';
import { type ProductDetailTarget, resolveScan, ScanGate, ScannerMode, type ScanOutcome } from './scanner_flow.ts';

/**
 * Screens of other parts of the app that a scan can open. The inventory mode and the "load into the
 * inventory" buttons are offered only once the product detail screen is set here.
 */
export const scannerLinks: { productDetail: ((target: ProductDetailTarget) => ReactNode) | null } = {
  productDetail: (target) => <ProductDetailScreen {...target} />,
};

const TEAL = '#14B8A6';
const BRAND = '#0F766E';

interface ModeSpec {
  mode: ScannerMode;
  label: string;
  icon: ReactNode;
}

const MODES: readonly ModeSpec[] = [
  { mode: ScannerMode.sell, label: 'Vender (POS)', icon: <PointOfSaleIcon fontSize="small" /> },
  { mode: ScannerMode.inventory, label: 'Inventario', icon: <Inventory2Icon fontSize="small" /> },
  { mode: ScannerMode.checkPrice, label: 'Ver Precio', icon: <PriceCheckIcon fontSize="small" /> },
];

const offeredModes = (): readonly ModeSpec[] =>
  scannerLinks.productDetail ? MODES : MODES.filter((m) => m.mode !== ScannerMode.inventory);

type Shown = ScanOutcome & { rate: number };

export function ScannerScreen({ mode }: { mode: ScannerMode }) {
  const bodega = useBodega();
  const cart = useCart();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();

  const startMode = mode === ScannerMode.inventory && !scannerLinks.productDetail ? ScannerMode.sell : mode;
  const [_currentMode, setCurrentMode] = useState<ScannerMode>(startMode);
  const modeRef = useRef(_currentMode);
  modeRef.current = _currentMode;

  const gate = useRef(new ScanGate()).current;
  const [shown, setShown] = useState<Shown | null>(null);
  const [manualOpen, setManualOpen] = useState(false);

  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<CameraScanner | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [canSwitch, setCanSwitch] = useState(false);

  /** The result was closed: codes are taken again after the pause. */
  const resultClosed = useCallback(() => gate.leave(stillShown), [gate, stillShown]);

  const openProductDetail = useCallback(
    (target: ProductDetailTarget) => {
      const screen = scannerLinks.productDetail;
      if (!screen) {
        resultClosed();
        return;
      }
      navigation.push(<WhenClosed onGone={resultClosed}>{screen(target)}</WhenClosed>);
    },
    [navigation, resultClosed],
  );

  const _handleBarcode = useCallback(
    async (raw: string) => {
      const code = gate.enter(raw);
      if (code === null) return;
      let outcome: ScanOutcome | null;
      try {
        outcome = await resolveScan(code, () => modeRef.current, bodega, stillShown);
      } catch (error) {
        if (stillShown()) showFailure(messages, error);
        resultClosed();
        return;
      }
      if (outcome === null) return;
      if (outcome.kind === 'productDetail') {
        openProductDetail(outcome.target);
        return;
      }
      setShown({ ...outcome, rate: bodega.config.bcvRate });
      // The price sheet does not hold the reader: the pause counts from its opening.
      if (outcome.kind === 'price') resultClosed();
    },
    [gate, bodega, stillShown, messages, resultClosed, openProductDetail],
  );

  const handleRef = useRef(_handleBarcode);
  handleRef.current = _handleBarcode;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const camera = new CameraScanner(element, { onDetect: (values) => void handleRef.current(values[0]) });
    scanner.current = camera;
    let live = true;
    camera
      .start('environment')
      .then(() => {
        if (live) setHasTorch(camera.hasTorch);
      })
      .catch((error: unknown) => {
        if (live) setCameraError(errorText(error));
      });
    void CameraScanner.canSwitchCamera().then((can) => live && setCanSwitch(can));
    return () => {
      live = false;
      camera.stop();
      scanner.current = null;
    };
  }, []);

  const toggleTorch = async () => {
    const camera = scanner.current;
    if (camera && (await camera.setTorch(!camera.isTorchOn))) setTorchOn(camera.isTorchOn);
  };

  const switchCamera = async () => {
    const camera = scanner.current;
    if (!camera) return;
    try {
      await camera.switchCamera();
      setCameraError(null);
      setHasTorch(camera.hasTorch);
      setTorchOn(false);
    } catch (error) {
      setCameraError(errorText(error));
    }
  };

  const closeShown = () => {
    const wasPrice = shown?.kind === 'price';
    setShown(null);
    if (!wasPrice) resultClosed();
  };

  /** Closes a result dialog and opens the product detail screen; the reader waits for that screen. */
  const loadIntoInventory = (code: string, master: ProductMaster | null) => {
    setShown(null);
    openProductDetail({ barcode: code, item: null, masterProduct: master, startInRestockMode: false });
  };

  const units = cart.totalItemCount;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ px: 1 }}>
          <HintButton title="Volver Atrás" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </HintButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17, ml: 0.5 }}>
            Lector de Código de Barra
          </Typography>
          {hasTorch && (
            <IconButton
              color="inherit"
              aria-label={torchOn ? 'Apagar linterna' : 'Encender linterna'}
              onClick={toggleTorch}
              sx={{ width: 48, height: 48 }}
            >
              {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
            </IconButton>
          )}
          {canSwitch && (
            <IconButton
              color="inherit"
              aria-label="Cambiar cámara"
              onClick={switchCamera}
              sx={{ width: 48, height: 48 }}
            >
              <CameraswitchIcon />
            </IconButton>
          )}
          <IconButton
            color="inherit"
            aria-label="Ingresar código manualmente"
            onClick={() => setManualOpen(true)}
            sx={{ width: 48, height: 48 }}
          >
            <KeyboardIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-hidden
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 280,
            height: 180,
            maxWidth: '86%',
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${TEAL}`,
            borderRadius: 3,
            boxShadow: '0 0 0 4000px rgba(0, 0, 0, 0.35)',
          }}
        />
        {cameraError !== null && (
          <Typography
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: '50%',
              mt: '110px',
              textAlign: 'center',
              fontSize: 14,
            }}
          >
            No se pudo abrir la cámara. Toca el teclado para escribir el código.
          </Typography>
        )}
        <ModeSelector current={_currentMode} onSelect={setCurrentMode} />
        {_currentMode === ScannerMode.sell && units > 0 && (
          <ButtonBase
            onClick={() => navigation.pop()}
            // The visible count and total are part of the name, so what is seen is what is read.
            aria-label={`Volver al carrito: ${units} productos en carrito ${formatUsd(cart.totalUsd)}`}
            sx={{
              position: 'absolute',
              left: 12,
              right: 12,
              bottom: 'calc(12px + env(safe-area-inset-bottom))',
              minHeight: 56,
              px: 2,
              borderRadius: 3,
              bgcolor: BRAND,
              color: '#fff',
              justifyContent: 'space-between',
              gap: 1,
            }}
          >
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <ShoppingCartIcon />
              <Typography sx={{ fontWeight: 700 }}>{`${units} productos en carrito`}</Typography>
            </Stack>
            <Typography sx={{ fontWeight: 900, fontSize: 18 }}>{formatUsd(cart.totalUsd)}</Typography>
          </ButtonBase>
        )}
      </Box>

      {shown?.kind === 'sellConfirm' && (
        <SellConfirmSheet
          product={shown.product}
          rate={shown.rate}
          onClose={closeShown}
          onAccept={(quantity) => {
            for (let i = 0; i < quantity; i++) cart.addProduct(shown.product);
            closeShown();
            messages.show(`✓ Agregado: ${shown.product.nombre} (x${quantity})`, { color: 'teal', durationMs: 1000 });
          }}
        />
      )}
      {shown?.kind === 'price' && (
        <PriceSheet
          product={shown.product}
          rate={shown.rate}
          onClose={closeShown}
          onAdd={() => {
            closeShown();
            cart.addProduct(shown.product);
            messages.show(`Agregado ${shown.product.nombre} al carrito`, { color: 'teal' });
          }}
        />
      )}
      {shown?.kind === 'masterPrice' && (
        <MasterOnlyPriceDialog
          code={shown.code}
          master={shown.master}
          rate={shown.rate}
          onClose={closeShown}
          onLoad={scannerLinks.productDetail ? () => loadIntoInventory(shown.code, shown.master) : null}
        />
      )}
      {shown?.kind === 'notActive' && (
        <NotActiveDialog
          code={shown.code}
          master={shown.master}
          onClose={closeShown}
          onLoad={scannerLinks.productDetail ? () => loadIntoInventory(shown.code, shown.master) : null}
        />
      )}
      {shown?.kind === 'noStock' && <FeedbackDialog message={shown.message} onClose={closeShown} />}
      {manualOpen && (
        <ManualInputDialog
          onClose={() => setManualOpen(false)}
          onSearch={(code) => {
            setManualOpen(false);
            void _handleBarcode(code);
          }}
        />
      )}
    </Box>
  );
}

function ModeSelector({ current, onSelect }: { current: ScannerMode; onSelect: (mode: ScannerMode) => void }) {
  const modes = offeredModes();
  return (
    <Stack
      direction="row"
      role="tablist"
      aria-label="Modo del lector"
      sx={{
        position: 'absolute',
        top: 12,
        left: 12,
        right: 12,
        p: 0.5,
        borderRadius: 3,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        gap: 0.5,
      }}
    >
      {modes.map((m) => _modeButton(m.mode, m.label, m.icon, m.mode === current, () => onSelect(m.mode)))}
    </Stack>
  );
}

/** One segment of the mode selector. */
function _modeButton(mode: ScannerMode, label: string, icon: ReactNode, selected: boolean, onClick: () => void) {
  return (
    <ButtonBase
      key={mode}
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: 2.5,
        gap: 0.5,
        bgcolor: selected ? BRAND : 'transparent',
        color: selected ? '#fff' : '#D1D5DB',
        fontWeight: selected ? 800 : 500,
        fontSize: 13,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Results

function ResultSheet({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  useBackClose(true, onClose);
  return (
    <BottomSheet onClose={onClose} label={label} sx={{ maxHeight: '90dvh' }}>
      <Stack
        spacing={2}
        sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', maxWidth: 560, width: '100%', mx: 'auto' }}
      >
        {children}
      </Stack>
    </BottomSheet>
  );
}

function Tag({ text, color }: { text: string; color: string }) {
  return <Chip size="small" label={text} sx={{ bgcolor: color, color: '#fff', fontWeight: 800 }} />;
}

interface SellConfirmProps {
  product: InventoryItem;
  rate: number;
  onClose: () => void;
  onAccept: (quantity: number) => void;
}

/** `_showSellConfirmModal`. */
function SellConfirmSheet({ product: p, rate, onClose, onAccept }: SellConfirmProps) {
  const [quantity, setQuantity] = useState(1);
  return (
    <ResultSheet label={p.nombre} onClose={onClose}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        {p.imagen_url !== '' && <ProductImage value={p.imagen_url} width={56} height={56} radius={10} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontWeight: 800,
              fontSize: 18,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {p.nombre}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`Marca: ${p.marca} • ${p.contenido}`}</Typography>
        </Box>
        <Tag text={`Disp: ${p.stock_actual}`} color="#15803D" />
      </Stack>
      <Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Precio al Cliente:</Typography>
        <Typography sx={{ fontWeight: 900, fontSize: 28 }}>{formatUsd(p.precio_venta_usd)}</Typography>
        <Typography
          sx={{ color: 'text.secondary', fontWeight: 600 }}
        >{`${formatBs(p.precio_venta_usd * rate)} (BCV)`}</Typography>
      </Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'center' }}>
        <IconButton
          aria-label="Una unidad menos"
          disabled={quantity < 2}
          onClick={() => setQuantity((q) => q - 1)}
          sx={{ width: 56, height: 56, border: 1, borderColor: 'divider' }}
        >
          <RemoveIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 900, fontSize: 26, minWidth: 40, textAlign: 'center' }}>{quantity}</Typography>
        <IconButton
          aria-label="Una unidad más"
          disabled={quantity >= p.stock_actual}
          onClick={() => setQuantity((q) => q + 1)}
          sx={{ width: 56, height: 56, border: 1, borderColor: 'divider' }}
        >
          <AddIcon />
        </IconButton>
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 52 }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => onAccept(quantity)} sx={{ flex: 2, minHeight: 52, fontWeight: 800 }}>
          Aceptar y Añadir
        </Button>
      </Stack>
    </ResultSheet>
  );
}

/** `_showPriceDialog`. */
function PriceSheet({
  product: p,
  rate,
  onClose,
  onAdd,
}: {
  product: InventoryItem;
  rate: number;
  onClose: () => void;
  onAdd: () => void;
}) {
  return (
    <ResultSheet label={p.nombre} onClose={onClose}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        {p.imagen_url !== '' && <ProductImage value={p.imagen_url} width={55} height={55} radius={10} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            {p.nombre}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`Marca: ${p.marca} | ${p.contenido}`}</Typography>
        </Box>
        <Tag text={`Stock: ${p.stock_actual}`} color={p.stock_actual < 1 ? '#C62828' : '#15803D'} />
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Precio en Dólares</Typography>
          <Typography sx={{ fontWeight: 900, fontSize: 26 }}>{formatUsd(p.precio_venta_usd)}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Precio en Bolívares</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{formatBs(p.precio_venta_usd * rate)}</Typography>
        </Box>
      </Stack>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ShoppingCartIcon />}
        onClick={onAdd}
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        Agregar al Carrito de Ventas
      </Button>
    </ResultSheet>
  );
}

function MasterImage({ master }: { master: ProductMaster | null }) {
  if (!master || master.imagen_url === '') return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
      <ProductImage value={master.imagen_url} width={140} height={140} fit="contain" radius={12} iconSize={48} />
    </Box>
  );
}

interface MasterDialogProps {
  code: string;
  master: ProductMaster | null;
  onClose: () => void;
  /** Opens the product detail screen; null while that screen is not part of the app. */
  onLoad: (() => void) | null;
}

/** `_showMasterOnlyPriceDialog`. */
function MasterOnlyPriceDialog({ code, master, rate, onClose, onLoad }: MasterDialogProps & { rate: number }) {
  const details =
    master && (master.marca !== '' || master.contenido !== '') ? `${master.marca} • ${master.contenido}` : null;
  return (
    <SimpleDialog
      titleId="master-title"
      title="🔍 Producto en Catálogo Maestro"
      onClose={onClose}
      dismissText="Cerrar"
      actions={
        onLoad && (
          <Button variant="contained" onClick={onLoad} sx={{ minHeight: 44 }}>
            Ingresar a Bodega
          </Button>
        )
      }
    >
      <MasterImage master={master} />
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{master ? master.nombre : `Código: ${code}`}</Typography>
      {details && <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{details}</Typography>}
      {master ? (
        <Typography sx={{ color: BRAND, fontWeight: 700, mt: 1 }}>
          {`Precio sugerido de mercado: ${formatUsd(master.precio_sugerido_usd)} (aprox. ${formatBs(master.precio_sugerido_usd * rate)})`}
        </Typography>
      ) : (
        <Typography sx={{ mt: 1 }}>Este producto no está en el catálogo.</Typography>
      )}
      <Typography sx={{ mt: 2, fontSize: 14 }}>
        ⚠️ Aún no está activo en el inventario de tu bodega. ¿Deseas ingresarlo ahora?
      </Typography>
    </SimpleDialog>
  );
}

/** `_showNotActiveDialog`. */
function NotActiveDialog({ code, master, onClose, onLoad }: MasterDialogProps) {
  return (
    <SimpleDialog
      titleId="not-active-title"
      title="⚠️ Producto no cargado"
      onClose={onClose}
      dismissText="Cancelar"
      actions={
        onLoad && (
          <Button variant="contained" onClick={onLoad} sx={{ minHeight: 44 }}>
            Cargar al Inventario
          </Button>
        )
      }
    >
      <MasterImage master={master} />
      <Typography>
        {master
          ? `Se reconoció "${master.nombre}" en el catálogo maestro nacional, pero no tiene stock en tu bodega.`
          : `El código ${code} no está registrado en el inventario.`}
      </Typography>
    </SimpleDialog>
  );
}

/** `_showFeedbackDialog`. */
function FeedbackDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <SimpleDialog
      titleId="feedback-title"
      title="⚠️ Sin Stock"
      icon={<WarningIcon sx={{ color: '#C2410C' }} />}
      onClose={onClose}
      actions={
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 44 }}>
          Entendido
        </Button>
      }
    >
      <Typography>{message}</Typography>
    </SimpleDialog>
  );
}

/** `_showManualInputDialog`: starts empty every time. */
function ManualInputDialog({ onClose, onSearch }: { onClose: () => void; onSearch: (code: string) => void }) {
  const [text, setText] = useState('');
  return (
    <SimpleDialog
      titleId="manual-title"
      title="⌨️ Ingresar Código de Barra"
      onClose={onClose}
      onSubmit={() => onSearch(text)}
      dismissText="Cancelar"
      actions={
        <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
          Buscar
        </Button>
      }
    >
      <TextField
        autoFocus
        fullWidth
        placeholder="Ej. 7591031001959"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            'aria-label': 'Código de barra',
            autoComplete: 'off',
            enterKeyHint: 'search',
          },
        }}
      />
    </SimpleDialog>
  );
}
