// The checkout's folder holds it now; this path stays for the screens that still import it here.
export * from './checkout_sheet/checkout_sheet_logic.ts';
