/** The three modes of the reader, as tabs over the camera's picture. */
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { Icon, type IconName } from '../../widgets/icon.tsx';
import { BRAND } from './scanner_colours.ts';
import { ScannerMode } from './scanner_flow.ts';

/**
 * Draws one tab for each entry of `MODES` and reports a tap through `onSelect`, without keeping
 * the choice itself. The highlighted tab is the one whose mode equals `current`, so the highlight
 * moves only when the parent passes a new mode.
 */
interface ModeOption {
  mode: ScannerMode;
  label: string;
  icon: IconName;
}

/**
 * The order here is the order on screen. The array type doesn't require every `ScannerMode`, so a
 * mode added there compiles without an entry here but gets no tab.
 */
const MODES: readonly ModeOption[] = [
  { mode: ScannerMode.sell, label: 'Vender (POS)', icon: 'pointOfSale' },
  { mode: ScannerMode.inventory, label: 'Inventario', icon: 'inventory2' },
  { mode: ScannerMode.checkPrice, label: 'Ver Precio', icon: 'priceCheck' },
];

/**
 * Placed against the nearest positioned ancestor, which is the camera box in `CameraView`.
 */
const bar = {
  position: 'absolute',
  top: 12,
  left: 12,
  right: 12,
  p: 0.5,
  borderRadius: 3,
  bgcolor: 'rgba(0, 0, 0, 0.6)',
  gap: 0.5,
} as const;

export function ModeSelector({ current, onSelect }: { current: ScannerMode; onSelect: (mode: ScannerMode) => void }) {
  return (
    <Stack direction="row" role="tablist" aria-label="Modo del lector" sx={bar}>
      {MODES.map((m) => (
        <ModeTab key={m.mode} option={m} selected={m.mode === current} onClick={() => onSelect(m.mode)} />
      ))}
    </Stack>
  );
}

/**
 * `aria-selected` tells screen readers what the colours and weight show to the eye. `flex: 1`
 * gives the tabs equal shares of the bar's width.
 */
function ModeTab({ option, selected, onClick }: { option: ModeOption; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: 2.5,
        gap: 0.5,
        bgcolor: selected ? BRAND : 'transparent',
        color: selected ? '#fff' : '#D1D5DB',
        fontWeight: selected ? 800 : 500,
        fontSize: 13,
      }}
    >
      <Icon name={option.icon} size={20} />
      {option.label}
    </ButtonBase>
  );
}
