/** The row under a filled cart: search, scan, and charge. */
import { HintButton } from '../../widgets/hint_button.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import pos from './pos_screen.module.css';
import { SEARCH_TITLE } from './pos_screen_logic.ts';

/**
 * Draws the three actions side by side and passes each tap straight to the callback it was given.
 * It keeps no state and never touches the cart, so what searching, scanning and charging do is up
 * to the caller.
 */
export interface SaleButtonsProps {
  onSearch: () => void;
  onScan: () => void;
  onCharge: () => void;
}

/**
 * The search button shows only an icon, so its wording comes from SEARCH_TITLE; the other two
 * carry visible text.
 */
export function SaleButtons({ onSearch, onScan, onCharge }: SaleButtonsProps) {
  return (
    <div className={pos.buttonRow}>
      <HintButton
        title={SEARCH_TITLE}
        onClick={onSearch}
        bare
        className={`${controls.button} ${controls.outlined} ${pos.rowSearch}`}
      >
        <PlainIcon name="search" />
      </HintButton>
      <button type="button" className={`${controls.button} ${controls.outlined} ${pos.rowScan}`} onClick={onScan}>
        <PlainIcon name="qrCodeScanner" size={20} />
        Escanear
      </button>
      <button type="button" className={`${controls.button} ${controls.contained} ${pos.rowCharge}`} onClick={onCharge}>
        Cobrar Cuenta
      </button>
    </div>
  );
}
