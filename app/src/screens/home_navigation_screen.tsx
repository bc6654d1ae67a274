// The screen's own folder holds it now; this path stays for the app's root.
export * from './home_navigation_screen/home_navigation_screen.tsx';
