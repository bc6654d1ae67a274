/**
 * A row of exclusive toggle buttons of plain elements, as the theme's full-width group draws them (for the checkout
 * opened at every sale): the theme's group registers each button with it and unregisters it when the sheet closes,
 * which redraws the screen once more just as the sale's success is being drawn. The keys are the theme's too: one
 * button takes Tab (the last one focused), and the arrows, Home and End move among them.
 */
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import css from './plain_toggle_group.module.css';
import { rovingTarget } from './roving_keys.ts';

export interface ToggleOption<T> {
  value: T;
  label: ReactNode;
}

export interface PlainToggleGroupProps<T> {
  /** The group's accessible name. */
  label: string;
  options: readonly ToggleOption<T>[];
  value: T;
  /** Called with another option than the one chosen; pressing the chosen one changes nothing. */
  onChange: (value: T) => void;
  /** The group's place among its neighbours (its flex share, its margins). */
  className?: string;
}

export function PlainToggleGroup<T>({ label, options, value, onChange, className }: PlainToggleGroupProps<T>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const [tabStop, setTabStop] = useState(0);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const at = buttons.current.indexOf(event.target as HTMLButtonElement);
    const count = options.length;
    const next = rovingTarget(event.key, at, count);
    if (next === null) return;
    event.preventDefault();
    buttons.current[next]?.focus();
  };

  return (
    <fieldset
      aria-label={label}
      className={className === undefined ? css.group : `${css.group} ${className}`}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => (
        <button
          key={String(option.value)}
          ref={(node) => {
            buttons.current[index] = node;
          }}
          type="button"
          aria-pressed={option.value === value}
          tabIndex={index === tabStop ? 0 : -1}
          className={css.button}
          onFocus={() => setTabStop(index)}
          onClick={() => {
            if (option.value !== value) onChange(option.value);
          }}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}
