/** The bar at the top that says a newer version is ready, with its reload button. */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export function UpdateBar({ onReload, onClose }: { onReload: () => void; onClose: () => void }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="Nueva versión disponible"
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      action={
        <Button color="inherit" onClick={onReload} sx={{ fontWeight: 700, minHeight: 44 }}>
          Recargar
        </Button>
      }
    />
  );
}
