/** The sheets a code read in stock opens: the sale's confirmation with its quantity, and the price check. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useBackClose } from '../../widgets/navigation.tsx';
import { PlainSheet } from '../../widgets/plain_sheet.tsx';
import { ProductImage } from '../../widgets/product_image.tsx';

/**
 * Gives both sheets one shell that closes on the back gesture for as long as it is mounted.
 * Neither sheet touches the cart: the confirmation hands a quantity to `onAccept`, and the price
 * check calls `onAdd` without one. Both work out the bolívar price from the item's dollar price
 * and the rate they are given. Only the confirmation has state, the quantity, which its stepper
 * changes by steps.
 */
function ResultSheet({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  useBackClose(true, onClose);
  return (
    <PlainSheet onClose={onClose} label={label} maxHeight="90dvh">
      <Stack
        spacing={2}
        sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', maxWidth: 560, width: '100%', mx: 'auto' }}
      >
        {children}
      </Stack>
    </PlainSheet>
  );
}

/**
 * The text is always white, so `color` has to be dark enough to read it against.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return <Chip size="small" label={text} sx={{ bgcolor: color, color: '#fff', fontWeight: 800 }} />;
}

/**
 * Cuts a long name after two lines with an ellipsis. The `-webkit-box` display, the orientation,
 * the line clamp and the hidden overflow only work together; dropping one shows the full text or
 * lets it spill out.
 */
const clamped = {
  fontWeight: 800,
  fontSize: 18,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

interface SellConfirmProps {
  product: InventoryItem;
  /**
   * Bolívares per dollar: an item at 2 dollars with a rate of 40 shows 80 bolívares.
   */
  rate: number;
  onClose: () => void;
  /**
   * Gets the final number of units, not a step. It is at least 1, since the stepper can't go
   * lower.
   */
  onAccept: (quantity: number) => void;
}

export function SellConfirmSheet({ product: p, rate, onClose, onAccept }: SellConfirmProps) {
  // Starting at 1 relies on the sheet being opened only for items in stock, which `resolveScan`
  // ensures by sending a stock of 0 to `noStock`. Steps are added through an updater function, so
  // two quick taps both count: 1 becomes 2, then 3. The number lives only as long as the sheet,
  // and the next scan starts from 1 again.
  const [quantity, setQuantity] = useState(1);
  return (
    <ResultSheet label={p.nombre} onClose={onClose}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        {p.imagen_url !== '' && <ProductImage value={p.imagen_url} width={56} height={56} radius={10} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={clamped}>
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
      <QuantityStepper quantity={quantity} most={p.stock_actual} onStep={(step) => setQuantity((q) => q + step)} />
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

const stepSx = { width: 56, height: 56, border: 1, borderColor: 'divider' } as const;

/**
 * Keeps the quantity between 1 and `most` purely by disabling buttons; the parent adds whatever
 * step it receives. With `most` at 3, minus is off at 1 and plus is off at 3. With `most` at 1
 * both are off and the quantity stays at 1.
 */
function QuantityStepper({
  quantity,
  most,
  onStep,
}: {
  quantity: number;
  /**
   * The item's `stock_actual` as it was when handed to the sheet.
   */
  most: number;
  /**
   * Receives the change, -1 or +1, and not the new quantity.
   */
  onStep: (step: number) => void;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'center' }}>
      <IconButton aria-label="Una unidad menos" disabled={quantity < 2} onClick={() => onStep(-1)} sx={stepSx}>
        <Icon name="remove" />
      </IconButton>
      <Typography sx={{ fontWeight: 900, fontSize: 26, minWidth: 40, textAlign: 'center' }}>{quantity}</Typography>
      <IconButton aria-label="Una unidad más" disabled={quantity >= most} onClick={() => onStep(1)} sx={stepSx}>
        <Icon name="add" />
      </IconButton>
    </Stack>
  );
}

interface PriceSheetProps {
  product: InventoryItem;
  rate: number;
  onClose: () => void;
  /**
   * Carries no quantity: this sheet has no stepper, and the caller adds a single unit.
   */
  onAdd: () => void;
}

/**
 * `resolveScan` sends active items here without looking at their stock, so a stock of 0 can reach
 * this sheet. The tag is red below 1 and green from 1 up. Unlike in the confirmation, the name
 * isn't clamped and may take more than two lines.
 */
export function PriceSheet({ product: p, rate, onClose, onAdd }: PriceSheetProps) {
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
        startIcon={<Icon name="shoppingCart" size={20} />}
        onClick={onAdd}
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        Agregar al Carrito de Ventas
      </Button>
    </ResultSheet>
  );
}
