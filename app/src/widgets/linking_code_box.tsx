/** A linking code in large spaced letters in a framed box, with its copy button. */
import { HintButton } from './hint_button.tsx';
import { Icon } from './icon.tsx';
import css from './register_parts.module.css';

export function LinkingCodeBox({ code, copyHint, onCopy }: { code: string; copyHint: string; onCopy: () => void }) {
  return (
    <div className={css.codeBox}>
      <span className={css.code}>{code}</span>
      <HintButton title={copyHint} onClick={onCopy}>
        <Icon name="contentCopy" />
      </HintButton>
    </div>
  );
}
