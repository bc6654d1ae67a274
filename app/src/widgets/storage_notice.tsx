import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Icon } from './icon.tsx';

export interface StorageNoticeProps {
  /** `in-use`: another tab holds the store's data; `failed`: the storage could not be opened. */
  kind: 'in-use' | 'failed';
  detail?: string;
}

/** Shown instead of the app when this tab cannot use the store's data. */
export function StorageNotice({ kind, detail }: StorageNoticeProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Stack sx={{ maxWidth: 420, gap: 2, alignItems: 'center', textAlign: 'center' }}>
        <Icon name="storage" size={56} style={{ color: kind === 'in-use' ? '#C2410C' : '#C62828' }} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
          {kind === 'in-use' ? 'La app ya está abierta en otra pestaña' : 'No se pudo abrir la base de datos'}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {kind === 'in-use'
            ? 'Zelto Stock solo puede usarse en una pestaña o ventana a la vez para no dañar los datos de tu bodega. Cierra la otra pestaña y esta continuará sola.'
            : 'Los datos de la bodega no se pudieron leer en este navegador.'}
        </Typography>
        {detail && (
          <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
            {`❌ ${detail}`}
          </Typography>
        )}
        {kind === 'failed' && (
          <Button variant="contained" size="large" onClick={() => window.location.reload()} sx={{ minHeight: 48 }}>
            Reintentar
          </Button>
        )}
      </Stack>
    </Box>
  );
}
