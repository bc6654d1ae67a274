/** Tells that the barcode of a new product is already in the inventory, and offers to open the stored product. */
import Button from '@mui/material/Button';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import css from './product_detail.module.css';
import {
  BARCODE_TAKEN_CANCEL,
  BARCODE_TAKEN_OPEN,
  BARCODE_TAKEN_TITLE,
  barcodeTakenText,
} from './product_detail_logic.ts';

/**
 * Shows a title, a text about the stored product and two buttons, keeping no state of its own.
 * Cancelling and the dialog's own closing both end in onClose, while the open button calls onOpen
 * alone, so taking the dialog away after that choice is up to the caller.
 */
export interface BarcodeTakenDialogProps {
  stored: InventoryItem;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The labelledBy value must match the heading's id, which is how the dialog gets its accessible
 * name.
 */
export function BarcodeTakenDialog({ stored, onOpen, onClose }: BarcodeTakenDialogProps) {
  return (
    <PlainDialog labelledBy="barcode-taken-title" onClose={onClose}>
      <h2 id="barcode-taken-title" className={css.dialogTitle}>
        {BARCODE_TAKEN_TITLE}
      </h2>
      <p className={css.dialogText}>{barcodeTakenText(stored)}</p>
      <div className={css.dialogActions}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          {BARCODE_TAKEN_CANCEL}
        </Button>
        <Button variant="contained" onClick={onOpen} sx={{ minHeight: 44 }}>
          {BARCODE_TAKEN_OPEN}
        </Button>
      </div>
    </PlainDialog>
  );
}
