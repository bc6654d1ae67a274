/** The orders: their summary strip, then a card per sale that opens to its seller, payment and lines. */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Sale } from '../../models/sale.ts';
import { twoDecimals } from '../../models/values.ts';
import type { SalesPages } from '../../providers/sales_books/sales_pages.ts';
import { Icon } from '../../widgets/icon.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { EmptyList, SummaryStrip } from './history_parts.tsx';
import css from './sales_history.module.css';
import { cardDate, clientLabel, ordersStripOf, ticketLabel, unitsOf } from './sales_history_logic.ts';

/** A closed card and the space after it. */
const CLOSED_ROW = 96;
/**
 * These heights are counted by `detailHeight` and have to agree with the styles of the opened
 * card, or the rows below it would be placed wrongly.
 */
const DETAIL_LINE = 22;
/**
 * Used for the table's heading, for each line sold, and for the single sentence shown when a sale
 * has no lines.
 */
const TABLE_ROW = 24;
/** The detail's edge, padding and a little room for rounding. */
const DETAIL_FRAME = 12;
/** Room under the last card for the floating button. */
const END_ROOM = 88;

/**
 * Works out the height of an opened detail without measuring it, so it must mirror `OrderDetail`:
 * a line added there needs its share here. A sale with a phone and three lines gives 12 + 3 × 22 +
 * 4 × 24 = 174, which makes its row 96 + 174 = 270.
 */
function detailHeight(sale: Sale): number {
  // Seller and payment are shown for each sale; the phone line counts only under the same test
  // that draws it, so null and an empty text both add nothing.
  const lines = 2 + (sale.cliente_telefono ? 1 : 0);
  // The extra row is the table's heading. Without lines there is no table, only one sentence of a
  // row's height.
  const table = sale.lines.length === 0 ? TABLE_ROW : TABLE_ROW * (sale.lines.length + 1);
  return DETAIL_FRAME + lines * DETAIL_LINE + table;
}

/**
 * `pages` stands for one result, read bit by bit; `version` must change when a page arrives, as
 * the `pages` object can stay the same while its sales come in.
 */
export function OrderList({ pages, version }: { pages: SalesPages; version: number }) {
  // Holds sale ids and not places, so an opened card stays open when its sale moves to another
  // place. Several cards can be open at once.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Taken from the totals of the whole result, so the strip is right before all the sales have
  // been read.
  const strip = useMemo(() => ordersStripOf(pages.totals), [pages]);
  // The list runs over bare places, 0 to `count` - 1, and looks up each sale when its row is
  // drawn. It therefore has its full length from the start. The count is read again only for a new
  // `pages` object.
  const places = useMemo(() => Array.from({ length: pages.count }, (_, i) => i), [pages]);
  const toggle = useCallback(
    (id: string) =>
      setOpen((now) => {
        // A copy is needed because React skips an update that returns the same set. `delete`
        // answers whether the id was there, so one test both closes an open card and detects a
        // closed one.
        const next = new Set(now);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `version` is a page arrived, with heights to read
  const rowHeightOf = useCallback(
    (index: number) => {
      // A place whose sale has not arrived yet counts as a closed card; the height is read again
      // once `version` changes.
      const sale = pages.saleAt(index);
      return CLOSED_ROW + (sale && open.has(sale.id) ? detailHeight(sale) : 0);
    },
    [open, pages, version],
  );

  // All the hooks stand above this return, so they run in the same order for empty and filled
  // results.
  if (pages.count === 0) {
    return (
      <EmptyList
        icon="receiptLong"
        title="No se encontraron órdenes de venta"
        hint="Prueba cambiando el rango de fechas en los botones superiores."
      />
    );
  }
  // While no card is open the list gets no height function and can treat all rows as equally high.
  return (
    <>
      <SummaryStrip
        label="Resumen de órdenes"
        cells={[
          { label: 'Órdenes', value: strip.count },
          { label: 'Total USD', value: strip.totalUsd },
          { label: 'Total Bs', value: strip.totalBs },
          { label: 'Promedio', value: strip.average },
        ]}
      />
      <WindowedList
        items={places}
        rowHeight={CLOSED_ROW}
        rowHeightOf={open.size > 0 ? rowHeightOf : undefined}
        label="Órdenes de venta"
        paddingEnd={END_ROOM}
        topKey={pages}
        renderRow={(index) => {
          const sale = pages.saleAt(index);
          if (!sale) return <PendingCard failed={pages.failedAt(index)} onShow={() => pages.request(index)} />;
          return <OrderCard sale={sale} open={open.has(sale.id)} onToggle={toggle} />;
        }}
      />
    </>
  );
}

/** A card whose sale is still being read; asks for its page once drawn (rows are reused for other places). */
function PendingCard({ failed, onShow }: { failed: boolean; onShow: () => void }) {
  // There is no dependency array on purpose of reuse: the same row component can be given another
  // place without being mounted again, and that place must be asked for too. The request thus runs
  // after each render and may repeat for one place.
  useEffect(() => onShow());
  return (
    <div className={css.card} aria-busy={!failed}>
      <div className={css.cardHead}>
        <span className={css.line}>{failed ? 'No se pudo cargar esta orden.' : 'Cargando…'}</span>
      </div>
    </div>
  );
}

interface CardProps {
  sale: Sale;
  open: boolean;
  onToggle: (id: string) => void;
}

function OrderCard({ sale, open, onToggle }: CardProps) {
  // For display and the accessible name only. Toggling uses the full id, since two long ids may
  // end in the same eight characters.
  const label = ticketLabel(sale.id);
  return (
    <article aria-label={`Ticket ${label}`} className={open ? `${css.card} ${css.open}` : css.card}>
      <button type="button" className={css.cardHead} aria-expanded={open} onClick={() => onToggle(sale.id)}>
        <span className={`${css.line} ${css.lineFirst}`}>
          <span className={`${css.grow} ${css.strong}`}>{label}</span>
          <span className={css.amount}>${twoDecimals(sale.total_usd)}</span>
          <Icon name="expandMore" size={20} className={css.chevron} />
        </span>
        <span className={css.line}>
          <span className={css.grow}>
            {clientLabel(sale)} • {unitsOf(sale)} arts.
          </span>
        </span>
        <span className={css.line}>
          <span className={css.grow}>{cardDate(sale)}</span>
          <span>Bs. {twoDecimals(sale.total_bs)}</span>
        </span>
      </button>
      {open && <OrderDetail sale={sale} />}
    </article>
  );
}

/**
 * Mounted only while the card is open. What it draws must keep to the line and row counts in
 * `detailHeight`.
 */
function OrderDetail({ sale }: { sale: Sale }) {
  return (
    <div className={css.detail}>
      <div className={css.detailLine}>Vendedor: {sale.cajero_nombre}</div>
      <div className={css.detailLine}>Pago: {sale.metodo_pago}</div>
      {sale.cliente_telefono && <div className={css.detailLine}>Teléfono: {sale.cliente_telefono}</div>}
      {sale.lines.length === 0 ? (
        <div className={css.quick}>Venta rápida sin desglose detallado.</div>
      ) : (
        <table className={css.table}>
          <thead>
            <tr>
              <th scope="col">Producto</th>
              <th scope="col">Cant.</th>
              <th scope="col">Precio</th>
              <th scope="col">Subtotal</th>
            </tr>
          </thead>
          <tbody>
            {sale.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines come in stored order and never move
              <tr key={index}>
                <td>{line.nombre_producto}</td>
                <td>{line.cantidad}</td>
                <td>${twoDecimals(line.precio_unitario_usd)}</td>
                <td>${twoDecimals(line.subtotal_usd)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
