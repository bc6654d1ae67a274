import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const LOADING_TEXT = 'Cargando catálogo maestro y bodega...';

/** Shown while the store state loads. */
export function LoadingView() {
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2.5,
        px: 3,
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress size={48} sx={{ color: '#0F766E' }} aria-label={LOADING_TEXT} />
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{LOADING_TEXT}</Typography>
    </Box>
  );
}
