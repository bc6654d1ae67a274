/**
 * A scrolling list of rows of one fixed height that draws only the rows in view (and a few around them),
 * so a list of thousands of products redraws in a few milliseconds on a slow phone.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T) => string;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  label?: string;
}

const rowFrameSx = { position: 'absolute', left: 0, right: 0 } as const;

export function WindowedList<T>({ items, rowHeight, renderRow, rowKey, overscan = 2, label }: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(800);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewHeight(element.clientHeight || 800);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new list (a new search) starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list, which it does not read
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  }, [items]);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i];
    rows.push(
      <Box
        key={rowKey(item)}
        role="listitem"
        sx={rowFrameSx}
        // Inline, so neither a position nor a height is a new style rule.
        style={{ top: i * rowHeight, height: rowHeight }}
      >
        {renderRow(item, i)}
      </Box>,
    );
  }

  return (
    <Box
      ref={scroller}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: items.length * rowHeight }}>
        {rows}
      </Box>
    </Box>
  );
}
