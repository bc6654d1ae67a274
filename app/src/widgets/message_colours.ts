/** A message's colour and what the bar that shows it needs to know. */

/** Success on teal or green, errors on red, warnings on orange. */
export type MessageColor = 'teal' | 'green' | 'red' | 'orange' | 'neutral';

// Dark enough for white text to stay readable (contrast of at least 4.5).
export const BACKGROUNDS: Record<MessageColor, string> = {
  teal: '#0F766E',
  green: '#15803D',
  red: '#C62828',
  orange: '#C2410C',
  neutral: '#323232',
};

export interface Message {
  key: number;
  text: string;
  color: MessageColor;
  durationMs: number;
}
