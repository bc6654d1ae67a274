/** The home screen's tab bar at the bottom edge. */
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import type { TabSpec } from './home_navigation_logic.ts';
import css from './home_navigation_screen.module.css';

export interface TabBarProps {
  tabs: readonly TabSpec[];
  selected: number;
  onSelect: (index: number) => void;
}

export function TabBar({ tabs, selected, onSelect }: TabBarProps) {
  return (
    <nav aria-label="Pestañas" className={css.bar}>
      {tabs.map((t, index) => (
        <button
          key={t.label}
          type="button"
          className={css.tab}
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => onSelect(index)}
        >
          <PlainIcon name={t.icon} />
          <span className={css.label}>{t.label}</span>
        </button>
      ))}
    </nav>
  );
}
