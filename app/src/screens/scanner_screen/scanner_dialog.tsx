/** The reader's small centred dialog: a title, its content, and a row of buttons at the end. */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import dialog from '../../widgets/plain_dialog.module.css';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import css from './scanner_dialog.module.css';

export interface ScannerDialogProps {
  /** The id of the title, which names the dialog. */
  titleId: string;
  title: ReactNode;
  /** Before the title, on its line. */
  icon?: ReactNode;
  /** Also called by the back gesture. */
  onClose: () => void;
  /** Makes content and buttons one form: Enter or a submit button among `actions` calls it. */
  onSubmit?: () => void;
  /** The text of a first button that only closes the dialog. */
  dismissText?: string;
  actions?: ReactNode;
  children: ReactNode;
}

export function ScannerDialog({
  titleId,
  title,
  icon,
  onClose,
  onSubmit,
  dismissText,
  actions,
  children,
}: ScannerDialogProps) {
  const body = (
    <>
      <div className={css.content}>{children}</div>
      <div className={dialog.actions}>
        {dismissText !== undefined && (
          <Button onClick={onClose} sx={{ minHeight: 44 }}>
            {dismissText}
          </Button>
        )}
        {actions}
      </div>
    </>
  );
  return (
    <PlainDialog labelledBy={titleId} onClose={onClose}>
      <h2 id={titleId} className={`${dialog.title} ${dialog.withIcon}`}>
        {icon}
        {title}
      </h2>
      {onSubmit ? (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {body}
        </form>
      ) : (
        body
      )}
    </PlainDialog>
  );
}
