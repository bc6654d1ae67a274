/** The inventory's cards: only those in view (and a few around them) are drawn, so thousands of products scroll smoothly. */
import { memo, type RefObject, useEffect } from 'react';
import type { InventoryItem } from '../../models/inventory_item.ts';
import css from '../../widgets/list_rows.module.css';
import { PriceBadge } from '../../widgets/price_badge.tsx';
import { ProductImage } from '../../widgets/product_image.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import {
  type FloatingActionsVisibility,
  marginText,
  productSubtitle,
  stockChipText,
  stockTone,
} from './inventory_logic.ts';

const ROW_HEIGHT = 124;
/** Room under the last card for the two floating buttons. */
const LIST_END_PADDING = 150;

interface ProductListProps {
  scroller: RefObject<HTMLDivElement | null>;
  products: readonly InventoryItem[];
  /** A new search starts the list at its top. */
  search: string;
  rate: number;
  isOwner: boolean;
  actions: FloatingActionsVisibility;
  onOpen: (product: InventoryItem) => void;
  onShare: (product: InventoryItem) => void;
}

export function ProductList({ scroller, products, search, rate, isOwner, actions, onOpen, onShare }: ProductListProps) {
  useScrollDirection(scroller, actions);
  return (
    <WindowedList
      scrollerRef={scroller}
      items={products}
      rowHeight={ROW_HEIGHT}
      label="Productos del inventario"
      overscan={2}
      paddingEnd={LIST_END_PADDING}
      topKey={search}
      renderRow={(p) => <ProductCard product={p} rate={rate} isOwner={isOwner} onOpen={onOpen} onShare={onShare} />}
    />
  );
}

/** The floating actions follow the direction of the user's scrolling, and come back once it stops. */
function useScrollDirection(scroller: RefObject<HTMLDivElement | null>, actions: FloatingActionsVisibility): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let last = element.scrollTop;
    const endsByEvent = 'onscrollend' in window;
    const onScroll = () => {
      const top = element.scrollTop;
      actions.scrolled(top - last);
      last = top;
      if (!endsByEvent) actions.idle();
    };
    const onEnd = () => actions.idle();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (endsByEvent) element.addEventListener('scrollend', onEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onEnd);
    };
  }, [scroller, actions]);
}

interface ProductCardProps {
  product: InventoryItem;
  rate: number;
  isOwner: boolean;
  onOpen: (product: InventoryItem) => void;
  onShare: (product: InventoryItem) => void;
}

/** Plain elements styled by the list's stylesheet: a card entering the view while scrolling costs little. */
const ProductCard = memo(function ProductCard({ product: p, rate, isOwner, onOpen, onShare }: ProductCardProps) {
  const low = stockTone(p.stock_actual) === 'low';
  return (
    <div className={css.card}>
      <button type="button" className={`${css.plainButton} ${css.cardOpen}`} onClick={() => onOpen(p)}>
        <ProductImage value={p.imagen_url} width={55} height={55} radius={10} />
        <span className={css.cardText}>
          <span className={`${css.oneLine} ${css.name} ${css.cardName}`}>{p.nombre}</span>
          <span className={`${css.oneLine} ${css.secondary} ${css.cardLine}`}>{productSubtitle(p)}</span>
          <span className={`${css.stock} ${low ? css.stockLow : css.stockOk}`}>{stockChipText(p.stock_actual)}</span>
          {isOwner && <span className={`${css.oneLine} ${css.margin}`}>{marginText(p)}</span>}
        </span>
      </button>
      <div className={css.cardSide}>
        <PriceBadge price={p.precio_venta_usd} rate={rate} />
        {/* The browser's own hint: a hint on every card costs too much while scrolling. */}
        <button
          type="button"
          className={`${css.plainButton} ${css.roundButton} ${css.share}`}
          aria-label={`Compartir WhatsApp: ${p.nombre}`}
          title="Compartir WhatsApp"
          onClick={() => onShare(p)}
        />
      </div>
    </div>
  );
});
