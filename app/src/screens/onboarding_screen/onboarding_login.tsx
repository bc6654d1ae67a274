/** The onboarding's second step: the owner's login or the seller's link, loaded once a profile is chosen. */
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
import { useBodegaActions } from '../../app_state.tsx';
import { deployment } from '../../deployment.ts';
import type { BodegaProvider, SubmissionResult } from '../../providers/bodega_provider.ts';
import { failureText } from '../../widgets/error_text.ts';
import { type MessageColor, useMessages, useStillShown } from '../../widgets/messages.tsx';

export interface OnboardingLoginProps {
  profile: 'owner' | 'seller';
  /** Back to the choice of profile. */
  onBack: () => void;
  /** Replaces the onboarding by a new home navigation. */
  onEnterHome: () => void;
}

export function OnboardingLogin({ profile, onBack, onEnterHome }: OnboardingLoginProps) {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [ownerUser, setOwnerUser] = useState('');
  const [ownerPassword, setOwnerPassword] = useState('');
  const [sellerCode, setSellerCode] = useState('');
  const [sellerName, setSellerName] = useState('');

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
    <Stack sx={{ gap: 2.5 }}>
      <Box>
        <Button startIcon={<ArrowBackIcon />} disabled={busy} onClick={onBack} sx={{ minHeight: 44, ml: -1 }}>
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
  );
}

const adornment = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;
