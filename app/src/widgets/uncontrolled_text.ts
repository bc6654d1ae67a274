/**
 * An input that keeps its own text while the user types and reports each change, so a keystroke redraws none of
 * the field; a text set from outside (the clear button's empty one) is written into the input.
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';

export interface UncontrolledText {
  input: RefObject<HTMLInputElement | null>;
  /** The text the input starts with. */
  initialText: string;
  /** Always the latest `onChange`, so the field's drawing need not depend on it. */
  latestChange: RefObject<(text: string) => void>;
}

export function useUncontrolledText(value: string, onChange: (text: string) => void): UncontrolledText {
  const input = useRef<HTMLInputElement>(null);
  const initialText = useRef(value).current;
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element.value !== value) element.value = value;
  }, [value]);
  return { input, initialText, latestChange };
}
