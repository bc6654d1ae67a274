/** The plain top bar of a screen opened from another: a back button and the screen's title. */
import hint from './hint_button.module.css';
import { HintButton } from './hint_button.tsx';
import { Icon } from './icon.tsx';
import bar from './top_bar.module.css';

export function BackBar({
  title,
  onBack,
  titleClassName,
}: {
  title: string;
  onBack: () => void;
  titleClassName?: string;
}) {
  return (
    <header className={bar.bar}>
      <div className={bar.toolbar}>
        <HintButton title="Volver Atrás" onClick={onBack} className={hint.edgeStart}>
          <Icon name="arrowBack" />
        </HintButton>
        <h1 className={titleClassName === undefined ? bar.title : `${bar.title} ${titleClassName}`}>{title}</h1>
      </div>
    </header>
  );
}
