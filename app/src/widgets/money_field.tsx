/** A dollar amount typed in: the decimal keyboard, no autofill, and "$" before the figure. */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

export interface MoneyFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  helperText?: ReactNode;
}

export function MoneyField({ label, value, onChange, autoFocus, helperText }: MoneyFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      autoFocus={autoFocus}
      helperText={helperText}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
      }}
    />
  );
}
