/** A row of chips of which one is chosen, read out as a group of radio buttons. */
import Box from '@mui/material/Box';
import Chip, { type ChipProps } from '@mui/material/Chip';

export interface ChoiceChipsProps {
  /** Names the group. */
  label: string;
  options: readonly string[];
  chosen: string;
  onChoose: (option: string) => void;
  /** Each caller's own look, chosen or not. */
  look: (selected: boolean) => Pick<ChipProps, 'color' | 'variant' | 'sx'>;
}

export function ChoiceChips({ label, options, chosen, onChoose, look }: ChoiceChipsProps) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((option) => {
        const selected = option === chosen;
        return (
          <Chip
            key={option}
            role="radio"
            aria-checked={selected}
            label={option}
            onClick={() => onChoose(option)}
            {...look(selected)}
          />
        );
      })}
    </Box>
  );
}
