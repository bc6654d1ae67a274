/**
 * The app's own prompt before the device's authentication: the browser's sheet cannot show why it is asked,
 * and the tap on "Continuar" is the user's gesture some browsers want before they ask for a fingerprint.
 * A native modal dialog, so it needs nothing of the interface's tree and is drawn over everything.
 */

/** Asks the question with the reason; true when the user chose to go on. */
export type ReasonPrompt = (reason: string) => Promise<boolean>;

const PANEL_STYLE = [
  'max-width: min(360px, calc(100vw - 48px))',
  'border: 0',
  'border-radius: 16px',
  'padding: 20px',
  'background: var(--app-paper, #fff)',
  'color: var(--app-text, #111)',
  'font: 400 16px / 1.5 var(--app-font, sans-serif)',
  'box-shadow: 0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
].join(';');
const BUTTON_STYLE =
  'min-height: 44px; padding: 6px 16px; border-radius: 10px; font: 600 15px var(--app-font, sans-serif)';

function button(text: string, main: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute(
    'style',
    `${BUTTON_STYLE}; border: ${main ? '0' : '1px solid var(--app-outline, #999)'}; background: ${
      main ? 'var(--app-primary, #0F766E)' : 'transparent'
    }; color: ${main ? 'var(--app-on-primary, #fff)' : 'var(--app-primary-text, #0F766E)'}`,
  );
  return b;
}

export const webReasonPrompt: ReasonPrompt = (reason) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined' || typeof HTMLDialogElement === 'undefined') {
      resolve(true);
      return;
    }
    const dialog = document.createElement('dialog');
    dialog.setAttribute('style', PANEL_STYLE);
    dialog.setAttribute('aria-labelledby', 'huella-titulo');
    const title = document.createElement('h2');
    title.id = 'huella-titulo';
    title.textContent = 'Verificación de identidad';
    title.setAttribute('style', 'margin: 0 0 8px; font-size: 18px; font-weight: 700');
    const text = document.createElement('p');
    text.textContent = reason;
    text.setAttribute('style', 'margin: 0 0 20px');
    const row = document.createElement('div');
    row.setAttribute('style', 'display: flex; justify-content: flex-end; gap: 8px');
    const cancel = button('Cancelar', false);
    const go = button('Continuar', true);
    row.append(cancel, go);
    dialog.append(title, text, row);
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      dialog.close();
      dialog.remove();
      resolve(value);
    };
    cancel.addEventListener('click', () => answer(false));
    go.addEventListener('click', () => answer(true));
    // Escape closes the dialog by itself.
    dialog.addEventListener('close', () => answer(false));
    document.body.append(dialog);
    dialog.showModal();
    go.focus();
  });
