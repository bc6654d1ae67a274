import { shareOutcomeMessage, type WhatsAppOutcome } from '../providers/messaging.ts';
import type { MessageColor, Messages } from '../widgets/messages.tsx';

/** Tells the user how a share ended, when there is something to tell; a failure in red. */
export function tellShareOutcome(
  messages: Messages,
  outcome: WhatsAppOutcome | null,
  color: MessageColor = 'neutral',
): void {
  const note = outcome === null ? null : shareOutcomeMessage(outcome);
  if (note !== null) messages.show(note, { color: outcome === 'failed' ? 'red' : color });
}
