/** The search box of lists and pickers: an icon in front, the hint as its accessible name, a clear button. */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import css from './search_field.module.css';
import { useUncontrolledText } from './uncontrolled_text.ts';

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

/**
 * The input keeps its own text while the user types and reports each change, so a keystroke redraws none
 * of the field's parts (on a slow phone those cost more than the list the text filters). A text set from
 * outside, such as the clear button's empty one, is written into the input.
 */
export function SearchField({
  value,
  onChange,
  hint,
  icon = SEARCH_ICON,
  clearLabel = 'Borrar búsqueda',
  showClear,
  end,
  fullWidth,
  autoFocus,
  size,
  sx,
  inputSx,
}: SearchFieldProps) {
  const { input, initialText, latestChange } = useUncontrolledText(value, onChange);

  return useMemo(() => {
    let endAdornment: ReactNode;
    if (end !== undefined) endAdornment = <InputAdornment position="end">{end}</InputAdornment>;
    else if (showClear !== false)
      endAdornment = (
        <InputAdornment position="end" className={showClear === undefined ? css.clearWhileFilled : undefined}>
          <IconButton aria-label={clearLabel} onClick={() => latestChange.current('')} edge="end">
            <ClearIcon />
          </IconButton>
        </InputAdornment>
      );
    return (
      <Box
        sx={[
          { display: 'inline-flex', flexDirection: 'column', minWidth: 0, verticalAlign: 'top' },
          fullWidth === true && { width: '100%' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <OutlinedInput
          inputRef={input}
          defaultValue={initialText}
          onChange={(e) => latestChange.current(e.target.value)}
          placeholder={hint}
          fullWidth={fullWidth}
          autoFocus={autoFocus}
          size={size}
          sx={inputSx}
          startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
          endAdornment={endAdornment}
          slotProps={{ input: { 'aria-label': hint, enterKeyHint: 'search', className: css.text } }}
        />
      </Box>
    );
  }, [
    input,
    latestChange,
    initialText,
    hint,
    icon,
    clearLabel,
    showClear,
    end,
    fullWidth,
    autoFocus,
    size,
    sx,
    inputSx,
  ]);
}
