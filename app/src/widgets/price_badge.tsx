import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatBs, formatUsd } from '../models/values.ts';

export interface PriceBadgeProps {
  /** Price in dollars. */
  price: number;
  /** Bolivares per dollar. */
  rate: number;
}

/** A dollar price with its bolivar equivalent below it. */
export function PriceBadge({ price, rate }: PriceBadgeProps) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: 1,
        py: 0.5,
        borderRadius: 2,
        border: '1px solid',
        borderColor: 'rgba(15, 118, 110, 0.45)',
        bgcolor: 'rgba(15, 118, 110, 0.08)',
      }}
    >
      <Typography
        component="span"
        sx={{
          color: (t) => (t.palette.mode === 'dark' ? '#5EEAD4' : '#0F766E'),
          fontWeight: 700,
          fontSize: 15,
          lineHeight: 1.3,
        }}
      >
        {formatUsd(price)}
      </Typography>
      <Typography component="span" sx={{ color: 'text.secondary', fontSize: 12, lineHeight: 1.3 }}>
        {formatBs(price * rate)}
      </Typography>
    </Box>
  );
}
