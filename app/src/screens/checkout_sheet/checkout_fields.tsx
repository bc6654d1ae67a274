/** The checkout's small parts: an amount field beside a figure in a tinted box, a method picker. */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatBs, formatUsd } from '../../models/values.ts';
import { MoneyField } from '../../widgets/money_field.tsx';

/** The checkout's tints. Text on the tinted boxes: the plain amber and green reach only 4.4:1 on their own tints. */
export const AMBER = '#B45309';
export const AMBER_BG = 'rgba(217, 119, 6, 0.12)';
export const AMBER_TEXT = '#92400E';
export const GREEN_TEXT = '#166534';
export const GREEN_BG = 'rgba(21, 128, 61, 0.10)';

function FigureBox({
  title,
  usd,
  bs,
  color,
  bg,
}: {
  title: string;
  usd: string;
  bs: string;
  color: string;
  bg: string;
}) {
  return (
    <Box sx={{ minWidth: 130, p: 1.25, borderRadius: 2, bgcolor: bg, border: `1px solid ${color}55` }}>
      <Typography sx={{ fontSize: 12, color, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color }}>{usd}</Typography>
      <Typography sx={{ fontSize: 13, color }}>{bs}</Typography>
    </Box>
  );
}

/** An amount field with what it leaves beside it, in dollars and in Bs at the rate. */
export function AmountWithFigure(p: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  title: string;
  figureUsd: number;
  rate: number;
  color: string;
  bg: string;
}) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'stretch' }}>
      <MoneyField label={p.label} value={p.value} onChange={p.onChange} />
      <FigureBox
        title={p.title}
        usd={formatUsd(p.figureUsd)}
        bs={formatBs(p.figureUsd * p.rate)}
        color={p.color}
        bg={p.bg}
      />
    </Stack>
  );
}

export function MethodSelect({
  label,
  value,
  methods,
  onChange,
}: {
  label: string;
  value: string;
  methods: string[];
  onChange: (m: string) => void;
}) {
  // The default second method may not be an active one; it is still shown as chosen.
  const options = methods.includes(value) ? methods : [value, ...methods];
  return (
    <TextField select fullWidth label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((m) => (
        <MenuItem key={m} value={m} sx={{ minHeight: 48 }}>
          {m}
        </MenuItem>
      ))}
    </TextField>
  );
}
