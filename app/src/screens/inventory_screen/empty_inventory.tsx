/** What the inventory shows before its first product: the way to scan the shop's products or add one by hand. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Icon } from '../../widgets/icon.tsx';

export function EmptyInventory({ onScan, onNew }: { onScan: () => void; onNew: () => void }) {
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', color: 'text.disabled' }}>
        <Icon name="inventory2" size={88} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
        No hay productos cargados en tu inventario
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 320 }}>
        Escanea el código de barra de los productos de tu bodega para activarlos rápidamente.
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<Icon name="qrCodeScanner" size={22} />}
          onClick={onScan}
          sx={{ minHeight: 52 }}
        >
          Escanear Mercancía
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<Icon name="add" size={22} />}
          onClick={onNew}
          sx={{ minHeight: 52 }}
        >
          Nuevo Manual
        </Button>
      </Stack>
    </Stack>
  );
}
