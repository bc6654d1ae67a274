/** The bar that shows a transient message at the bottom of the screen, above the tab bar. */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { BACKGROUNDS, type Message } from './message_colours.ts';

export function MessageBar({ message, open, onClose }: { message: Message; open: boolean; onClose: () => void }) {
  return (
    <Snackbar
      key={message.key}
      open={open}
      autoHideDuration={message.durationMs}
      onClose={(_, reason) => {
        // A tap elsewhere on the counter must not hide the message the cashier is reading.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom tab bar.
      sx={{ bottom: { xs: 88 } }}
    >
      <SnackbarContent
        message={message.text}
        sx={{ bgcolor: BACKGROUNDS[message.color], color: '#FFFFFF', fontSize: 15, width: '100%' }}
      />
    </Snackbar>
  );
}
