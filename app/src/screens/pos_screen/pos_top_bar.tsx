/** The counter's top bar: the store and till, then search, the credit book, the sync light, the lock, the cart's clearing. */
import { HintButton } from '../../widgets/hint_button.tsx';
import { NavigationButton } from '../../widgets/navigation.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import bar from '../../widgets/top_bar.module.css';
import { ZeltoLogo } from '../../widgets/zelto_logo.tsx';
import { SyncStatusIndicator } from '../sync_status/sync_status_indicator.tsx';
import pos from './pos_screen.module.css';
import { SEARCH_TITLE } from './pos_screen_logic.ts';

export interface PosTopBarProps {
  config: {
    readonly logoPath: string | null;
    readonly bodegaName: string;
    readonly cashRegisterNumber: string;
    readonly currentCashier: string;
  };
  owner: boolean;
  /** The owner's, and a seller terminal's: the store's stock at the server waits for its sales too. */
  syncLight: boolean;
  pendingCredits: number;
  cartFilled: boolean;
  onSearch: () => void;
  /** Null while the credit book is not part of the app. */
  onCredits: (() => void) | null;
  onLock: () => void;
  onClearCart: () => void;
}

export function PosTopBar({ config, owner, syncLight, ...p }: PosTopBarProps) {
  return (
    <header className={bar.bar}>
      {/* On a phone the actions take a second row, so the store name stays readable. */}
      <div className={`${bar.toolbar} ${pos.toolbar}`}>
        <NavigationButton />
        <div className={pos.identity}>
          <ZeltoLogo size={34} logoPath={config.logoPath} />
          <div className={pos.names}>
            <div className={pos.nameLine}>
              <h1 className={pos.name}>{config.bodegaName}</h1>
              <PlainIcon name={owner ? 'shield' : 'person'} title={owner ? 'Modo Dueño' : 'Modo Vendedor'} size={18} />
            </div>
            <p className={pos.till}>{`${config.cashRegisterNumber} • ${config.currentCashier}`}</p>
          </div>
        </div>
        <div className={pos.actions}>
          <HintButton title={SEARCH_TITLE} onClick={p.onSearch}>
            <PlainIcon name="search" />
          </HintButton>
          {p.onCredits && <CreditsButton pending={p.pendingCredits} onClick={p.onCredits} />}
          {syncLight && <SyncStatusIndicator />}
          <OwnerLockButton owner={owner} onClick={p.onLock} />
          {p.cartFilled && (
            <HintButton title="Vaciar Carrito" onClick={p.onClearCart} className={pos.clearCart}>
              <PlainIcon name="cleaningServices" />
            </HintButton>
          )}
        </div>
      </div>
    </header>
  );
}

function CreditsButton({ pending, onClick }: { pending: number; onClick: () => void }) {
  return (
    <HintButton
      title="Libreta de Fiados"
      label={pending > 0 ? `Libreta de Fiados: ${pending}` : 'Libreta de Fiados'}
      onClick={onClick}
    >
      <span className={pos.badgeHolder}>
        <PlainIcon name="menuBook" />
        {/* No badge at all at 0: a hidden "0" would still be read as part of the button. */}
        {pending > 0 && <span className={pos.badge}>{pending > 99 ? '99+' : pending}</span>}
      </span>
    </HintButton>
  );
}

function OwnerLockButton({ owner, onClick }: { owner: boolean; onClick: () => void }) {
  const title = owner ? 'Modo Dueño Activo' : 'Modo Vendedor (Tocar para desbloquear)';
  return (
    <HintButton title={title} onClick={onClick} className={owner ? pos.unlocked : pos.locked}>
      <PlainIcon name={owner ? 'lockOpen' : 'lock'} />
    </HintButton>
  );
}
