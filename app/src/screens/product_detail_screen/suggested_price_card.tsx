/** The market's suggested price for a product of the master catalogue, and the button that takes it. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useBodega } from '../../app_state.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { suggestedPriceLine } from './product_detail_logic.ts';

/**
 * A translucent amber, 8% for the fill and 50% for the border, so the page's own background shows
 * through the card.
 */
const card = {
  p: 1.5,
  borderRadius: 3,
  bgcolor: 'rgba(217, 119, 6, 0.08)',
  borderColor: 'rgba(217, 119, 6, 0.5)',
} as const;

/**
 * Holds no state and never touches the form: the button just calls onUse, and writing the price
 * into the field is left to the caller.
 */
export function SuggestedPriceCard({ price, onUse }: { price: number; onUse: () => void }) {
  // The rate comes from the shared app state and not from a prop, so the text is worked out from
  // the given price and the current rate at each render.
  const rate = useBodega().config.bcvRate;
  return (
    <Paper variant="outlined" sx={card}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Icon name="lightbulb" style={{ color: '#B45309' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Precio Sugerido de Mercado:</Typography>
          <Typography sx={{ fontWeight: 800, whiteSpace: 'pre' }}>{suggestedPriceLine(price, rate)}</Typography>
        </Box>
        <Button variant="contained" color="warning" onClick={onUse} sx={{ minHeight: 44, color: '#1F1300' }}>
          Usar Este
        </Button>
      </Stack>
    </Paper>
  );
}
