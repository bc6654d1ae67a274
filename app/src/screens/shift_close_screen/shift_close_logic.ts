/** The count of the drawer against what the system expects, and what the screen says once the closing is done. */
import { readTypedAmount } from '../../models/typed_amount.ts';
import { twoDecimals } from '../../models/values.ts';
import type { ClosureExportResult } from '../../providers/bodega_provider.ts';

/** The declared dollars: anything that is not a typed amount counts as 0. */
export const readDeclared = (text: string): number => readTypedAmount(text) ?? 0;

export type DifferenceKind = 'balanced' | 'short' | 'over';

/** Below 50 cents either way the drawer is balanced; the threshold itself belongs to the unbalanced side. */
export function classifyDifference(difference: number): { kind: DifferenceKind; label: string } {
  if (Math.abs(difference) < 0.5) return { kind: 'balanced', label: '✓ Caja Cuadrada' };
  if (difference <= -0.5) return { kind: 'short', label: 'Faltante de Caja:' };
  return { kind: 'over', label: 'Sobrante de Caja:' };
}

/** "+$0.30", "$-0.30": the plus sign only when the difference is 0 or more. */
export const differenceText = (difference: number): string =>
  `${difference >= 0 ? '+' : ''}$${twoDecimals(difference)}`;

export const expectedLine = (expected: number): string => `Sistema calculó que debe haber: $${twoDecimals(expected)}`;

export const EXPORT_FAILED_TEXT = 'Error al exportar el archivo de cierre.';
const OWNER_IMPORTS = 'El dueño podrá importar este archivo en su teléfono para consolidar el inventario y las ventas.';

export type CloseResult =
  | { kind: 'failed'; message: string }
  /** The dialog's lines (an empty one between them), and a message at the bottom when there is one to give. */
  | { kind: 'done'; lines: readonly string[]; message: string | null };

/** What the screen shows after `closeShiftAndExport`: the share sheet took the file, or it was downloaded. */
export function closeResult(ok: boolean, lastExport: ClosureExportResult | null): CloseResult {
  if (!ok) return { kind: 'failed', message: EXPORT_FAILED_TEXT };
  const share = lastExport?.ok ? lastExport.share : null;
  if (share?.kind !== 'downloaded') {
    return {
      kind: 'done',
      lines: [
        'Se generó el archivo de cierre de turno y se abrió el diálogo para enviarlo al dueño por WhatsApp.',
        '',
        OWNER_IMPORTS,
      ],
      message: null,
    };
  }
  // No share sheet could take a file here: it went to the downloads, and the summary to the clipboard if allowed.
  return {
    kind: 'done',
    lines: [
      'Se generó el archivo de cierre de turno y se descargó en este dispositivo. Envíalo al dueño por WhatsApp.',
      share.textCopied
        ? 'El resumen del cierre quedó copiado: pégalo en el chat junto con el archivo.'
        : 'Adjunta el archivo descargado en el chat del dueño.',
      '',
      OWNER_IMPORTS,
    ],
    message: share.textCopied
      ? '📥 Archivo de cierre descargado y resumen copiado al portapapeles.'
      : '📥 Archivo de cierre descargado.',
  };
}
