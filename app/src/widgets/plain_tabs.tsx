/**
 * A row of tabs of plain elements, scrolling sideways when it is wider than the screen. The keys are those of a
 * tab list: one tab takes Tab (the selected one), the arrows, Home and End move among them and select.
 */
import { type KeyboardEvent, useId, useRef } from 'react';
import css from './plain_tabs.module.css';
import { rovingTarget } from './roving_keys.ts';

export interface PlainTab<T> {
  value: T;
  label: string;
}

export interface PlainTabsProps<T> {
  /** The row's accessible name. */
  label: string;
  tabs: readonly PlainTab<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The id of the panel the tabs control. */
  panelId?: string;
  /** Tabs share the width instead of keeping their own and scrolling. */
  fill?: boolean;
}

export function PlainTabs<T>({ label, tabs, value, onChange, panelId, fill = false }: PlainTabsProps<T>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const ids = useId();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const at = tabs.findIndex((t) => t.value === value);
    const count = tabs.length;
    const next = rovingTarget(event.key, at, count);
    if (next === null) return;
    event.preventDefault();
    onChange(tabs[next].value);
    buttons.current[next]?.focus();
  };

  return (
    <div role="tablist" aria-label={label} className={fill ? `${css.row} ${css.fill}` : css.row} onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => {
        const selected = tab.value === value;
        return (
          <button
            key={String(tab.value)}
            id={`${ids}-${index}`}
            ref={(node) => {
              buttons.current[index] = node;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={selected ? panelId : undefined}
            tabIndex={selected ? 0 : -1}
            className={css.tab}
            onClick={() => {
              if (!selected) onChange(tab.value);
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
