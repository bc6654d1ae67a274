/** The first screen of every start: how this device works (owner or seller), and the way into that role. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import KeyIcon from '@mui/icons-material/Key';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../app_state.tsx';
import { deployment } from '../deployment.ts';
import type { AppConfig } from '../models/app_config.ts';
import type { BodegaProvider, SubmissionResult } from '../providers/bodega_provider.ts';
import { BrandMark } from '../widgets/brand_mark.tsx';
import { type MessageColor, useMessages, useStillShown } from '../widgets/messages.tsx';
import controls from '../widgets/plain_controls.module.css';
import { PlainIcon, type PlainIconName } from '../widgets/plain_icon.tsx';
import { failureText } from './error_text.ts';
import css from './onboarding_screen.module.css';

type Profile = 'owner' | 'seller';

export interface OnboardingScreenProps {
  /** Replaces this screen by a new home navigation. */
  onEnterHome: () => void;
}

export function OnboardingScreen({ onEnterHome }: OnboardingScreenProps) {
  const bodega = useBodegaActions();
  const config = useBodegaValue((b) => b.config);
  const messages = useMessages();
  const stillShown = useStillShown();
  const [step, setStep] = useState<1 | 2>(1);
  const [profile, setProfile] = useState<Profile>('owner');
  const [busy, setBusy] = useState(false);
  const [ownerUser, setOwnerUser] = useState('');
  const [ownerPassword, setOwnerPassword] = useState('');
  const [sellerCode, setSellerCode] = useState('');
  const [sellerName, setSellerName] = useState('');

  const choose = (chosen: Profile) => {
    setProfile(chosen);
    setStep(2);
  };

  const submit = async (run: (s: BodegaProvider) => Promise<SubmissionResult>) => {
    if (busy) return;
    setBusy(true);
    let result: SubmissionResult;
    try {
      result = await run(bodega);
    } catch (error) {
      result = { kind: 'message', text: failureText(error), color: 'red' };
    }
    if (!stillShown()) return;
    if (result.kind === 'home') {
      onEnterHome();
      return;
    }
    setBusy(false);
    messages.show(result.text, { color: (result.color ?? 'neutral') satisfies MessageColor });
  };

  const onOwnerSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit((s) => s.submitOwnerLogin(ownerUser, ownerPassword));
  };

  const onSellerSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit((s) => s.submitSellerLink(sellerCode, sellerName));
  };

  return (
    <main className={css.screen}>
      <div className={css.column}>
        {step === 1 ? (
          <ProfileChoice onEnterHome={onEnterHome} onChoose={choose} config={config} />
        ) : (
          <Stack sx={{ gap: 2.5 }}>
            <Box>
              <Button
                startIcon={<ArrowBackIcon />}
                disabled={busy}
                onClick={() => setStep(1)}
                sx={{ minHeight: 44, ml: -1 }}
              >
                Elegir otro perfil
              </Button>
            </Box>
            <Box>
              <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
                {profile === 'owner' ? 'Ingreso como Dueño' : 'Ingreso como Vendedor'}
              </Typography>
              <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
                {profile === 'owner'
                  ? 'Ingresa las credenciales provistas por el administrador de Zelto.'
                  : 'Ingresa el código que te asignó el dueño del negocio para vincular tu terminal.'}
              </Typography>
            </Box>
            {busy ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
                <CircularProgress aria-label="Procesando" />
              </Box>
            ) : profile === 'owner' ? (
              <Stack component="form" onSubmit={onOwnerSubmit} sx={{ gap: 2 }} noValidate>
                <TextField
                  label="Usuario / Correo del Dueño"
                  placeholder={deployment.ownerEmailHint}
                  value={ownerUser}
                  onChange={(e) => setOwnerUser(e.target.value)}
                  autoComplete="username"
                  slotProps={{
                    htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
                    input: { startAdornment: adornment(<EmailOutlinedIcon />) },
                  }}
                />
                <TextField
                  label="Contraseña de Administrador"
                  placeholder="Contraseña asignada en el panel"
                  type="password"
                  value={ownerPassword}
                  onChange={(e) => setOwnerPassword(e.target.value)}
                  autoComplete="current-password"
                  slotProps={{ input: { startAdornment: adornment(<LockOutlinedIcon />) } }}
                />
                <Button type="submit" variant="contained" size="large" sx={{ minHeight: 52, fontWeight: 700 }}>
                  Ingresar como Dueño
                </Button>
              </Stack>
            ) : (
              <Stack component="form" onSubmit={onSellerSubmit} sx={{ gap: 2 }} noValidate>
                <Stack
                  direction="row"
                  sx={{
                    gap: 1.5,
                    p: 1.5,
                    borderRadius: 3,
                    alignItems: 'flex-start',
                    bgcolor: (t) => alpha(t.palette.primary.main, 0.08),
                    border: '1px solid',
                    borderColor: (t) => alpha(t.palette.primary.main, 0.3),
                  }}
                >
                  <ShieldOutlinedIcon color="primary" />
                  <Typography variant="body2">
                    Ingresa el Token de Seguridad asignado por el dueño para autorizar esta terminal.
                  </Typography>
                </Stack>
                <TextField
                  label="Token de Acceso de Vendedor"
                  placeholder="TOK-XXXX-XXXX-XXXX"
                  value={sellerCode}
                  onChange={(e) => setSellerCode(e.target.value.toUpperCase())}
                  autoComplete="off"
                  slotProps={{
                    htmlInput: {
                      autoCapitalize: 'characters',
                      spellCheck: false,
                      style: { fontWeight: 700, letterSpacing: '0.12em' },
                    },
                    input: { startAdornment: adornment(<KeyIcon />) },
                  }}
                />
                <TextField
                  label="Nombre del Vendedor (Opcional)"
                  placeholder="Ej. María Pérez"
                  value={sellerName}
                  onChange={(e) => setSellerName(e.target.value)}
                  autoComplete="name"
                  slotProps={{
                    htmlInput: { autoCapitalize: 'words' },
                    input: { startAdornment: adornment(<PersonOutlineIcon />) },
                  }}
                />
                <Button type="submit" variant="contained" size="large" sx={{ minHeight: 52, fontWeight: 700 }}>
                  Vincular y Comenzar a Vender
                </Button>
              </Stack>
            )}
          </Stack>
        )}
      </div>
    </main>
  );
}

const adornment = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

interface ProfileChoiceProps {
  config: AppConfig;
  onChoose: (profile: Profile) => void;
  onEnterHome: () => void;
}

function ProfileChoice({ config, onChoose, onEnterHome }: ProfileChoiceProps) {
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
        {`Más información en ${deployment.makerWebsite}`}
      </p>
    </>
  );
}

interface ProfileCardProps {
  icon: PlainIconName;
  title: string;
  badge: string;
  description: string;
  onClick: () => void;
}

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
