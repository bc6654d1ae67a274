// The screen's own folder holds it now; this path stays for the app's root.
export * from './onboarding_screen/onboarding_screen.tsx';
