/**
 * SearchField's look and behaviour (a magnifying glass in front, the hint as the accessible name, a clear button
 * while there is text) in plain elements, for a list filtered on every keystroke: the theme's input restyles and
 * lays out a styled part per element on the first letter, which a slow phone feels.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { PlainIcon } from './plain_icon.tsx';
import css from './plain_search_field.module.css';
import { useUncontrolledText } from './uncontrolled_text.ts';

export interface PlainSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The placeholder, also the field's accessible name. */
  hint: string;
  /** The icon in front; a magnifying glass unless told. */
  icon?: ReactNode;
  clearLabel?: string;
  /** Whether the clear button shows; while the field is not empty unless told. */
  showClear?: boolean;
  /** Stands instead of the clear button, always shown (a submit button, for instance). */
  end?: ReactNode;
  autoFocus?: boolean;
  /** The theme's small input: a shorter box. */
  size?: 'small' | 'medium';
  /** The frame's place among its neighbours (its margins, its flex share). */
  className?: string;
}

const SEARCH_ICON = <PlainIcon name="search" className={css.icon} />;

/** As SearchField, the input keeps its own text while the user types; a text set from outside is written into it. */
export function PlainSearchField({
  value,
  onChange,
  hint,
  icon = SEARCH_ICON,
  clearLabel = 'Borrar búsqueda',
  showClear,
  end,
  autoFocus,
  size,
  className,
}: PlainSearchFieldProps) {
  const { input, initialText, latestChange } = useUncontrolledText(value, onChange);
  const root = useRef<HTMLDivElement>(null);
  // Each change comes back as `value`, in the same redraw as the list's.
  useLayoutEffect(() => markEmpty(root.current, value), [value]);

  return useMemo(
    () => (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the frame focuses the input, which takes the keys
      <div
        ref={root}
        className={className === undefined ? css.root : `${css.root} ${className}`}
        data-keep-end={end !== undefined || showClear === true ? '' : undefined}
        onClick={(e) => {
          if (e.target === e.currentTarget) input.current?.focus();
        }}
      >
        <div className={css.adornment}>
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
          {icon}
        </div>
        <input
          ref={input}
          type="text"
          className={size === 'small' ? `${css.input} ${css.small}` : css.input}
          defaultValue={initialText}
          onChange={(e) => latestChange.current(e.target.value)}
          aria-label={hint}
          enterKeyHint="search"
          // biome-ignore lint/a11y/noAutofocus: the sheet opens to be typed into, as with SearchField
          autoFocus={autoFocus}
        />
        <span className={css.hint} aria-hidden="true">
          {hint}
        </span>
        {(end !== undefined || showClear !== false) && (
          <div className={`${css.adornment} ${css.end}`}>
            {end ?? (
              <button
                type="button"
                className={css.clear}
                aria-label={clearLabel}
                onClick={() => latestChange.current('')}
              >
                <PlainIcon name="clear" className={css.icon} />
              </button>
            )}
          </div>
        )}
        <fieldset aria-hidden="true" className={css.outline}>
          <legend className={css.legend}>
            <span className="notranslate" aria-hidden="true">
              {'\u200b'}
            </span>
          </legend>
        </fieldset>
      </div>
    ),
    [input, latestChange, initialText, hint, icon, clearLabel, showClear, end, autoFocus, size, className],
  );
}

/**
 * Marks the field empty or not on the element itself, which the hint and the clear button follow. The input's own
 * placeholder is not used: the browser gives it a layer of its own beside the caret, and the first letter took that
 * layer away and laid the field out again to make room for the clear button, a few milliseconds on a slow phone.
 */
function markEmpty(root: HTMLDivElement | null, text: string): void {
  root?.toggleAttribute('data-empty', text === '');
}
