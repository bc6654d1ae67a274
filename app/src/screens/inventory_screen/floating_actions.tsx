/** The two floating buttons over the list, which make way while the user scrolls down, and the chip that brings them back. */
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import { memo } from 'react';
import { Icon } from '../../widgets/icon.tsx';

interface FloatingActionsProps {
  visible: boolean;
  onNew: () => void;
  onScan: () => void;
  onShow: () => void;
}

const chip = {
  position: 'absolute',
  right: 16,
  bottom: 16,
  zIndex: 2,
  height: 40,
  borderRadius: 20,
  fontWeight: 700,
  boxShadow: 3,
} as const;

/** Memoised: it changes only when the actions hide or show. */
export const FloatingActions = memo(function FloatingActions({ visible, onNew, onScan, onShow }: FloatingActionsProps) {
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
          <Icon name="add" style={{ marginRight: 8 }} />
          Nuevo
        </Fab>
        {/* The browser's own hint, as on the cards. */}
        <Fab color="secondary" aria-label="Escanear" title="Escanear" onClick={onScan}>
          <Icon name="qrCodeScanner" />
        </Fab>
      </Stack>
      {!visible && <Chip icon={<Icon name="touchApp" />} label="Acciones" onClick={onShow} color="primary" sx={chip} />}
    </>
  );
});
