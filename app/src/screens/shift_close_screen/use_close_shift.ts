/** The closing as the screen runs it: one at a time, then its dialog or its message. */
import { useRef, useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { failureText } from '../../widgets/error_text.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useIsPushedScreen, useNavigation } from '../../widgets/navigation.tsx';
import { closeResult, readDeclared } from './shift_close_logic.ts';

export interface ShiftClosing {
  busy: boolean;
  /** The lines of the success dialog while it is open. */
  doneLines: readonly string[] | null;
  processClose(declared: string, remarks: string): Promise<void>;
  /** Closes the dialog, and the screen too when it was opened over another. */
  accept(): void;
}

export function useCloseShift(): ShiftClosing {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const pushed = useIsPushedScreen();
  const [busy, setBusy] = useState(false);
  const [doneLines, setDoneLines] = useState<readonly string[] | null>(null);
  const running = useRef(false);

  const processClose = async (declared: string, remarks: string) => {
    // A second tap before the redraw that disables the button must not start a second closing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await bodega.closeShiftAndExport(remarks.trim(), 0, readDeclared(declared));
    } catch (error) {
      // The closing could not be stored: nothing was shared.
      if (stillShown()) messages.show(failureText(error), { color: 'red' });
      return;
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
    if (!stillShown()) return;
    const result = closeResult(ok, bodega.lastClosureExport);
    if (result.kind === 'failed') {
      messages.show(result.message, { color: 'red' });
      return;
    }
    setDoneLines(result.lines);
    if (result.message) messages.show(result.message, { color: 'teal' });
  };

  const accept = () => {
    setDoneLines(null);
    if (pushed) navigation.pop();
  };

  return { busy, doneLines, processClose, accept };
}
