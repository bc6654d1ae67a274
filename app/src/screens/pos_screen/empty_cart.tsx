/** The counter with nothing in the cart: the ways to add the first product. */
import controls from '../../widgets/plain_controls.module.css';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import pos from './pos_screen.module.css';
import { SEARCH_TITLE } from './pos_screen_logic.ts';

/**
 * Leaves both actions to its parent: one button asks for the scanner, the other for the product
 * search. It has no state and does not look at the cart, so the parent must decide when to show
 * it.
 */
export function EmptyCart({ onScan, onSearch }: { onScan: () => void; onSearch: () => void }) {
  // The search button takes its text from the shared SEARCH_TITLE, so changing that constant
  // changes the wording here too.
  return (
    <div className={pos.emptyCart}>
      <div className={pos.emptyCartBadge}>
        <PlainIcon name="shoppingCart" size={48} />
      </div>
      <h2 className={pos.emptyCartTitle}>Carrito de Venta Vacío</h2>
      <p className={`${controls.secondaryText} ${pos.emptyCartText}`}>
        Escanea el código de barra del producto para agregarlo a la cuenta del cliente.
      </p>
      <button
        type="button"
        className={`${controls.button} ${controls.contained} ${controls.large} ${pos.emptyCartScan}`}
        onClick={onScan}
      >
        <PlainIcon name="qrCodeScanner" size={22} />
        Abrir Escáner de Barras
      </button>
      <button
        type="button"
        className={`${controls.button} ${controls.outlined} ${controls.large} ${pos.emptyCartSearch}`}
        onClick={onSearch}
      >
        <PlainIcon name="search" size={22} />
        {SEARCH_TITLE}
      </button>
    </div>
  );
}
