/** The product form's text fields: the label above the field, the amount fields, the stock's step buttons. */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { HintButton } from '../../widgets/hint_button.tsx';
import css from './product_detail.module.css';
import type { FieldName } from './product_detail_logic.ts';

export type FieldProps = Omit<TextFieldProps, 'error' | 'value' | 'onChange' | 'label'> & {
  label: string;
  /** Lines the label keeps room for, so fields side by side line up. */
  labelRows?: number;
};

/** Draws the form's field `name` with these props. */
export type FieldMaker = (name: FieldName, props: FieldProps) => ReactNode;

type FormTextProps = FieldProps & {
  value: string;
  onText: (text: string) => void;
  error: string | null;
};

/**
 * A text field with its label above it, so that long labels wrap on a phone instead of being cut; the
 * validator text, when there is one, replaces its help line.
 */
export function FormText({ value, onText, error, helperText, label, labelRows = 1, sx, ...rest }: FormTextProps) {
  const id = useId();
  return (
    <Box sx={[{ minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.4,
          minHeight: `${1.4 * labelRows}em`,
          mb: 0.5,
          color: error ? 'error.main' : 'text.secondary',
        }}
      >
        {label}
      </Typography>
      <TextField
        {...rest}
        id={id}
        value={value}
        onChange={(e) => onText(e.target.value)}
        error={error !== null}
        helperText={error ?? helperText}
        fullWidth
        autoComplete="off"
      />
    </Box>
  );
}

export function amountSlots(end?: ReactNode): TextFieldProps['slotProps'] {
  return {
    htmlInput: { inputMode: 'decimal' },
    input: {
      startAdornment: <InputAdornment position="start">$ </InputAdornment>,
      endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
    },
  };
}

export function StepButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <HintButton title={label} onClick={onClick} className={css.step}>
      {children}
    </HintButton>
  );
}
