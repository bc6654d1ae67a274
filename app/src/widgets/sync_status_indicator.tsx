/** The light that tells whether this device's changes reached the central server, and its explanation sheet. */
import { useState } from 'react';
import { useBodegaValue } from '../app_state.tsx';
import { HintButton } from './hint_button.tsx';
import { lazyPart } from './lazy_part.tsx';
import { Spinner } from './spinner.tsx';
import css from './sync_status_indicator.module.css';

export const PENDING_COLOR = '#EF4444';
export const SYNCED_COLOR = '#10B981';

const SyncStatusSheet = lazyPart(() => import('./sync_status_sheet.tsx').then((m) => m.SyncStatusSheet));

export function Dot({ color, size = 12 }: { color: string; size?: number }) {
  return (
    <span
      aria-hidden
      className={css.dot}
      style={{ width: size, height: size, backgroundColor: color, boxShadow: `0 0 6px 2px ${color}80` }}
    />
  );
}

export function SyncStatusIndicator() {
  const pending = useBodegaValue((b) => b.hasPendingSync);
  const syncing = useBodegaValue((b) => b.isSyncing);
  const [open, setOpen] = useState(false);
  const hint = pending ? 'Pendiente por subir a la nube' : 'Sincronizado con la nube';

  return (
    <>
      <HintButton title={hint} onClick={() => setOpen(true)} className={css.light}>
        {syncing ? (
          <Spinner size={14} thickness={5} label="Sincronizando" />
        ) : (
          <Dot color={pending ? PENDING_COLOR : SYNCED_COLOR} />
        )}
      </HintButton>
      {open && <SyncStatusSheet open onClose={() => setOpen(false)} />}
    </>
  );
}
