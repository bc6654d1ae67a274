/** The small centred dialog of the screens: a title, its content, and a row of buttons at the end. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useBackClose } from './back_stack.ts';

export interface SimpleDialogProps {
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

export function SimpleDialog({
  titleId,
  title,
  icon,
  onClose,
  onSubmit,
  dismissText,
  actions,
  children,
}: SimpleDialogProps) {
  useBackClose(true, onClose);
  const body = (
    <>
      <DialogContent sx={{ pt: 0 }}>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {dismissText !== undefined && (
          <Button onClick={onClose} sx={{ minHeight: 44 }}>
            {dismissText}
          </Button>
        )}
        {actions}
      </DialogActions>
    </>
  );
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={icon ? { display: 'flex', alignItems: 'center', gap: 1 } : undefined}>
        {icon}
        {title}
      </DialogTitle>
      {onSubmit ? (
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {body}
        </Box>
      ) : (
        body
      )}
    </Dialog>
  );
}
