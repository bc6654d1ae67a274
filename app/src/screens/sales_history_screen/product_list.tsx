/** The products sold: their summary strip, then one ranked card per product, most units first. */
import { useMemo } from 'react';
import { twoDecimals } from '../../models/values.ts';
import type { ProductSalesSummaryRow } from '../../providers/sales_books/sales_exports.ts';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { EmptyList, SummaryStrip } from './history_parts.tsx';
import css from './sales_history.module.css';
import { productName, productsStrip } from './sales_history_logic.ts';

/**
 * Applies to all the cards, as no per-row height is passed; a card must not grow with a long name
 * or a missing code.
 */
const ROW = 104;
/**
 * Space kept free after the last card, so the list can be scrolled past its end.
 */
const END_ROOM = 88;

/**
 * Neither sorts nor filters: the ranking is the order in which `rows` arrive, so they must come
 * with the best-selling product first.
 */
export function ProductList({ rows }: { rows: readonly ProductSalesSummaryRow[] }) {
  // Summed over all the rows, not just the ones drawn, and again only when another array comes in.
  // It stays above the early return because it is a hook.
  const strip = useMemo(() => productsStrip(rows), [rows]);
  if (rows.length === 0) {
    return (
      <EmptyList
        icon="leaderboard"
        title="No hay ventas de productos en este período"
        hint="Selecciona otro rango de fecha en los botones superiores."
      />
    );
  }
  return (
    <>
      <SummaryStrip
        label="Resumen de productos"
        cells={[
          { label: 'Productos', value: strip.count },
          { label: 'Unidades', value: strip.units },
          { label: 'Total USD', value: strip.totalUsd },
          { label: 'Ganancia', value: strip.profit, profit: true },
        ]}
      />
      <WindowedList
        items={rows}
        rowHeight={ROW}
        label="Ventas por producto"
        paddingEnd={END_ROOM}
        topKey={rows}
        renderRow={(row, index) => <ProductCard row={row} position={index + 1} />}
      />
    </>
  );
}

/**
 * `position` counts from 1, being the row's index plus one. Places 1 to 3 get the highlighted
 * badge.
 */
function ProductCard({ row, position }: { row: ProductSalesSummaryRow; position: number }) {
  // A row with an empty name is shown as `Producto`, so the card and its accessible name are not
  // left blank.
  const name = productName(row);
  // The separator belongs to the code, so a product without a barcode starts straight at `Prom:`
  // and leaves no stray dot.
  const code = row.codigo_barra === '' ? '' : `${row.codigo_barra} · `;
  return (
    <article aria-label={name} className={css.product}>
      <span className={position <= 3 ? `${css.badge} ${css.badgeTop}` : css.badge}>#{position}</span>
      <div className={css.productText}>
        <div className={css.productName}>{name}</div>
        <span className={css.small}>
          {code}Prom: ${twoDecimals(row.precio_promedio_usd)} c/u
        </span>
        <span className={css.small}>En {row.ordenes_distintas} órdenes de venta</span>
      </div>
      <div className={css.productSide}>
        <div>{row.total_unidades} und.</div>
        <div className={css.strong}>${twoDecimals(row.total_usd)}</div>
        <div className={css.profit}>+${twoDecimals(row.total_ganancia_usd)} gan.</div>
      </div>
    </article>
  );
}
