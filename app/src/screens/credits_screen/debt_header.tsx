/** What the store's clients owe in all, and on how many accounts. */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatUsd } from '../../models/values.ts';
import { TEAL } from './credits_colours.ts';
import { accountCountText, headerBsLine } from './credits_logic.ts';

/**
 * Draws the summary card of the credit book: the dollar total in large type, the bolívar line
 * under it and a pill with the number of accounts. It holds no state and adds nothing up; the
 * figures arrive as props and are only turned into text here.
 */
const card = {
  p: 2,
  borderRadius: 4,
  color: '#FFFFFF',
  background: `linear-gradient(135deg, #115E59 0%, ${TEAL} 100%)`,
};
/**
 * Keeps its width on a narrow screen; the totals beside it have minWidth 0 and give way instead.
 */
const countPill = {
  flexShrink: 0,
  px: 1.5,
  py: 0.5,
  borderRadius: 999,
  bgcolor: 'rgba(0, 0, 0, 0.22)',
  fontWeight: 800,
  fontSize: 13,
} as const;

/**
 * The bolívar total is not derived from the dollar one here, so the caller must take both from the
 * same state for them to agree.
 */
export function DebtHeader({ totalUsd, totalBs, count }: { totalUsd: number; totalBs: number; count: number }) {
  return (
    <Paper elevation={0} sx={card}>
      <Stack direction="row" sx={{ alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Total por Cobrar (Fiados):</Typography>
          <Typography aria-label="Total por cobrar" sx={{ fontWeight: 900, fontSize: 32, lineHeight: 1.2 }}>
            {formatUsd(totalUsd)}
          </Typography>
          <Typography sx={{ fontWeight: 600, opacity: 0.9 }}>{headerBsLine(totalBs)}</Typography>
        </Box>
        <Box sx={countPill}>{accountCountText(count)}</Box>
      </Stack>
    </Paper>
  );
}
