/** The result of a code read, over the reader, and what its buttons do to the cart. */

import { useCart } from '../../app_state.tsx';
import type { ProductMaster } from '../../models/product_master.ts';
import { useMessages } from '../../widgets/messages.tsx';
import { FeedbackDialog, MasterOnlyPriceDialog, NotActiveDialog } from './result_dialogs.tsx';
import { PriceSheet, SellConfirmSheet } from './result_sheets.tsx';
import type { ShownResult } from './use_scans.tsx';

/**
 * Picks the dialog or sheet for the kind of result shown and gives its buttons their effect.
 * Adding to the cart and confirming it with a message happen here, while closing and opening the
 * product's details are left to the parent through `onClose` and `onLoad`.
 */
interface ScanResultProps {
  shown: ShownResult;
  onClose: () => void;
  onLoad: (code: string, master: ProductMaster | null) => void;
}

export function ScanResult({ shown, onClose, onLoad }: ScanResultProps) {
  const cart = useCart();
  const messages = useMessages();
  // Switching on `kind` narrows the type, so each case reads only the fields its own kind carries.
  switch (shown.kind) {
    case 'sellConfirm':
      return (
        <SellConfirmSheet
          product={shown.product}
          rate={shown.rate}
          onClose={onClose}
          onAccept={(quantity) => {
            // `addProduct` is called without a quantity, so it runs once per unit: a quantity of 3
            // makes three calls.
            for (let i = 0; i < quantity; i++) cart.addProduct(shown.product);
            onClose();
            messages.show(`✓ Agregado: ${shown.product.nombre} (x${quantity})`, { color: 'teal', durationMs: 1000 });
          }}
        />
      );
    case 'price':
      return (
        <PriceSheet
          product={shown.product}
          rate={shown.rate}
          onClose={onClose}
          onAdd={() => {
            // Closing first does no harm to the next lines: this handler keeps the `shown` of its
            // own render, so the product is still at hand.
            onClose();
            cart.addProduct(shown.product);
            messages.show(`Agregado ${shown.product.nombre} al carrito`, { color: 'teal' });
          }}
        />
      );
    // `master` may be null here; `onLoad` then still gets the code, so the product can be entered
    // from that alone.
    case 'masterPrice':
      return (
        <MasterOnlyPriceDialog
          code={shown.code}
          master={shown.master}
          rate={shown.rate}
          onClose={onClose}
          onLoad={() => onLoad(shown.code, shown.master)}
        />
      );
    case 'notActive':
      return (
        <NotActiveDialog
          code={shown.code}
          master={shown.master}
          onClose={onClose}
          onLoad={() => onLoad(shown.code, shown.master)}
        />
      );
    // Carries just the finished sentence, with no product, so nothing can be added to the cart
    // from here.
    case 'noStock':
      return <FeedbackDialog message={shown.message} onClose={onClose} />;
  }
}
