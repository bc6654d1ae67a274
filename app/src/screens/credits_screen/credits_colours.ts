/** The credit book's colours, readable on their tinted backgrounds (contrast of at least 4.5) in both theme modes. */
import { tone } from '../../widgets/tone.ts';

export const TEAL = '#0F766E';
export const GREEN = tone('#166534', '#86EFAC');
export const AMBER_TEXT = tone('#92400E', '#FCD34D');
export const AMBER_BORDER = '#F59E0B';
export const ORANGE_TEXT = tone('#C2410C', '#FDBA74');
