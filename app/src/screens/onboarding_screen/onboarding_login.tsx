/** The onboarding's second step: the owner's login or the seller's link, loaded once a profile is chosen. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { appInfo } from '../../providers/app_info.ts';
import type { BodegaProvider, SubmissionResult } from '../../providers/bodega_provider.ts';
import { failureText } from '../../widgets/error_text.ts';
import { Icon } from '../../widgets/icon.tsx';
import { type MessageColor, useMessages, useStillShown } from '../../widgets/messages.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

/**
 * The parent owns both the choice of profile and the navigation; this step only reports back
 * through the two callbacks.
 */
export interface OnboardingLoginProps {
  /**
   * Picks the heading, the text under it and the form. Each test asks for 'owner', so the seller's
   * version is the fallback branch.
   */
  profile: 'owner' | 'seller';
  /** Back to the choice of profile. */
  onBack: () => void;
  /** Replaces the onboarding by a new home navigation. */
  onEnterHome: () => void;
}

/**
 * The owner's values exactly as typed: nothing is trimmed or checked on the way to
 * submitOwnerLogin.
 */
interface OwnerFields {
  user: string;
  password: string;
}

/**
 * The seller's values. The code is already in upper case, since its field converts on each change;
 * the name is labelled optional and is sent as '' when left blank.
 */
interface SellerFields {
  code: string;
  name: string;
}

/** A form's values and their setter, held by the step. */
type Held<T> = [T, (value: T) => void];

/**
 * Takes a function of the provider instead of a promise already started, so a submission dropped
 * for being busy never begins. It returns nothing: the forms learn of the outcome only by being
 * replaced or drawn again.
 */
type Submit = (run: (s: BodegaProvider) => Promise<SubmissionResult>) => void;

/**
 * Holds the values of both forms and the one submission they share. The back button is disabled
 * while busy, so a running login can't be left through it. Going back unmounts this step in the
 * onboarding screen, which drops whatever was typed.
 */
export function OnboardingLogin({ profile, onBack, onEnterHome }: OnboardingLoginProps) {
  const { busy, submit } = useSubmission(onEnterHome);
  // Kept here: the forms give way to the spinner while a submission runs, and a refused one comes back as typed.
  const owner = useState<OwnerFields>({ user: '', password: '' });
  // Both states are created whatever the profile, because React needs the same hooks in the same
  // order on each render. Only the one that fits the profile reaches a form.
  const seller = useState<SellerFields>({ code: '', name: '' });
  return (
    <Stack sx={{ gap: 2.5 }}>
      <Box>
        <Button startIcon={<Icon name="arrowBack" />} disabled={busy} onClick={onBack} sx={{ minHeight: 44, ml: -1 }}>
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
          <Spinner label="Procesando" />
        </Box>
      ) : profile === 'owner' ? (
        <OwnerLoginForm submit={submit} fields={owner} />
      ) : (
        <SellerLinkForm submit={submit} fields={seller} />
      )}
    </Stack>
  );
}

/** Runs a login or a link once at a time: the home screen when it succeeds, its message otherwise. */
function useSubmission(onEnterHome: () => void): { busy: boolean; submit: Submit } {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  // Sets busy, awaits the form's step, then either enters the home screen or frees the form and
  // shows the message. Both forms go through here, so they share the same waiting and failure
  // handling.
  const run = async (step: (s: BodegaProvider) => Promise<SubmissionResult>) => {
    // A submit that arrives while another runs is dropped, not queued.
    if (busy) return;
    setBusy(true);
    // Filled either by the provider's answer or by the catch below, so the rest of the function
    // has a single path for both.
    let result: SubmissionResult;
    try {
      result = await step(bodega);
    } catch (error) {
      // Turns a thrown error into an ordinary message result. Without this the code below would be
      // skipped, and busy would stay true with the spinner in place of the form.
      result = { kind: 'message', text: failureText(error), color: 'red' };
    }
    // The step may have gone from the screen during the await; then it neither navigates nor shows
    // a message for a login nobody is waiting for.
    if (!stillShown()) return;
    if (result.kind === 'home') {
      // busy is left true here, so the form does not come back between the success and the change
      // to the home screen.
      onEnterHome();
      return;
    }
    // Brings the form back in place of the spinner, ready for another try.
    setBusy(false);
    // A result without a colour is shown as 'neutral'. The satisfies check has no effect at run
    // time; it makes the build fail if a result's colour is not one the messages know.
    messages.show(result.text, { color: (result.color ?? 'neutral') satisfies MessageColor });
  };
  // void drops the promise on purpose, to fit Submit's plain return type; run has already turned a
  // failed step into a message.
  return { busy, submit: (step) => void run(step) };
}

