// Moved to the screens, which store the client; this path stays until the credit book imports it from there.
export {
  ClientFormDialog,
  type ClientFormDialogProps,
  type ClientFormKind,
} from '../screens/client_form/client_form_dialog.tsx';
