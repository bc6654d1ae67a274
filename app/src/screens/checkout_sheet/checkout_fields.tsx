/** The checkout's small parts: an amount field, a figure in a tinted box, a method picker. */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/** The checkout's tints. Text on the tinted boxes: the plain amber and green reach only 4.4:1 on their own tints. */
export const AMBER = '#B45309';
export const AMBER_BG = 'rgba(217, 119, 6, 0.12)';
export const AMBER_TEXT = '#92400E';
export const GREEN_TEXT = '#166534';
export const GREEN_BG = 'rgba(21, 128, 61, 0.10)';

export function MoneyField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
      }}
    />
  );
}

export function FigureBox({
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
