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

  return (
    <div ref={scroller} className={css.scroller}>
      <ul aria-label={label} className={css.list} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            // Keyed by place: a new search or a shifted list rewrites the texts of the rows already drawn
            // instead of building new ones.
            key={row.index}
            className={css.row}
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
