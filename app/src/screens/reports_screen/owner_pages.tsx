/** The owner's three pages side by side, moved between by the tabs (not when embedded) or by a swipe. */
import { type ReactNode, useRef, useState } from 'react';
import barTabs from '../../widgets/bar_tab_row.module.css';
import css from './reports.module.css';

/**
 * Titles and pages are paired by index, so pages must come in this order and number. Each title is
 * also its section's key and its accessible name.
 */
export const PAGE_TITLES = ['Ventas por Vendedor', 'Libro Ventas', 'Libro Compras'];

export function OwnerPages({ withTabs, pages }: { withTabs: boolean; pages: readonly ReactNode[] }) {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // Marks the tab at once and then scrolls to a multiple of the visible width: page 2 in a track
  // 400 wide scrolls to 800.
  const showPage = (index: number) => {
    setPage(index);
    const el = track.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // Works out the page from the scroll position, so a swipe moves the marked tab too.
  const followSwipe = () => {
    const el = track.current;
    // Rounds to the nearest page: 230 of 400 is 0.575, so page 1. A track without width is
    // skipped, as dividing by zero would give no usable index.
    if (el && el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
  };
  return (
    <>
      {withTabs && (
        <div role="tablist" aria-label="Páginas del reporte" className={barTabs.tabs}>
          {PAGE_TITLES.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={page === index}
              className={css.tab}
              onClick={() => showPage(index)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div ref={track} className={css.track} onScroll={followSwipe}>
        {pages.map((content, index) => (
          <section key={PAGE_TITLES[index]} aria-label={PAGE_TITLES[index]} className={css.page}>
            {content}
          </section>
        ))}
      </div>
    </>
  );
}
