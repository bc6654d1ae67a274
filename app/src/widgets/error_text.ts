import { storageFailureText } from '../models/storage_failure.ts';
import type { Messages } from './messages.tsx';

/**
 * The text of a failure as screens show it: the message alone, without an "Error: "-style prefix; a browser
 * out of storage in Spanish, with what to do.
 */
export function errorText(error: unknown): string {
  const full = storageFailureText(error);
  if (full !== null) return full;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(?:[A-Za-z]*(?:Error|Exception)):\s*/, '');
}

/** A failure as its message says it: a cross, then the text. */
export const failureText = (error: unknown): string => `❌ ${errorText(error)}`;

/** Tells the user of a failure, in red. */
export function showFailure(messages: Messages, error: unknown): void {
  messages.show(failureText(error), { color: 'red' });
}
