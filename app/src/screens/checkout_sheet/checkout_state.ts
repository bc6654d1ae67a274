/** The checkout's state: fixed when the sheet opens (rate, total, methods), then what the seller chooses and types. */
import { useState } from 'react';
import { useBodegaActions, useBodegaValue, useCart } from '../../app_state.tsx';
import type { Client } from '../../models/client.ts';
import { CREDIT_WITHOUT_PAYMENT } from '../../models/payment_methods.ts';
import type { Sale } from '../../models/sale.ts';
import { twoDecimals } from '../../models/values.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { amountFieldText, checkoutFigures, initialMethods, paidNowMethodText } from './checkout_sheet_logic.ts';

export const PAID_NOW = 0;
export const ON_CREDIT = 1;

export function useCheckout(onClose: () => void, onSaleRecorded: (sale: Sale) => void) {
  // Not redrawn by every change of the store (a sale's own reload among them): only its client list is drawn.
  const bodega = useBodegaActions();
  const clients = useBodegaValue((b) => b.clients);
  const cart = useCart();
  const messages = useMessages();
  const stillShown = useStillShown();

  // Fixed when the sheet opens.
  const [opening] = useState(() => {
    const config = bodega.config;
    const total = cart.totalUsd;
    return { rate: config.bcvRate, total, methods: [...config.activePaymentMethods] };
  });
  const { rate, total, methods } = opening;

  const [mode, setMode] = useState(PAID_NOW);
  const [mixed, setMixed] = useState(false);
  const [first, setFirst] = useState(() => initialMethods(methods).first);
  const [second, setSecond] = useState(() => initialMethods(methods).second);
  const [amount, setAmount] = useState(() => twoDecimals(total));
  const [downPayment, setDownPayment] = useState('0.00');
  const [note, setNote] = useState('');
  const [client, setClient] = useState<Client | null>(() => clients[0] ?? null);

  const figures = checkoutFigures(total, amount, downPayment, mixed);

  const toggleMixed = (on: boolean) => {
    setMixed(on);
    setAmount(amountFieldText(total, on));
  };

  /** Resolves once the sale is recorded or refused; the button shows it is working meanwhile. */
  const confirm = async () => {
    if (mode === ON_CREDIT && client === null) {
      messages.show('Debes seleccionar o agregar un cliente para fiar.', { color: 'orange' });
      return;
    }
    const config = bodega.config;
    const method = mode === ON_CREDIT ? CREDIT_WITHOUT_PAYMENT : paidNowMethodText(mixed, first, second, figures);
    const sale = cart.buildSale(config.cashRegisterNumber, config.currentCashier, method, rate);
    try {
      if (mode === ON_CREDIT && client !== null) {
        await bodega.recordCreditSale(client, first, note.trim(), sale, figures.downPayment);
      } else {
        await bodega.recordSale(sale);
      }
    } catch (error) {
      // Nothing was recorded: the sheet stays open with the cart as it was, and says why.
      if (stillShown()) showFailure(messages, error);
      return;
    }
    cart.clearCart();
    if (stillShown()) onClose();
    onSaleRecorded(sale);
  };

  return {
    ...{ rate, total, methods, clients, figures, confirm, stillShown },
    ...{ mode, setMode, mixed, toggleMixed, first, setFirst, second, setSecond, amount, setAmount },
    ...{ downPayment, setDownPayment, note, setNote, client, setClient },
  };
}

export type Checkout = ReturnType<typeof useCheckout>;
