/** The sync light of the top bars and the side menu, and its explanation sheet. */
import { useState } from 'react';
import { useBodegaValue } from '../../app_state.tsx';
import { lazyPart } from '../../widgets/lazy_part.tsx';
import { SyncLight } from '../../widgets/sync_light.tsx';

const SyncStatusSheet = lazyPart(() => import('./sync_status_sheet.tsx').then((m) => m.SyncStatusSheet));

export function SyncStatusIndicator() {
  const pending = useBodegaValue((b) => b.hasPendingSync);
  const syncing = useBodegaValue((b) => b.isSyncing);
  const [open, setOpen] = useState(false);
  return (
    <>
      <SyncLight pending={pending} syncing={syncing} onOpen={() => setOpen(true)} />
      {open && <SyncStatusSheet open onClose={() => setOpen(false)} />}
    </>
  );
}
