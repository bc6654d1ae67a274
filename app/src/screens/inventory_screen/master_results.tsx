/** The master catalogue's answer, one row per product, drawn only where in view. */
import { memo } from 'react';
import type { ProductMaster } from '../../models/product_master.ts';
import css from '../../widgets/list_rows.module.css';
import { ProductImage } from '../../widgets/product_image.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { masterResultLine } from './inventory_logic.ts';

const MASTER_ROW_HEIGHT = 69;

interface MasterResultsProps {
  results: readonly ProductMaster[];
  onPick: (product: ProductMaster) => void;
}

/** Memoised, so typing the next query does not redraw the rows of the last one; a new answer starts at the top. */
export const MasterResults = memo(function MasterResults({ results, onPick }: MasterResultsProps) {
  return (
    <WindowedList
      items={results}
      rowHeight={MASTER_ROW_HEIGHT}
      label="Resultados del catálogo maestro"
      topKey={results}
      renderRow={(m, i) => <MasterRow product={m} divided={i > 0} onPick={onPick} />}
    />
  );
});

interface MasterRowProps {
  product: ProductMaster;
  divided: boolean;
  onPick: (product: ProductMaster) => void;
}

const MasterRow = memo(function MasterRow({ product: m, divided, onPick }: MasterRowProps) {
  return (
    <button
      type="button"
      className={`${css.plainButton} ${css.master}${divided ? ` ${css.divided}` : ''}`}
      onClick={() => onPick(m)}
    >
      <ProductImage value={m.imagen_url} width={48} height={48} radius={8} iconSize={24} />
      <span className={css.masterText}>
        <span className={`${css.oneLine} ${css.name}`}>{m.nombre}</span>
        <span className={`${css.oneLine} ${css.secondary} ${css.masterLine}`}>{masterResultLine(m)}</span>
      </span>
    </button>
  );
});
