/** What the codes read lead to: one at a time, each to its result, with the pause before the next. */

import { useCallback, useRef, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { ProductMaster } from '../../models/product_master.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { WhenClosed } from '../../widgets/when_closed.tsx';
import { screenOpeners } from '../screen_openers.ts';
import { type ProductDetailTarget, resolveScan, ScanGate, type ScannerMode, type ScanOutcome } from './scanner_flow.ts';

/** A result shown over the reader, at the rate of the moment it was read. */
export type ShownResult = Exclude<ScanOutcome, { kind: 'productDetail' }> & { rate: number };

export interface Scans {
  shown: ShownResult | null;
  handleBarcode(raw: string): Promise<void>;
  closeShown(): void;
  /** Closes a result and opens the product detail screen; the reader waits for that screen. */
  loadIntoInventory(code: string, master: ProductMaster | null): void;
}

export function useScans(mode: ScannerMode): Scans {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const gate = useRef(new ScanGate()).current;
  const [shown, setShown] = useState<ShownResult | null>(null);

  /** The result was closed: codes are taken again after the pause. */
  const resultClosed = useCallback(() => gate.leave(stillShown), [gate, stillShown]);

  const openProductDetail = useCallback(
    (target: ProductDetailTarget) =>
      navigation.push(<WhenClosed onGone={resultClosed}>{screenOpeners().productDetail(target)}</WhenClosed>),
    [navigation, resultClosed],
  );

  const handleBarcode = useCallback(
    async (raw: string) => {
      const code = gate.enter(raw);
      if (code === null) return;
      let outcome: ScanOutcome | null;
      try {
        outcome = await resolveScan(code, () => modeRef.current, bodega, stillShown);
      } catch (error) {
        if (stillShown()) showFailure(messages, error);
        resultClosed();
        return;
      }
      if (outcome === null) return;
      if (outcome.kind === 'productDetail') {
        openProductDetail(outcome.target);
        return;
      }
      setShown({ ...outcome, rate: bodega.config.bcvRate });
      // The price sheet does not hold the reader: the pause counts from its opening.
      if (outcome.kind === 'price') resultClosed();
    },
    [gate, bodega, stillShown, messages, resultClosed, openProductDetail],
  );

  const closeShown = () => {
    const wasPrice = shown?.kind === 'price';
    setShown(null);
    if (!wasPrice) resultClosed();
  };

  const loadIntoInventory = (code: string, master: ProductMaster | null) => {
    setShown(null);
    openProductDetail({ barcode: code, item: null, masterProduct: master, startInRestockMode: false });
  };

  return { shown, handleBarcode, closeShown, loadIntoInventory };
}
