/** One product of the search sheet's list, added to the cart with a tap. */
import { memo } from 'react';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import css from '../../widgets/list_rows.module.css';
import { ProductImage } from '../../widgets/product_image.tsx';

interface SearchRowProps {
  product: InventoryItem;
  rate: number;
  /** Units of it in the cart; undefined when it is not there. */
  quantity: number | undefined;
  onAdd: (product: InventoryItem) => void;
}

/** Plain elements styled by the list's stylesheet, so a keystroke that brings new rows costs little. */
export const SearchRow = memo(function SearchRow({ product: p, rate, quantity, onAdd: addProduct }: SearchRowProps) {
  const onAdd = () => addProduct(p);
  const figures = `${formatUsd(p.precio_venta_usd)} • ${formatBs(p.precio_venta_usd * rate)} • Stock: ${p.stock_actual}`;
  return (
    <div className={css.sale}>
      <button
        type="button"
        className={`${css.plainButton} ${css.saleOpen}`}
        onClick={onAdd}
        // The name carries what is shown, so a spoken command with the visible words finds the row.
        aria-label={`Agregar ${p.nombre} ${figures}`}
      >
        <ProductImage value={p.imagen_url} width={44} height={44} radius={8} iconSize={24} />
        <span className={css.saleText}>
          <span className={`${css.oneLine} ${css.name}`}>{p.nombre}</span>
          <span className={`${css.secondary} ${css.saleFigures}`}>{figures}</span>
        </span>
      </button>
      {quantity === undefined ? (
        <button type="button" className={`${css.plainButton} ${css.addButton}`} onClick={onAdd}>
          Agregar
        </button>
      ) : (
        <span className={css.inCart}>
          <span className={css.inCartCount}>{`En carrito: ${quantity}`}</span>
          <button
            type="button"
            className={`${css.plainButton} ${css.roundButton} ${css.addMore}`}
            aria-label={`Agregar otra unidad de ${p.nombre}`}
            onClick={onAdd}
          />
        </span>
      )}
    </div>
  );
});
