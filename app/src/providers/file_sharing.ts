/**
 * One file handed over from the device: written to the temporary directory, then given to the share sheet where
 * the browser can share files, otherwise downloaded; the outcome says which, for the screen to tell the user.
 */
import type { SharingPlatform } from '../platform/sharing.ts';

export interface FileToShare {
  fileName: string;
  content: string;
  mimeType: string;
  subject: string;
  /** A message sent beside the file; none unless given. */
  text?: string;
}

export type FileShareKind = 'shared' | 'cancelled' | 'downloaded';

export interface FileShareOutcome {
  kind: FileShareKind;
  fileName: string;
  /** On a download: whether the message went to the clipboard instead. */
  textCopied: boolean;
}

/** The colours a note can be shown in; the screens' message colours. */
export type NoteColor = 'teal' | 'green' | 'red' | 'orange' | 'neutral';

export interface Note {
  text: string;
  color: NoteColor;
}

export const NO_FILE_SHARING = 'este dispositivo no puede compartir archivos';

/** Throws when the file could not be written or handed anywhere. */
export async function shareFile(
  sharing: Pick<SharingPlatform, 'tempDir' | 'shareSheet'> | null,
  file: FileToShare,
): Promise<FileShareOutcome> {
  if (!sharing) throw new Error(NO_FILE_SHARING);
  const written = await sharing.tempDir.writeText(file.fileName, file.content, file.mimeType);
  const outcome = await sharing.shareSheet.shareFile({ file: written, text: file.text ?? '', subject: file.subject });
  return {
    kind: outcome.kind,
    fileName: file.fileName,
    textCopied: outcome.kind === 'downloaded' && outcome.textCopied && (file.text ?? '') !== '',
  };
}

/** What the user is told about where the file went. */
export function fileShareNote(outcome: FileShareOutcome): Note {
  switch (outcome.kind) {
    case 'shared':
      return { text: `✓ Archivo listo para enviar: ${outcome.fileName}`, color: 'teal' };
    case 'cancelled':
      return { text: `Envío cancelado: ${outcome.fileName} no se compartió.`, color: 'neutral' };
    case 'downloaded': {
      const copied = outcome.textCopied ? ' El mensaje quedó copiado al portapapeles.' : '';
      return {
        text: `📥 Este navegador no comparte archivos: ${outcome.fileName} se descargó en el dispositivo.${copied}`,
        color: 'teal',
      };
    }
  }
}
