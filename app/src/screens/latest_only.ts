// Plain logic, with the models now; this path stays for the screens that still import it here.
export * from '../models/latest_only.ts';
