/** The search box of lists and pickers: an icon in front, the hint as its accessible name, a clear button. */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ReactNode, useMemo, useRef } from 'react';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The placeholder, also the field's accessible name. */
  hint: string;
  /** The icon in front; a magnifying glass unless told. */
  icon?: ReactNode;
  clearLabel?: string;
  /** Whether the clear button shows; while the field is not empty unless told. */
  showClear?: boolean;
  /** Stands instead of the clear button (a submit button, for instance). */
  end?: ReactNode;
  fullWidth?: boolean;
  autoFocus?: boolean;
  size?: 'small' | 'medium';
  sx?: SxProps<Theme>;
  /** Styles of the input box itself. */
  inputSx?: SxProps<Theme>;
}

const SEARCH_ICON = <SearchIcon />;

export function SearchField({
  value,
  onChange,
  hint,
  icon = SEARCH_ICON,
  clearLabel = 'Borrar búsqueda',
  showClear = value !== '',
  end,
  fullWidth,
  autoFocus,
  size,
  sx,
  inputSx,
}: SearchFieldProps) {
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  // The same adornments from keystroke to keystroke, so typing redraws the input alone.
  const startAdornment = useMemo(() => <InputAdornment position="start">{icon}</InputAdornment>, [icon]);
  const endAdornment = useMemo(() => {
    const trailing =
      end ??
      (showClear ? (
        <IconButton aria-label={clearLabel} onClick={() => latestChange.current('')} edge="end">
          <ClearIcon />
        </IconButton>
      ) : null);
    return trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined;
  }, [end, showClear, clearLabel]);
  return (
    <TextField
      fullWidth={fullWidth}
      autoFocus={autoFocus}
      size={size}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={sx}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: { sx: inputSx, startAdornment, endAdornment },
      }}
    />
  );
}
