/** One tab's screen, kept mounted while another tab is shown, and the placeholder of a tab not built yet. */
import { memo } from 'react';
import { PauseRedraws } from '../../app_state.tsx';
import { MessageScope } from '../../widgets/messages.tsx';
import { NavigationButton } from '../../widgets/navigation.tsx';
import bar from '../../widgets/top_bar.module.css';
import { type ScreenDirectory, screens } from '../screen_directory.tsx';
import css from './home_navigation_screen.module.css';

interface TabPanelProps {
  screen: keyof ScreenDirectory;
  label: string | undefined;
  selected: boolean;
}

// Memoised, and paused while out of view: a change in the store redraws only the tab in view.
export const TabPanel = memo(function TabPanel({ screen, label, selected }: TabPanelProps) {
  return (
    <div
      role="tabpanel"
      aria-label={label}
      inert={!selected}
      className={selected ? css.panel : `${css.panel} ${css.hidden}`}
    >
      {/* A tab is a screen of its own: its messages go when another tab is selected. */}
      <MessageScope shown={selected}>
        <PauseRedraws paused={!selected}>{screens[screen]?.() ?? <PlaceholderTab label={label ?? ''} />}</PauseRedraws>
      </MessageScope>
    </div>
  );
});

/** What a tab shows until its screen is part of the app. */
function PlaceholderTab({ label }: { label: string }) {
  return (
    <div className={css.placeholder}>
      <header className={bar.bar}>
        <div className={bar.toolbar}>
          <NavigationButton />
          <h1 className={bar.title}>{label}</h1>
        </div>
      </header>
      <p className={css.placeholderText}>Próximamente en esta versión.</p>
    </div>
  );
}
