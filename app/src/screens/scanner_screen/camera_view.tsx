/** The camera's picture with its aiming frame, the mode selector over it and, while selling, the way back to the cart. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import { useCart } from '../../app_state.tsx';
import { formatUsd } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import { ModeSelector } from './mode_selector.tsx';
import { BRAND, TEAL } from './scanner_colours.ts';
import { ScannerMode } from './scanner_flow.ts';

/**
 * Stacks the video, the aiming frame, the failure text and the mode tabs in one clipped box, each
 * placed over the picture. The mode belongs to the parent: a tap goes out through `onMode` and
 * returns as `mode`. Selling mode alone mounts `CartBar`, which reads the cart itself instead of
 * getting it through props.
 */
interface CameraViewProps {
  video: RefObject<HTMLVideoElement | null>;
  failed: boolean;
  mode: ScannerMode;
  onMode: (mode: ScannerMode) => void;
  onBackToCart: () => void;
}

/**
 * The shadow's 4000px spread darkens everything around the frame, and the parent's hidden overflow
 * cuts it off at the picture's edge. `maxWidth` takes over on narrow screens: at 300px wide the
 * frame shrinks from 280 to 258px.
 */
const frame = {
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
} as const;

/**
 * Starts 110px below the middle. Half the frame's height is 90px, so the text clears its lower
 * edge by about 20px.
 */
const failure = {
  position: 'absolute',
  left: 16,
  right: 16,
  top: '50%',
  mt: '110px',
  textAlign: 'center',
  fontSize: 14,
} as const;

/**
 * The video is `muted` and `playsInline` because mobile browsers may otherwise refuse to start it
 * by themselves or open it full screen.
 */
export function CameraView({ video, failed, mode, onMode, onBackToCart }: CameraViewProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-hidden
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box aria-hidden sx={frame} />
      {failed && (
        <Typography sx={failure}>No se pudo abrir la cámara. Toca el teclado para escribir el código.</Typography>
      )}
      <ModeSelector current={mode} onSelect={onMode} />
      {mode === ScannerMode.sell && <CartBar onClick={onBackToCart} />}
    </Box>
  );
}

/**
 * Needs a positioned parent, as `CameraView`'s box is. The safe-area inset keeps the bar above the
 * phone's home indicator.
 */
const cartBar = {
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
} as const;

/** Shown once the cart holds something. */
function CartBar({ onClick }: { onClick: () => void }) {
  const cart = useCart();
  const units = cart.totalItemCount;
  // This return has to stay below `useCart`: hooks must run on every render, including those where
  // the cart is empty.
  if (units === 0) return null;
  return (
    <ButtonBase
      onClick={onClick}
      // The visible count and total are part of the name, so what is seen is what is read.
      aria-label={`Volver al carrito: ${units} productos en carrito ${formatUsd(cart.totalUsd)}`}
      sx={cartBar}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Icon name="shoppingCart" />
        <Typography sx={{ fontWeight: 700 }}>{`${units} productos en carrito`}</Typography>
      </Stack>
      <Typography sx={{ fontWeight: 900, fontSize: 18 }}>{formatUsd(cart.totalUsd)}</Typography>
    </ButtonBase>
  );
}
