/** The picker's rows: only those in view are drawn, since with an empty search the store's section lists it all. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useMemo, useRef } from 'react';
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { Icon } from '../../widgets/icon.tsx';
import { ProductImage } from '../../widgets/product_image.tsx';
import { masterResultLine } from '../inventory_screen/inventory_logic.ts';
import {
  masterHeader,
  type PickerRow,
  type PickerState,
  pickerRows,
  storeHeader,
  storeRowLine,
} from './stock_entries_logic.ts';

const TEAL = '#0F766E';

/**
 * Heights in pixels, and final ones: the rows are not measured after drawing, so each is given
 * exactly this height. A store header followed by three store rows puts the next row at 40 + 3 ×
 * 72 = 256. A row whose content outgrows its number would run into the one below.
 */
const ROW_SIZES: Record<PickerRow['kind'], number> = {
  storeHeader: 40,
  store: 72,
  masterHeader: 40,
  master: 72,
  divider: 9,
  newProduct: 72,
};

/**
 * The caller decides what each choice does; the list only reports the item or product of the
 * tapped row.
 */
interface PickerListProps {
  state: PickerState;
  onStore: (item: InventoryItem) => void;
  onMaster: (product: ProductMaster) => void;
  onNew: () => void;
}

/**
 * Flattens both sections, their headers and the divider into one array, so that a single
 * virtualizer can place them all. The count, the sizes, the keys and the drawn lines are all
 * looked up in that array by index.
 */
export function PickerList({ state, onStore, onMaster, onNew }: PickerListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Rebuilt only when `state` is a new object, so scrolling does not compute the rows again. A
  // state mutated in place would leave the old rows on screen.
  const rows = useMemo(() => pickerRows(state), [state]);
  // Draws six rows beyond each edge of the view, so that a short scroll does not meet blank space.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, because the ref is still null during the first render and is filled once the box
    // is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: (index) => ROW_SIZES[rows[index].kind],
    // Keys follow the product rather than its position, so a row that moves when the search
    // changes keeps its element.
    getItemKey: (index) => rowKey(rows[index], index),
    overscan: 6,
    useFlushSync: false,
  });

  // The inner box has the height of all the rows together, which gives the scrollbar its true
  // length. The drawn rows are positioned absolutely and shifted to their start, so the ones left
  // out need no placeholder.
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: v.size,
              transform: `translateY(${v.start}px)`,
            }}
          >
            <PickerLine row={rows[v.index]} onStore={onStore} onMaster={onMaster} onNew={onNew} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The prefixes keep the sections apart: a barcode present in both gives "s:" and "m:" keys that do
 * not clash. Within one section the barcodes must be unique. Rows without a product use their kind
 * and index, such as "divider:5".
 */
function rowKey(row: PickerRow, index: number): string {
  if (row.kind === 'store') return `s:${row.item.codigo_barra}`;
  if (row.kind === 'master') return `m:${row.product.codigo_barra}`;
  return `${row.kind}:${index}`;
}

/**
 * The 44px square is repeated by the new product row's icon box, so that all the titles line up.
 */
const rowImage = (value: string) => <ProductImage value={value} width={44} height={44} radius={8} iconSize={24} />;

/**
 * Handles every kind of row. A new kind needs a case here as well as a height in `ROW_SIZES`.
 */
function PickerLine({ row, onStore, onMaster, onNew }: { row: PickerRow } & Omit<PickerListProps, 'state'>) {
  switch (row.kind) {
    case 'storeHeader':
      return <SectionHeader>{storeHeader(row.count)}</SectionHeader>;
    case 'masterHeader':
      return <SectionHeader>{masterHeader(row.count)}</SectionHeader>;
    // The 4px margin and the 1px line leave 4px below, centring the line in its 9px row.
    case 'divider':
      return <Divider sx={{ mt: '4px' }} />;
    case 'store':
      return (
        <ChoiceRow
          image={rowImage(row.item.imagen_url)}
          title={row.item.nombre}
          subtitle={storeRowLine(row.item)}
          trailing={<Icon name="shoppingCart" style={{ color: TEAL }} />}
          onClick={() => onStore(row.item)}
        />
      );
    case 'master':
      return (
        <ChoiceRow
          image={rowImage(row.product.imagen_url)}
          title={row.product.nombre}
          subtitle={masterResultLine(row.product)}
          trailing={<Icon name="addCircleOutline" style={{ color: TEAL }} />}
          onClick={() => onMaster(row.product)}
        />
      );
    // Has no product to hand over, so `onNew` is called without one that could be read from the
    // row.
    case 'newProduct':
      return (
        <ChoiceRow
          image={
            <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon name="noteAdd" style={{ color: TEAL }} />
            </Box>
          }
          title="Registrar Nuevo Producto"
          subtitle="Crear un producto nuevo desde cero manualmente"
          trailing={<Icon name="chevronRight" style={{ color: 'var(--app-text-2)' }} />}
          onClick={onNew}
        />
      );
  }
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ px: 2, pt: 1.5, fontWeight: 800, fontSize: 14, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

interface ChoiceRowProps {
  image: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onClick: () => void;
}

/**
 * Cuts the subtitle after two lines, because the row cannot grow. Two lines take 2 × 12.5 × 1.3 =
 * 32.5px, which with a one-line title of 24px, Material UI's default, stays within the 72px row.
 */
const subtitleSx = {
  fontSize: 12.5,
  lineHeight: 1.3,
  color: 'text.secondary',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Fills the height set by the virtualizer, so the whole row answers a tap. `minWidth: 0` on the
 * text column is what allows a long title to end in an ellipsis instead of pushing the trailing
 * icon out.
 */
function ChoiceRow({ image, title, subtitle, trailing, onClick }: ChoiceRowProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', height: '100%', px: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {image}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={subtitleSx}>{subtitle}</Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}
