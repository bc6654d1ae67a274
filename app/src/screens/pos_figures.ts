// The point of sale's folder holds it now; this path stays for the screens that still import it here.
export * from './pos_screen/pos_screen_logic.ts';
