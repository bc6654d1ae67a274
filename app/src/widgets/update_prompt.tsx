import { useRegisterSW } from 'virtual:pwa-register/react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

/** Offers to reload when a newer version of the app has been downloaded. */
export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW();
  if (!needRefresh) return null;
  return (
    <Snackbar
      open={needRefresh}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="Nueva versión disponible"
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setNeedRefresh(false);
      }}
      action={
        <Button color="inherit" onClick={() => void updateServiceWorker(true)} sx={{ fontWeight: 700, minHeight: 44 }}>
          Recargar
        </Button>
      }
    />
  );
}
