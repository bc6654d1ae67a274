/** The app's palette lives with the other interface parts; this path stays for the app's root. */
export * from './widgets/app_theme.ts';
