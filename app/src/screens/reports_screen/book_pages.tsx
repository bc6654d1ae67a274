/** The two accounting books: every loaded sale, and the latest purchases of stock. */
import Button from '@mui/material/Button';
import type { Sale } from '../../models/sale.ts';
import type { StockEntry } from '../../models/stock_entry.ts';
import { Icon } from '../../widgets/icon.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import css from './reports.module.css';
import { bookDate, bookTicket, bsDot, usd } from './reports_logic.ts';

/**
 * The height WindowedList is told for each sales row. The stylesheet's grid row has to agree with
 * it, or positions counted from it drift: at 40 each, 100 rows take up 4000.
 */
const BOOK_ROW = 40;

/**
 * The heading both books share. The button only calls onExport; building the CSV is the caller's
 * work.
 */
function BookHead({ title, hint, onExport }: { title: string; hint: string; onExport: () => void }) {
  return (
    <div className={css.bookHead}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 className={css.bookTitle}>{title}</h2>
        <p className={css.bookHint}>{hint}</p>
      </div>
      <Button variant="outlined" startIcon={<Icon name="download" size={20} />} onClick={onExport}>
        CSV
      </Button>
    </div>
  );
}

/**
 * Matched to the cells of SalesBookRow by position alone, seven of each, so a column added or
 * moved here must be changed there too. The names also serve as React keys and must stay distinct.
 */
const SALES_COLUMNS = ['# Ticket', 'Fecha y Hora', 'Vendedor', 'Método', 'Total ($)', 'Total (Bs)', 'Ganancia ($)'];

/**
 * The rows go through WindowedList, so the table is built from a grid with its own heading row
 * outside the list. The sales array itself is the topKey: a new array is a different key even when
 * it holds the same sales, so callers should pass the same one while nothing has changed.
 */
export function SalesBookPage({ sales, onExport }: { sales: readonly Sale[]; onExport: () => void }) {
  return (
    <>
      <div className={css.top}>
        <BookHead
          title="Libro de Ventas Diario"
          hint="Registro cronológico de todas las ventas para fines contables"
          onExport={onExport}
        />
      </div>
      {/* Focusable, so the keyboard can scroll it sideways. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard */}
      <section className={css.sideways} tabIndex={0} aria-label="Tabla del libro de ventas">
        <div className={css.grid}>
          <div className={`${css.gridRow} ${css.gridHead}`}>
            {SALES_COLUMNS.map((name) => (
              <span key={name}>{name}</span>
            ))}
          </div>
          <WindowedList
            items={sales}
            rowHeight={BOOK_ROW}
            label="Ventas del libro"
            topKey={sales}
            renderRow={(sale) => <SalesBookRow sale={sale} />}
          />
        </div>
      </section>
    </>
  );
}

/**
 * One row, its cells in the order of SALES_COLUMNS. The ticket is cut to the first six characters
 * of the id, so "a1b2c3d4" reads "#a1b2c3"; it is a label and not a unique key.
 */
function SalesBookRow({ sale }: { sale: Sale }) {
  return (
    <div className={css.gridRow}>
      <span>{bookTicket(sale)}</span>
      <span>{bookDate(sale.fecha_hora)}</span>
      <span>{sale.cajero_nombre}</span>
      <span>{sale.metodo_pago}</span>
      <span>{usd(sale.total_usd)}</span>
      <span>{bsDot(sale.total_bs)}</span>
      <span className={css.green}>{usd(sale.ganancia_neta_usd)}</span>
    </div>
  );
}

/**
 * An ordinary table that draws every entry it is given, unlike the sales book, so its cost grows
 * with the length of the list.
 */
export function PurchasesBookPage({ entries, onExport }: { entries: readonly StockEntry[]; onExport: () => void }) {
  // Adds up only the entries passed in. Costs of 10.5 and 4.5 give 15, and an empty list gives 0;
  // the sum is formatted once at the end, not entry by entry.
  const invested = entries.reduce((sum, entry) => sum + entry.costo_total_usd, 0);
  return (
    <div className={`${css.top} ${css.scrollPage}`}>
      <BookHead
        title="Libro de Compras / Proveedores"
        hint={`Inversión total registrada: ${usd(invested)}`}
        onExport={onExport}
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard */}
      <section className={css.sideways} tabIndex={0} aria-label="Tabla del libro de compras">
        <table className={css.table} aria-label="Libro de compras">
          <thead>
            <tr>
              {['Fecha', 'Producto', 'Cant.', 'Costo Tot. ($)', 'Costo Unit. ($)', 'P. Venta ($)'].map((name) => (
                <th key={name} scope="col">
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td>{bookDate(entry.fecha_hora)}</td>
                <td>{entry.nombre_producto}</td>
                <td>{entry.cantidad}</td>
                <td>{usd(entry.costo_total_usd)}</td>
                <td>{usd(entry.costo_unitario_usd)}</td>
                <td>{usd(entry.precio_venta_usd)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}
