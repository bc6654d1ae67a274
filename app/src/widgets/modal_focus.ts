/**
 * The focus of a modal layer drawn by plain elements (the sale's checkout sheet and success dialog), as the theme's
 * focus trap keeps it: it moves into the panel, stays there (Tab wraps around; focus that goes to the page behind is
 * brought back, while a layer opened over this one keeps its own) and goes back where it was when the layer closes.
 */
import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { whenPageIdle } from '../platform/after_paint.ts';

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The panel's keyboard handler: Escape calls `onEscape`, Tab and Shift+Tab wrap around inside the panel. */
export function useModalFocus(
  panel: RefObject<HTMLElement | null>,
  onEscape: () => void,
): (event: ReactKeyboardEvent) => void {
  // Read while drawing: a field inside that takes the focus on its own has it by the time effects run.
  const opener = useRef<Element | null>(null);
  opener.current ??= document.activeElement;
  const latestEscape = useRef(onEscape);
  latestEscape.current = onEscape;
  useEffect(() => {
    const before = opener.current;
    // Focusing makes the browser restyle and lay the page out at once, and a slow phone then draws the layer (the
    // sale's success among them) that much later: the focus moves in once it is drawn and the page is idle.
    const cancelFocus = whenPageIdle(() => {
      const node = panel.current;
      if (node && !node.contains(document.activeElement)) node.focus();
    });
    const keepFocus = (event: FocusEvent) => {
      const node = panel.current;
      const target = event.target;
      if (!node || !(target instanceof Node) || node.contains(target)) return;
      // The layers opened later (a list of choices, a dialog) come after this one in the document.
      const layer = topLayerOf(node);
      if (inLaterLayer(layer, target)) return;
      node.focus();
    };
    document.addEventListener('focusin', keepFocus);
    return () => {
      cancelFocus();
      document.removeEventListener('focusin', keepFocus);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [panel]);

  // Until the focus has moved in, a key goes to the page behind: Escape there is still this layer's when no layer
  // is open over it. Listened for from the moment the layer is in the page, before it is even drawn.
  useLayoutEffect(() => {
    const escapeBehind = (event: KeyboardEvent) => {
      const node = panel.current;
      const target = event.target;
      if (event.key !== 'Escape' || !node || !(target instanceof Node) || node.contains(target)) return;
      const layer = topLayerOf(node);
      // A key in a layer opened later (after this one in the document) is that layer's.
      if (layer.contains(target) || inLaterLayer(layer, target)) return;
      if (!isTopLayer(layer)) return;
      event.stopPropagation();
      latestEscape.current();
    };
    document.addEventListener('keydown', escapeBehind);
    return () => document.removeEventListener('keydown', escapeBehind);
  }, [panel]);

  return (event) => {
    const node = panel.current;
    // Keys pressed in a layer opened over this one reach it too (through the component tree): not ours.
    if (!node || !(event.target instanceof Node) || !node.contains(event.target)) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && (document.activeElement === first || document.activeElement === node)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
}

/** Whether `target` is in a layer opened after `layer` (later in the document, outside it). */
const inLaterLayer = (layer: HTMLElement, target: Node): boolean =>
  !layer.contains(target) && (layer.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Whether no dialog is open in a layer after this one. */
function isTopLayer(layer: HTMLElement): boolean {
  for (let next = layer.nextElementSibling; next !== null; next = next.nextElementSibling) {
    if (next.matches('[role="dialog"]') || next.querySelector('[role="dialog"]') !== null) return false;
  }
  return true;
}

/** The element directly under the body that holds `node` (a portal's layer). */
function topLayerOf(node: HTMLElement): HTMLElement {
  let layer = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  return layer;
}
