/**
 * The centred modal dialog, of plain elements: it costs a slow phone a fraction of the theme's dialog, which matters
 * for the one drawn at every sale. Drawn over the page in the same layer order as the theme's dialogs, so messages
 * stay above it. Either a titled dialog (a title, its content and a row of buttons at the end, one form when it has
 * `onSubmit`) or, without a title, a bare panel named by `labelledBy`.
 */
import { type FormEvent, type ReactNode, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackClose } from './back_stack.ts';
import { useModalFocus } from './modal_focus.ts';
import controls from './plain_controls.module.css';
import css from './plain_dialog.module.css';

export interface PlainDialogProps {
  /** The id of the element that names the dialog; the title's, when there is one. */
  labelledBy?: string;
  /** The id given to the title. */
  titleId?: string;
  title?: ReactNode;
  /** Before the title, on its line. */
  icon?: ReactNode;
  /** Called by Escape and by the back gesture, and by a tap outside when `closeOnTapOutside`. */
  onClose: () => void;
  /** A titled dialog closes on a tap outside unless told otherwise; a bare one never does. */
  closeOnTapOutside?: boolean;
  /** Makes content and buttons one form: Enter or a submit button among `actions` calls it. */
  onSubmit?: () => void;
  /** The text of a first button that only closes the dialog. */
  dismissText?: string;
  actions?: ReactNode;
  /** The panel's own look, over the theme's dialog paper. */
  className?: string;
  children: ReactNode;
}

export function PlainDialog(props: PlainDialogProps) {
  const { labelledBy, titleId, title, onClose, closeOnTapOutside = title !== undefined, className, children } = props;
  useBackClose(true, onClose);
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(panel, onClose);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap outside, as the theme's dialog takes it; Escape is the panel's
    <div
      className={css.backdrop}
      onClick={(e) => {
        if (closeOnTapOutside && e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy ?? titleId}
        tabIndex={-1}
        className={className === undefined ? css.panel : `${css.panel} ${className}`}
        onKeyDown={onKeyDown}
      >
        {title === undefined ? children : <TitledBody {...props} />}
      </div>
    </div>,
    document.body,
  );
}

function TitledBody({ titleId, title, icon, onClose, onSubmit, dismissText, actions, children }: PlainDialogProps) {
  const body = (
    <>
      <div className={css.content}>{children}</div>
      <div className={css.actions}>
        {dismissText !== undefined && (
          <button type="button" onClick={onClose} className={`${controls.button} ${css.dismiss}`}>
            {dismissText}
          </button>
        )}
        {actions}
      </div>
    </>
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <>
      <h2 id={titleId} className={icon === undefined ? css.title : `${css.title} ${css.withIcon}`}>
        {icon}
        {title}
      </h2>
      {onSubmit ? <form onSubmit={submit}>{body}</form> : body}
    </>
  );
}
