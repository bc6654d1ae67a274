/** The first screen of every start: how this device works (owner or seller), and the way into that role. */
import { useState } from 'react';
import { useBodegaValue } from '../../app_state.tsx';
import type { AppConfig } from '../../models/app_config.ts';
import { appInfo } from '../../providers/app_info.ts';
import { BrandMark } from '../../widgets/brand_mark.tsx';
import { lazyPart } from '../../widgets/lazy_part.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainIcon, type PlainIconName } from '../../widgets/plain_icon.tsx';
import css from './onboarding_screen.module.css';

/**
 * Only the two real choices; 'nothing chosen yet' is the null that the screen's state adds to this
 * type.
 */
type Profile = 'owner' | 'seller';

/** The login forms: needed once per device, so loaded only when a profile is chosen. */
const OnboardingLogin = lazyPart(() => import('./onboarding_login.tsx').then((m) => m.OnboardingLogin));

/**
 * The same callback serves two ways in: the previous session's button and a successful login or
 * link.
 */
export interface OnboardingScreenProps {
  /** Replaces this screen by a new home navigation. */
  onEnterHome: () => void;
}

/**
 * Switches between two views inside one frame: the choice of profile, and the login step for the
 * profile chosen. Neither view navigates by itself; both end in onEnterHome.
 */
export function OnboardingScreen({ onEnterHome }: OnboardingScreenProps) {
  const config = useBodegaValue((b) => b.config);
  // Null shows the choice, and the login's back button sets it to null again. It is kept only in
  // this component, so each new mount starts at the choice, even on a device that was set up
  // before.
  const [profile, setProfile] = useState<Profile | null>(null);

  return (
    <main className={css.screen}>
      <div className={css.column}>
        {profile === null ? (
          <ProfileChoice onEnterHome={onEnterHome} onChoose={setProfile} config={config} />
        ) : (
          <OnboardingLogin profile={profile} onBack={() => setProfile(null)} onEnterHome={onEnterHome} />
        )}
      </div>
    </main>
  );
}

interface ProfileChoiceProps {
  /**
   * Read only for the previous session's card: whether to show it, and the name and role written
   * on it.
   */
  config: AppConfig;
  /**
   * Receives the screen's state setter directly, so choosing a card is what swaps this view for
   * the login.
   */
  onChoose: (profile: Profile) => void;
  onEnterHome: () => void;
}

/**
 * Offers the previous session when the configuration says onboarding was completed, and the two
 * profiles in either case, so a device that is already set up can still change its role. The
 * session's button goes straight to onEnterHome, without passing through the login step.
 */
function ProfileChoice({ config, onChoose, onEnterHome }: ProfileChoiceProps) {
  // An empty bodegaName is shown as 'Mi Negocio'. The line under it depends on the role: an owner
  // gets a fixed text, a seller the register and the cashier, so a register 'Caja 2' gives 'Caja
  // 2' followed by the cashier in brackets.
  return (
    <>
      <div className={css.brand}>
        <BrandMark size={72} symbol="sparkle" />
        <h1 className={css.title}>Zelto Stock</h1>
        <p className={`${controls.secondaryText} ${css.tagline}`}>Inventario Inteligente</p>
      </div>

      {config.isOnboardingCompleted && (
        <div className={`${controls.card} ${css.sessionCard}`}>
          <h2 className={`${controls.secondaryText} ${css.sessionLabel}`}>Sesión Anterior Configurada</h2>
          <p className={css.sessionName}>{config.bodegaName === '' ? 'Mi Negocio' : config.bodegaName}</p>
          <p className={`${controls.secondaryText} ${css.sessionRole}`}>
            {config.isOwner ? '👑 Modo Dueño de Tienda' : `💼 ${config.cashRegisterNumber} (${config.currentCashier})`}
          </p>
          <button
            type="button"
            className={`${controls.button} ${controls.contained} ${controls.large} ${controls.fullWidth}`}
            onClick={onEnterHome}
          >
            Entrar a esta Sesión Directamente
          </button>
        </div>
      )}

      <div>
        <h2 className={css.choiceTitle}>¿Cómo deseas ingresar en este dispositivo?</h2>
        <p className={`${controls.secondaryText} ${css.smallText} ${css.choiceText}`}>
          Selecciona tu perfil (cada rol tiene su base de datos separada):
        </p>
      </div>

      <div className={css.profiles}>
        <ProfileCard
          icon="storefront"
          title="Dueño de Negocio"
          badge="ACCESO TOTAL"
          description="Acceso total: inventario, configuración, múltiples vendedores y reportes consolidados."
          onClick={() => onChoose('owner')}
        />
        <ProfileCard
          icon="badge"
          title="Vendedor"
          badge="TERMINAL POS"
          description="Vende y cobra conectado a la tienda del dueño usando tu código de caja asignado."
          onClick={() => onChoose('seller')}
        />
      </div>

      <p className={`${controls.secondaryText} ${css.smallText} ${css.footer}`}>
        {`Más información en ${appInfo.makerWebsite}`}
      </p>
    </>
  );
}

/**
 * Plain texts and one callback: the card knows nothing of profiles, and its caller decides what a
 * press chooses.
 */
interface ProfileCardProps {
  /**
   * Limited to the names PlainIcon accepts, so a misspelt icon fails the type check.
   */
  icon: PlainIconName;
  title: string;
  badge: string;
  description: string;
  onClick: () => void;
}

/**
 * The whole card is a single button, so a press on the icon, the badge or the description counts
 * as choosing it, and the keyboard reaches it as one stop.
 */
function ProfileCard({ icon, title, badge, description, onClick }: ProfileCardProps) {
  return (
    <button type="button" className={`${controls.card} ${css.profileCard}`} onClick={onClick}>
      <span className={css.profileIcon}>
        <PlainIcon name={icon} />
      </span>
      <div className={css.profileBody}>
        <div className={css.profileHeading}>
          <h3 className={css.profileTitle}>{title}</h3>
          <span className={css.badge}>{badge}</span>
        </div>
        <p className={`${controls.secondaryText} ${css.smallText} ${css.profileText}`}>{description}</p>
      </div>
    </button>
  );
}
