/** The text of a failure as screens show it: the message alone, without an "Error: "-style prefix. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(?:[A-Za-z]*(?:Error|Exception)):\s*/, '');
}
