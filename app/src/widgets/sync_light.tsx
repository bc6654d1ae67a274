/** The light that tells whether this device's changes reached the central server. */
import { HintButton } from './hint_button.tsx';
import { Spinner } from './spinner.tsx';
import css from './sync_light.module.css';

export const PENDING_COLOR = '#EF4444';
export const SYNCED_COLOR = '#10B981';

export function Dot({ color, size = 12 }: { color: string; size?: number }) {
  return (
    <span
      aria-hidden
      className={css.dot}
      style={{ width: size, height: size, backgroundColor: color, boxShadow: `0 0 6px 2px ${color}80` }}
    />
  );
}

export interface SyncLightProps {
  /** Changes wait to be sent. */
  pending: boolean;
  /** A sync is running. */
  syncing: boolean;
  /** A tap: the explanation. */
  onOpen: () => void;
}

export function SyncLight({ pending, syncing, onOpen }: SyncLightProps) {
  const hint = pending ? 'Pendiente por subir a la nube' : 'Sincronizado con la nube';
  return (
    <HintButton title={hint} onClick={onOpen} className={css.light}>
      {syncing ? (
        <Spinner size={14} thickness={5} label="Sincronizando" />
      ) : (
        <Dot color={pending ? PENDING_COLOR : SYNCED_COLOR} />
      )}
    </HintButton>
  );
}
