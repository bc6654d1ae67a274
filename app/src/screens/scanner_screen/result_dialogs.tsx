/** The dialogs of a code not sold as it is: not in the inventory, only in the master catalogue, or out of stock. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ProductMaster } from '../../models/product_master.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import { ProductImage } from '../../widgets/product_image.tsx';
import { BRAND } from './scanner_colours.ts';
import { ScannerDialog } from './scanner_dialog.tsx';

/**
 * Builds the reader's dialogs on `ScannerDialog`: three for results that can't go straight to the
 * cart, and one for typing a code. None of them changes the cart or the inventory; each choice
 * goes back to the caller through a callback. A null `master` means the catalogue had no entry
 * either, and the two catalogue dialogs then word themselves around the code. The picture is left
 * out when there is no master or its `imagen_url` is empty.
 */
function MasterImage({ master }: { master: ProductMaster | null }) {
  if (!master || master.imagen_url === '') return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
      <ProductImage value={master.imagen_url} width={140} height={140} fit="contain" radius={12} iconSize={48} />
    </Box>
  );
}

/**
 * The main button of the result dialogs. What it does depends on `onLoad`: `FeedbackDialog` passes
 * its close handler here, so there it loads nothing.
 */
function LoadButton({ text, onLoad }: { text: string; onLoad: () => void }) {
  return (
    <Button variant="contained" onClick={onLoad} sx={{ minHeight: 44 }}>
      {text}
    </Button>
  );
}

interface MasterDialogProps {
  /**
   * Shown in the text only when `master` is null; otherwise the product's name takes its place.
   */
  code: string;
  master: ProductMaster | null;
  onClose: () => void;
  /** Opens the product detail screen. */
  onLoad: () => void;
}

/**
 * `rate` is bolívares per dollar. The approximate price is the suggested dollar price times the
 * rate, so 2.50 at a rate of 40 is formatted from 100.
 */
export function MasterOnlyPriceDialog({ code, master, rate, onClose, onLoad }: MasterDialogProps & { rate: number }) {
  // Null without a master or when both fields are empty, which drops the whole line. One filled
  // field is enough to show it.
  const details =
    master && (master.marca !== '' || master.contenido !== '') ? `${master.marca} • ${master.contenido}` : null;
  return (
    <ScannerDialog
      titleId="master-title"
      title="🔍 Producto en Catálogo Maestro"
      onClose={onClose}
      dismissText="Cerrar"
      actions={<LoadButton text="Ingresar a Bodega" onLoad={onLoad} />}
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
    </ScannerDialog>
  );
}

/**
 * Opened in selling mode for a code with no active inventory item. The sentence names the product
 * when the catalogue knows it and falls back to the bare code when it doesn't.
 */
export function NotActiveDialog({ code, master, onClose, onLoad }: MasterDialogProps) {
  return (
    <ScannerDialog
      titleId="not-active-title"
      title="⚠️ Producto no cargado"
      onClose={onClose}
      dismissText="Cancelar"
      actions={<LoadButton text="Cargar al Inventario" onLoad={onLoad} />}
    >
      <MasterImage master={master} />
      <Typography>
        {master
          ? `Se reconoció "${master.nombre}" en el catálogo maestro nacional, pero no tiene stock en tu bodega.`
          : `El código ${code} no está registrado en el inventario.`}
      </Typography>
    </ScannerDialog>
  );
}

/**
 * The message arrives ready made. No `dismissText` is passed, so "Entendido" is the only button in
 * the row, and it does the same as closing.
 */
export function FeedbackDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <ScannerDialog
      titleId="feedback-title"
      title="⚠️ Sin Stock"
      icon={<Icon name="warning" style={{ color: '#C2410C' }} />}
      onClose={onClose}
      actions={<LoadButton text="Entendido" onLoad={onClose} />}
    >
      <Typography>{message}</Typography>
    </ScannerDialog>
  );
}

/** Starts empty every time. */
export function ManualInputDialog({ onClose, onSearch }: { onClose: () => void; onSearch: (code: string) => void }) {
  // Kept as text, not a number, so leading zeros survive: "0123" is searched as "0123". It goes to
  // `onSearch` exactly as typed, neither trimmed nor checked here, and `inputMode` only suggests a
  // numeric keyboard. Passing `onSubmit` wraps field and buttons in a form, which is why both
  // Enter and "Buscar" start the search.
  const [text, setText] = useState('');
  return (
    <ScannerDialog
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
    </ScannerDialog>
  );
}