/**
 * Has no checks of its own, and noValidate turns off the browser's, so empty fields reach
 * submitOwnerLogin and its result has to answer them.
 */
function OwnerLoginForm({ submit, fields }: { submit: Submit; fields: Held<OwnerFields> }) {
  const [{ user, password }, set] = fields;
  // The setter replaces the whole object, so the other field must be passed along; leaving
  // password out here would lose it on the next key typed in user.
  const setUser = (value: string) => set({ user: value, password });
  const setPassword = (value: string) => set({ user, password: value });
  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state. The Enter key comes through here as well as the button.
    event.preventDefault();
    submit((s) => s.submitOwnerLogin(user, password));
  };
  return (
    <Stack component="form" onSubmit={onSubmit} sx={{ gap: 2 }} noValidate>
      <TextField
        label="Usuario / Correo del Dueño"
        placeholder={appInfo.ownerEmailHint}
        value={user}
        onChange={(e) => setUser(e.target.value)}
        autoComplete="username"
        slotProps={{
          htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
          input: { startAdornment: adornment(<Icon name="emailOutlined" />) },
        }}
      />
      <TextField
        label="Contraseña de Administrador"
        placeholder="Contraseña asignada en el panel"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        autoComplete="current-password"
        slotProps={{ input: { startAdornment: adornment(<Icon name="lockOutlined" />) } }}
      />
      <Button type="submit" variant="contained" size="large" sx={{ minHeight: 52, fontWeight: 700 }}>
        Ingresar como Dueño
      </Button>
    </Stack>
  );
}

/**
 * The seller's counterpart of the owner's form, with the same submit path. The code field stores
 * upper case, so typing 'tok-ab' holds and shows 'TOK-AB', and submitSellerLink receives it that
 * way.
 */
function SellerLinkForm({ submit, fields }: { submit: Submit; fields: Held<SellerFields> }) {
  const [{ code, name }, set] = fields;
  // Carries the name along, since set replaces both values at once.
  const setCode = (value: string) => set({ code: value, name });
  const setName = (value: string) => set({ code, name: value });
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // The provider is handed in by the submission hook, so the form needs no access to the store
    // itself.
    submit((s) => s.submitSellerLink(code, name));
  };
  return (
    <Stack component="form" onSubmit={onSubmit} sx={{ gap: 2 }} noValidate>
      <Stack
        direction="row"
        sx={{
          gap: 1.5,
          p: 1.5,
          borderRadius: 3,
          alignItems: 'flex-start',
          // A function of the theme, so the tint follows the palette's primary colour: 8% opacity
          // for the background, against 30% for the border below.
          bgcolor: (t) => alpha(t.palette.primary.main, 0.08),
          border: '1px solid',
          borderColor: (t) => alpha(t.palette.primary.main, 0.3),
        }}
      >
        <Icon name="shieldOutlined" style={{ color: 'var(--app-primary)' }} />
        <Typography variant="body2">
          Ingresa el Token de Seguridad asignado por el dueño para autorizar esta terminal.
        </Typography>
      </Stack>
      <TextField
        label="Token de Acceso de Vendedor"
        placeholder="TOK-XXXX-XXXX-XXXX"
        value={code}
        onChange={(e) => setCode(e.target.value.toUpperCase())}
        autoComplete="off"
        slotProps={{
          htmlInput: {
            autoCapitalize: 'characters',
            spellCheck: false,
            style: { fontWeight: 700, letterSpacing: '0.12em' },
          },
          input: { startAdornment: adornment(<Icon name="key" />) },
        }}
      />
      <TextField
        label="Nombre del Vendedor (Opcional)"
        placeholder="Ej. María Pérez"
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoComplete="name"
        slotProps={{
          htmlInput: { autoCapitalize: 'words' },
          input: { startAdornment: adornment(<Icon name="personOutlined" />) },
        }}
      />
      <Button type="submit" variant="contained" size="large" sx={{ minHeight: 52, fontWeight: 700 }}>
        Vincular y Comenzar a Vender
      </Button>
    </Stack>
  );
}

/**
 * Declared after the forms that use it, which works because they call it only when rendered, once
 * the whole module has been evaluated.
 */
const adornment = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;
