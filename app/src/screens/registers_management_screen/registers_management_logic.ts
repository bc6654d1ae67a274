/** The management screen's wording and its way of telling a failure; no interface here. */
import type { CreatedDialogTexts } from '../../widgets/register_created_dialog.tsx';
import type { CreationSheetTexts } from '../../widgets/register_creation_sheet.tsx';

export const SCREEN_TITLE = 'Gestión de Vendedores';
export const CODE_COPIED = 'Código copiado al portapapeles';
export const MESSAGE_COPIED = 'Mensaje copiado al portapapeles para WhatsApp';
export const COPY_FAILED = '❌ No se pudo copiar en este dispositivo.';

export const CREATION_TEXTS: CreationSheetTexts = {
  title: 'Crear Nuevo Vendedor',
  guestLine: 'Otorga acceso limitado por cantidad de días',
  submit: 'Generar ID y Código de Vendedor',
};

/**
 * The instructions are left out because they are given as an element, not a string; the screen
 * wraps INSTRUCTION in a paragraph and adds it when it draws the dialog.
 */
export const CREATED_TEXTS: Omit<CreatedDialogTexts, 'instructions'> = {
  guestPrefix: 'Pase de Invitado: ',
  codeCaption: 'Código de Vinculación para el Vendedor:',
  copyHint: 'Copiar Código',
  closeText: 'Cerrar',
  whatsAppText: 'Enviar por WhatsApp',
};

export const INSTRUCTION = 'Envía este código al teléfono de tu vendedor para que se vincule en la app.';

/** A failure's own text, without an "Error: "-style prefix. */
export function failureMessage(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as
  // it stands.
  const text = error instanceof Error ? error.message : String(error);
  // Removes one prefix at the very start, made of letters only: "TypeError: sin red" becomes "sin
  // red", while "Error: Exception: x" keeps "Exception: x". A text without such a prefix passes
  // unchanged.
  return text.replace(/^(?:[A-Za-z]*(?:Error|Exception)):\s*/, '');
}

export const deleteTitle = (terminalName: string): string => `Eliminar ${terminalName}`;
export const deleteQuestion = (person: string): string => `¿Deseas revocar el acceso a ${person}?`;
