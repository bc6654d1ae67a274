/** The cart's lines, each with its quantity buttons, and the totals under them. */
import { formatBs, formatUsd } from '../../models/values.ts';
import type { CartEntry } from '../../providers/cart_provider.ts';
import controls from '../../widgets/plain_controls.module.css';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { ProductImage } from '../../widgets/product_image.tsx';
import pos from './pos_screen.module.css';

/**
 * The list gets its lines and one callback from its parent, so it needs no access to the cart's
 * store.
 */
export interface CartListProps {
  lines: readonly CartEntry[];
  /**
   * Receives the new total quantity for the barcode, not the change: a press on plus at 2 passes
   * 3.
   */
  onQuantity: (barcode: string, quantity: number) => void;
}

/**
 * Binds each line's buttons to its barcode and its current quantity. The barcode is also the React
 * key, so it must be unique among the lines. Minus on a quantity of 1 passes 0, and what follows
 * is up to the callback.
 */
export function CartList({ lines, onQuantity }: CartListProps) {
  return (
    <ul aria-label="Carrito" className={pos.cart}>
      {lines.map((entry) => (
        <li key={entry.product.codigo_barra} className={pos.cartItem}>
          <CartLine
            entry={entry}
            onMinus={() => onQuantity(entry.product.codigo_barra, entry.quantity - 1)}
            onPlus={() => onQuantity(entry.product.codigo_barra, entry.quantity + 1)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws one entry and reports presses without changing the count itself. The buttons' labels
 * include the product's name, so a screen reader can tell one line's buttons from another's.
 */
function CartLine({ entry, onMinus, onPlus }: { entry: CartEntry; onMinus: () => void; onPlus: () => void }) {
  // Price and quantity are multiplied at each drawing: 2.50 each with a quantity of 4 gives a
  // subtotal of 10.
  const p = entry.product;
  return (
    <div className={pos.line}>
      <ProductImage value={p.imagen_url} width={50} height={50} radius={10} />
      <div className={pos.lineText}>
        <p className={pos.lineName}>{p.nombre}</p>
        <p className={`${controls.secondaryText} ${pos.lineFigures}`}>
          {`${formatUsd(p.precio_venta_usd)} c/u • Subtotal: ${formatUsd(p.precio_venta_usd * entry.quantity)}`}
        </p>
      </div>
      <div className={pos.lineCount}>
        <button
          type="button"
          className={controls.iconButton}
          aria-label={`Quitar una unidad de ${p.nombre}`}
          onClick={onMinus}
        >
          <PlainIcon name="remove" />
        </button>
        <span className={pos.quantity}>{entry.quantity}</span>
        <button
          type="button"
          className={`${controls.iconButton} ${pos.plus}`}
          aria-label={`Agregar una unidad de ${p.nombre}`}
          onClick={onPlus}
        >
          <PlainIcon name="add" />
        </button>
      </div>
    </div>
  );
}

/**
 * Totals come in ready made, in dollars; rate is the bolívares for one dollar.
 */
export interface SummaryProps {
  count: number;
  totalUsd: number;
  profitUsd: number;
  rate: number;
  owner: boolean;
}

/**
 * Multiplies the dollar total by the rate for the second line, so 5 USD at 40 shows 200 Bs. The
 * profit is drawn only when owner is true; a seller sees the mode's name in its place.
 */
export function SummaryPanel({ count, totalUsd, profitUsd, rate, owner }: SummaryProps) {
  return (
    <div className={pos.summary}>
      <div>
        <p className={pos.summaryCount}>{`${count} artículos`}</p>
        {owner ? (
          <p className={pos.summaryProfit}>{`Ganancia: ${formatUsd(profitUsd)}`}</p>
        ) : (
          <p className={`${controls.secondaryText} ${pos.summaryRole}`}>Modo Vendedor</p>
        )}
      </div>
      <div className={pos.summaryTotals}>
        <p className={pos.summaryTotal}>{formatUsd(totalUsd)}</p>
        <p className={`${controls.secondaryText} ${pos.summaryBs}`}>{formatBs(totalUsd * rate)}</p>
      </div>
    </div>
  );
}
