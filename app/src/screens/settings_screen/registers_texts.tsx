/** The settings' wording of the quick creation and of the created dialog. */
import type { CreatedDialogTexts } from '../../widgets/register_created_dialog.tsx';
import type { CreationSheetTexts } from '../../widgets/register_creation_sheet.tsx';
import css from './settings_screen.module.css';

/**
 * Gives the shared register widgets the wording used in the settings, and cleans failure texts.
 * The instructions are a separate element, which the registers section joins to `CREATED_TEXTS`
 * when it opens the dialog.
 */
export const CREATION_TEXTS: CreationSheetTexts = {
  title: 'Nuevo Vendedor',
  guestLine: 'El acceso vencerá automáticamente al terminar los días',
  submit: 'Generar Código de Vendedor',
};

export const CREATED_TEXTS: Omit<CreatedDialogTexts, 'instructions'> = {
  guestPrefix: 'Pase Temporal: ',
  codeCaption: 'Código de Vinculación para tu Vendedor:',
  copyHint: 'Copiar código',
  closeText: 'Entendido',
  whatsAppText: 'Enviar WhatsApp',
};

export const INSTRUCTIONS = (
  <ul className={css.instructions}>
    <li>Instrucción para el vendedor:</li>
    <li>1. Abrir zelto.stock en su teléfono.</li>
    <li>2. Elegir "Soy Vendedor".</li>
    <li>3. Ingresar este código para comenzar.</li>
  </ul>
);

/** A failure's own text, without an "Error: "-style prefix. */
export function failureText(error: unknown): string {
  // An `Error` gives its message without its name, yet the message may itself begin with a type
  // name.
  const text = error instanceof Error ? error.message : String(error);
  // Only one prefix at the very start goes: "StateError: sin red" becomes "sin red", while "Fallo:
  // Error: x" stays whole.
  return text.replace(/^(?:[A-Za-z]*(?:Error|Exception)):\s*/, '');
}
