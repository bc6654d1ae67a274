/** What opens over the counter: the search sheet, the owner PIN dialogs, the checkout and the sale's success. */
import { useState } from 'react';
import type { Sale } from '../../models/sale.ts';
import { lazyPart } from '../../widgets/lazy_part.tsx';
import { useStillShown } from '../../widgets/messages.tsx';
import { SaleSuccessDialog } from '../sale_success_dialog/sale_success_dialog.tsx';

/**
 * Loaded through lazyPart like the other layers below, so the code is fetched on first use.
 * SaleSuccessDialog is imported directly instead, and has nothing left to load when a sale ends.
 */
const ProductSearchSheet = lazyPart(() =>
  import('../pos_search_sheet/pos_search_sheet.tsx').then((m) => m.ProductSearchSheet),
);
const CheckoutSheet = lazyPart(() => import('../checkout_sheet/checkout_sheet.tsx').then((m) => m.CheckoutSheet));
/**
 * Both PIN dialogs come from one module, so opening the second kind needs no further download.
 */
const UnlockDialog = lazyPart(() => import('./owner_pin_dialogs.tsx').then((m) => m.UnlockDialog));
const LockDialog = lazyPart(() => import('./owner_pin_dialogs.tsx').then((m) => m.LockDialog));

export type PinDialog = 'unlock' | 'lock' | null;

export interface PosLayersProps {
  searchOpen: boolean;
  onSearchClosed: () => void;
  pinDialog: PinDialog;
  onPinClosed: () => void;
  checkoutOpen: boolean;
  onCheckoutClosed: () => void;
}

/**
 * A layer is mounted only while its flag is set, so closing it discards whatever state it held.
 */
export function PosLayers(p: PosLayersProps) {
  const stillShown = useStillShown();
  // Held here rather than in CheckoutSheet, so the success dialog outlives the sheet's unmounting.
  const [soldSale, setSoldSale] = useState<Sale | null>(null);
  return (
    <>
      {p.searchOpen && <ProductSearchSheet onClose={p.onSearchClosed} />}
      {p.pinDialog === 'unlock' && <UnlockDialog onClose={p.onPinClosed} />}
      {p.pinDialog === 'lock' && <LockDialog onClose={p.onPinClosed} />}
      {p.checkoutOpen && (
        <CheckoutSheet
          onClose={p.onCheckoutClosed}
          onSaleRecorded={(sale) => {
            // The check decides only whether the success dialog opens.
            if (stillShown()) setSoldSale(sale);
          }}
        />
      )}
      {soldSale && <SaleSuccessDialog sale={soldSale} onClose={() => setSoldSale(null)} />}
    </>
  );
}
