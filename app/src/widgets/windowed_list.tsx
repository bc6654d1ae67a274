/**
 * A scrolling list of rows of one fixed height that draws only the rows in view (and a few around them), so a
 * list of thousands of products redraws in a few milliseconds on a slow phone. The rows are the list's direct
 * children; the theme's colours reach them as custom properties on the document (theme_colours.ts).
 */
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import css from './list_rows.module.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** For rows of different heights (an opened card): each row's height; `rowHeight` is then unused. */
  rowHeightOf?: (index: number) => number;
  renderRow: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label: string;
  /** Rows drawn beyond each edge of the view while it scrolls. */
  overscan?: number;
  /**
   * Rows drawn beyond each edge while the list is still (`overscan` unless told): fewer rows to redraw when the
   * items change under a still list, as with each keystroke of a search.
   */
  restingOverscan?: number;
  /** Room after the last row. */
  paddingEnd?: number;
  /** The list goes back to its top whenever this value changes (a new search, say). */
  topKey?: unknown;
  /** The scrolling element, for a caller that follows the scrolling. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

export function WindowedList<T>({
  items,
  rowHeight,
  rowHeightOf,
  renderRow,
  label,
  overscan = 2,
  restingOverscan = overscan,
  paddingEnd = 0,
  topKey,
  scrollerRef,
}: WindowedListProps<T>) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;

  // Stable options, or the virtualizer measures every row again on each render.
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const estimateSize = useCallback((index: number) => rowHeightOf?.(index) ?? rowHeight, [rowHeight, rowHeightOf]);
  // The virtualizer redraws the list when it starts or stops scrolling; that redraw takes the other overscan.
  const instance = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    overscan: instance.current?.isScrolling ? overscan : restingOverscan,
    paddingEnd,
    // A scroll frame redraws in React's own time rather than inside the scroll event.
    useFlushSync: false,
  });
  instance.current = virtualizer;

  // Heights are estimates the virtualizer keeps: new ones (a card opened) must replace them.
  useLayoutEffect(() => {
    if (rowHeightOf) virtualizer.measure();
  }, [rowHeightOf, virtualizer]);

  // The virtualizer's own record of the offset: reading the element's would force a layout here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new topKey, which it does not read
  useLayoutEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [topKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const slots = useRef(0);
  slots.current = Math.max(slots.current, rows.length);
  const slotCount = slots.current;

  return (
    <div ref={scroller} className={css.scroller}>
      <ul aria-label={label} className={css.list} style={{ height: virtualizer.getTotalSize() }}>
        {inSlotOrder(rows, slotCount).map((row) => (
          <li
            // Keyed by slot, and kept in slot order: a row that leaves the view is the one the entering row takes
            // over, its texts rewritten in place, instead of a new row built and an old one thrown away in every
            // frame of a scroll. A new search rewrites the rows already drawn the same way.
            key={row.index % slotCount}
            className={css.row}
            // The rows are not in the list's order on the page: their place in it is told.
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            // Inline, so a position is not a new style rule.
            style={{ height: row.size, transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index], row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The rows in the order of their slots (index modulo the number of slots), so each slot's element stays where it
 * is on the page; moved, it would be built again by the browser. Rows from the top of a list are already in order.
 */
export function inSlotOrder<R extends { index: number }>(rows: readonly R[], slotCount: number): readonly R[] {
  if (rows.length === 0) return rows;
  const first = rows[0].index % slotCount;
  if (first === 0) return rows;
  const wrap = rows.findIndex((row) => row.index % slotCount === 0);
  return wrap <= 0 ? rows : [...rows.slice(wrap), ...rows.slice(0, wrap)];
}
