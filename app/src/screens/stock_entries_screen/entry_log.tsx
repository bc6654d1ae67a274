/** The log itself: the total invested, the entries recorded, or what to do when there are none. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { StockEntry } from '../../models/stock_entry.ts';
import { formatUsd } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import { tone } from '../../widgets/tone.ts';
import {
  approxBsLine,
  currentRateChip,
  entriesCountText,
  entryCodeText,
  entryDateText,
  entryRateLine,
  entryStockLine,
  NO_ENTRIES_TEXT,
  noMatchingEntriesText,
  quantityChipText,
  searchToBuyText,
  unitsBoughtText,
} from './stock_entries_logic.ts';

/**
 * Used twice: as the end of the summary card's gradient, the same in both theme modes, and as one
 * half of the price colour pair below.
 */
const TEAL = '#0F766E';
// Readable on their tinted backgrounds in both theme modes.
const GREEN = tone('#166534', '#86EFAC');
/**
 * The bare teal would be hard to read on a dark card, so the price has a lighter partner for that
 * mode.
 */
const PRICE = tone(TEAL, '#5EEAD4');

/**
 * All four values arrive computed. The total, the count and the units must be taken over the same
 * entries, or the card contradicts itself.
 */
interface SummaryProps {
  totalUsd: number;
  count: number;
  units: number;
  /**
   * Bolívares per dollar, used for both the chip and the approximate total, so the two agree.
   */
  rate: number;
}

/**
 * The background ignores the theme mode, so the text colour is fixed to white as well. The bare
 * numbers are theme units: `p: 2` is 16px at Material UI's default spacing of 8px, and
 * `borderRadius: 4` is four times the theme's own radius.
 */
const summaryCard = {
  p: 2,
  borderRadius: 4,
  color: '#FFFFFF',
  background: `linear-gradient(135deg, #115E59 0%, ${TEAL} 100%)`,
};
/**
 * Translucent black darkens whatever part of the gradient lies beneath, which keeps the white
 * label legible.
 */
const rateChip = { bgcolor: 'rgba(0, 0, 0, 0.22)', color: '#FFFFFF', fontWeight: 700, fontSize: 11 };

/**
 * The bolívar line converts the whole dollar total at the one rate passed in, so it moves when
 * that rate does, even if no entry was added.
 */
export function SummaryCard({ totalUsd, count, units, rate }: SummaryProps) {
  return (
    <Paper elevation={0} sx={summaryCard}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Total Invertido en Compras:</Typography>
        <Chip size="small" label={currentRateChip(rate)} sx={rateChip} />
      </Stack>
      <Typography aria-label="Total invertido" sx={{ fontWeight: 900, fontSize: 32, lineHeight: 1.2, mt: 0.5 }}>
        {formatUsd(totalUsd)}
      </Typography>
      <Typography sx={{ fontWeight: 600, opacity: 0.9 }}>{approxBsLine(totalUsd, rate)}</Typography>
      <Divider sx={{ my: 1.25, borderColor: 'rgba(255, 255, 255, 0.3)' }} />
      <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{entriesCountText(count)}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{unitsBoughtText(units)}</Typography>
      </Stack>
    </Paper>
  );
}

/**
 * Drawn in place of the list; the caller decides when, as nothing here checks that the log is
 * empty. The filter picks both the text and the button. With the filter "arroz" the button passes
 * "arroz" on as the picker's first query, so it need not be typed again. With no filter `onPick`
 * is called with no argument, wrapped so that the click event does not become the query.
 * `pre-line` keeps the line breaks held in the texts.
 */
export function EmptyLog({ filter, onPick }: { filter: string; onPick: (initialQuery?: string) => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 5, px: 2, color: 'text.secondary' }}>
      <Icon name="inventory2" size={56} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {filter !== '' ? noMatchingEntriesText(filter) : NO_ENTRIES_TEXT}
      </Typography>
      {filter !== '' ? (
        <Button
          variant="contained"
          startIcon={<Icon name="search" size={20} />}
          onClick={() => onPick(filter)}
          sx={{ minHeight: 48 }}
        >
          {searchToBuyText(filter)}
        </Button>
      ) : (
        <Button
          variant="contained"
          startIcon={<Icon name="addShoppingCart" size={20} />}
          onClick={() => onPick()}
          sx={{ minHeight: 48 }}
        >
          Registrar Nueva Compra
        </Button>
      )}
    </Stack>
  );
}

/**
 * Keeps the order it is given and draws every entry, with no windowing. The `id` must be unique
 * among the entries, since React uses it to match cards between redraws. The cards render as `li`,
 * so they belong directly inside this `ul`.
 */
export function EntryList({ entries }: { entries: readonly StockEntry[] }) {
  return (
    <Stack
      component="ul"
      aria-label="Entradas registradas"
      spacing={1.5}
      sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.5 }}
    >
      {entries.map((entry) => (
        <EntryCard key={entry.id} entry={entry} />
      ))}
    </Stack>
  );
}

/**
 * The faint green tint lets the card's own background through, so only the text colour needs a
 * pair for the two theme modes.
 */
const quantityChip = { bgcolor: 'rgba(21, 128, 61, 0.12)', color: GREEN, fontWeight: 800 };

/**
 * Prints the entry's stored figures without recomputing them: the unit cost is the recorded one,
 * not the total divided by the quantity here. The stock and rate lines at the foot are likewise
 * built from the entry alone, unlike the summary card, which is handed a rate. `overflow:
 * 'hidden'` clips the shaded foot to the card's rounded corners.
 */
function EntryCard({ entry }: { entry: StockEntry }) {
  return (
    <Paper component="li" variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box sx={{ p: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 600 }}>
            {entryDateText(entry.fecha_hora)}
          </Typography>
          <Chip size="small" label={quantityChipText(entry.cantidad)} sx={quantityChip} />
        </Stack>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, mt: 0.5 }}>
          {entry.nombre_producto}
        </Typography>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 13, color: 'text.secondary' }}>
          {entryCodeText(entry.codigo_barra)}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Figure label="Costo Total:" value={formatUsd(entry.costo_total_usd)} />
          <Figure label="Costo Unitario:" value={formatUsd(entry.costo_unitario_usd)} />
          <Figure label="Precio Venta:" value={formatUsd(entry.precio_venta_usd)} color={PRICE} />
        </Stack>
      </Box>
      <Stack
        direction="row"
        sx={{ justifyContent: 'space-between', gap: 1, px: 1.5, py: 0.75, bgcolor: 'action.hover', flexWrap: 'wrap' }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{entryStockLine(entry)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{entryRateLine(entry)}</Typography>
      </Stack>
    </Paper>
  );
}

/**
 * Without a `color` the value inherits the card's text colour; only the sale price passes one.
 * `minWidth: 0` lets a column shrink below the width of its text, so three long amounts can share
 * a narrow phone.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: ReturnType<typeof tone> }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color }}>{value}</Typography>
    </Box>
  );
}
