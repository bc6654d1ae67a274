/** The sale price's outcome: the profit per unit, the margin, and the price in bolívares. */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatBs, formatUsd } from '../../models/values.ts';

/**
 * Formats and colours three figures the form has already worked out; the only decision made here
 * is the colour, taken from the sign of profit and margin.
 */
const TEAL = '#0F766E';
/**
 * The box's rgba tints repeat this colour and RED as decimal channels (21, 128, 61 and 198, 40,
 * 40), so a change here has to be made there too.
 */
const GREEN = '#15803D';
const RED = '#C62828';

/**
 * A cost of 2 and a price of 1.5 arrive as profit -0.5 and margin -25, shown in red as "-25.0%".
 */
export function ResultRow({ profit, margin, bolivares }: { profit: number; margin: number; bolivares: number }) {
  // Breaking even counts as good: a profit of exactly 0 is drawn in green.
  const ok = profit >= 0;
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: '1px solid',
        borderColor: ok ? 'rgba(21, 128, 61, 0.45)' : 'rgba(198, 40, 40, 0.45)',
        bgcolor: ok ? 'rgba(21, 128, 61, 0.08)' : 'rgba(198, 40, 40, 0.08)',
      }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        <Figure label="Ganancia x unidad:" value={formatUsd(profit)} color={ok ? GREEN : RED} />
        <Figure label="Margen:" value={`${margin.toFixed(1)}%`} color={margin >= 0 ? GREEN : RED} />
        <Figure label="En Bolívares (BCV):" value={formatBs(bolivares)} color={TEAL} />
      </Stack>
    </Box>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 16, color }}>{value}</Typography>
    </Box>
  );
}
