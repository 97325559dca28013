// The login screen: e-mail and password, the fingerprint of the last password login, and the
// support chat.
import { GlowCircle } from '../../widgets/glow_circle';
import EmailIcon from '@mui/icons-material/Email';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import type { AppDatabase } from '../../data/database/app_database';
import { platform } from '../../platform/platform';
import { AuthService, type Usuario } from '../../services/auth/auth_service';
import { FingerprintLoginService } from '../../services/auth/fingerprint_login_service';
import { abrirSesion } from '../../services/auth/session';
import { appSettings } from '../../services/settings/settings';
import { abrirWhatsAppSoporte } from '../../services/support/support_chat';
import { CYAN, VIOLET } from '../../widgets/theme';
import { HomePage } from '../screens';


/**
 * Shared by both text fields and kept outside the component, so typing does not build it again.
 * The nested selectors reach into the MUI outlined input, where the border is drawn by a
 * `fieldset`. The placeholder sets opacity 1 because some browsers dim placeholders by themselves,
 * which would fade the 0.6 white further.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    color: '#fff',
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.06)',
    '& fieldset': { borderColor: 'rgba(255,255,255,0.15)' },
    '&:hover fieldset': { borderColor: 'rgba(0,229,255,0.5)' },
    '&.Mui-focused fieldset': { borderColor: CYAN },
  },
  '& input::placeholder': { color: 'rgba(255,255,255,0.6)', opacity: 1 },
};


/**
 * Turns whatever was thrown into text for the screen. JavaScript can throw any value, so a
 * non-Error goes through `String`: a thrown 'x' gives 'x', and `new Error('x')` gives 'x' too,
 * without the 'Error: ' prefix that `String` would add.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Two ways in, password and fingerprint, share the `busy` lock, the `error` text and the final
 * step `entrar`. After a success the lock is left set, as the home screen replaces this one; after
 * a refusal or failure it is released for another try.
 */
export function LoginPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  // Memoised because the fingerprint service and the availability effect below depend on it. A new
  // instance at every render would repeat the availability check on each key typed.
  const authService = useMemo(() => new AuthService(db), [db]);
  const fingerprintLogin = useMemo(() => new FingerprintLoginService(authService), [authService]);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Draws the spinner and disables the submit button during a password login. It is not the lock:
  // a state change shows only at the next render, so two quick taps could both read false.
  const [loading, setLoading] = useState(false);
  // Null draws no alert box. Both ways of logging in write here, so a new message replaces the one
  // before.
  const [error, setError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Starts false, so the fingerprint button appears only once the check has answered yes.
  const [fingerprintAvailable, setFingerprintAvailable] = useState(false);
  // a second tap while a login runs must not start another
  const busy = useRef(false);

  // the home screen's code loads while the user types, so the login opens it at once
  useEffect(() => {
    // Only a head start, so a failed preload is swallowed here and shows nothing on the login
    // screen.
    void HomePage.preload().catch(() => undefined);
  }, []);

  // Asks once per service whether the fingerprint login can be offered.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it false, so an answer that comes after
    // the screen has closed, or after the service was replaced, is ignored.
    let live = true;
    // A rejected check is treated like a no: the button stays hidden and the password form works
    // as usual.
    fingerprintLogin.isAvailable().then(
      (ok) => {
        if (live) setFingerprintAvailable(ok);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fingerprintLogin]);

  /** Loads the role's codes, then opens the session and the home screen. */
  async function entrar(usuario: Usuario) {
    // Awaited before the navigation because the home tiles are filtered by the role's codes as
    // they are drawn. Opening the home screen first could draw it with the permissions not yet
    // loaded. If this rejects, the navigation is skipped and the caller's catch shows the message.
    await abrirSesion(db, usuario);
    // Replaces the login screen instead of stacking on it, so going back from the home screen does
    // not return here.
    void navigator.pushReplacementNamed('/home');
  }

  // Runs on the form's submit, which covers both the INGRESAR button and Enter in a field.
  async function login(e?: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e?.preventDefault();
    // The ref changes at once, so a second submit in the same render already finds it true. It
    // also turns a password login away while a fingerprint login is running.
    if (busy.current) return;
    busy.current = true;
    // Taking the focus off the field closes the on-screen keyboard. The cast is needed because
    // `activeElement` is typed as a plain Element, which has no `blur`.
    (document.activeElement as HTMLElement | null)?.blur();
    setLoading(true);
    // Removes the message of the previous try, so it does not stand beside the spinner.
    setError(null);
    try {
      // Only the e-mail is trimmed: ' ana@x ' is looked up as 'ana@x', while spaces in the
      // password count as typed.
      const usuario = await authService.login(email.trim(), password);
      if (usuario) {
        await entrar(usuario);
        return; // the screen is gone; the button stays in its loading state
      }
      // No user came back. The text does not say which of the two fields was wrong.
      setError('Usuario o contraseña incorrectos');
    } catch (err) {
      // Catches a failure of the login call and also one of `entrar`, such as the role's codes
      // failing to load.
      setError('Error al iniciar sesión: ' + messageOf(err));
    }
    // Reached only after a refusal or an error, since a success has returned above. Both resets
    // are needed: `loading` enables the button again, and `busy` lets the next submit through.
    setLoading(false);
    busy.current = false;
  }

  // Leaves `loading` alone, so INGRESAR keeps its label meanwhile; `busy` is what stops a second
  // login.
  async function loginWithBiometric() {
    if (busy.current) return;
    busy.current = true;
    try {
      const r = await fingerprintLogin.login();
      if (r.kind === 'ok') {
        // From here the path is the same as after a password: session first, then the home screen.
        // The return keeps `busy` set.
        await entrar(r.usuario);
        return;
      }
      // 'sinUsuario' asks for a login by password first. Any kind other than this one, 'ok' and
      // 'error' shows no message and just frees the lock.
      if (r.kind === 'sinUsuario') setError('Primero inicia sesión manualmente');
      else if (r.kind === 'error') {
        // The details go to the console and the screen shows a fixed text, unlike the password
        // login, which appends the message.
        console.error(r.error);
        setError('Error en autenticación biométrica');
      }
    } catch (err) {
      // Reached by a throw instead of an 'error' result, including one from `entrar`; the user
      // sees the same text in both cases.
      console.error(err);
      setError('Error en autenticación biométrica');
    }
    // Every path except success ends here, so the button can be tapped again.
    busy.current = false;
  }

  // `noValidate` turns off the browser's own checks, so empty fields still reach `login`. The
  // fingerprint and support buttons are `type="button"`, as a plain button inside a form would
  // submit it. The eye button only switches the input between 'password' and 'text', and the typed
  // value stays because it lives in state.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: 'linear-gradient(160deg, #050816 0%, #0b1437 55%, #111d4a 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <GlowCircle color={CYAN} size={260} sx={{ top: -60, left: -80 }} opacity={0.45} blur={20} />
      <GlowCircle color={VIOLET} size={300} sx={{ bottom: -90, right: -100 }} opacity={0.45} blur={20} />
      <Box
        component="form"
        noValidate
        onSubmit={login}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 420,
          p: 3.5,
          borderRadius: 5,
          backgroundColor: 'rgba(255,255,255,0.07)',
          border: '1px solid rgba(255,255,255,0.12)',
          backdropFilter: 'blur(12px)',
          boxShadow: '0 20px 60px rgba(0,0,0,0.45)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <Box
          aria-hidden
          sx={{
            alignSelf: 'center',
            width: 84,
            height: 84,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'linear-gradient(135deg, #00e5ff, #2979ff)',
            boxShadow: '0 0 30px rgba(0,229,255,0.5)',
          }}
        >
          <FingerprintIcon sx={{ fontSize: 48, color: '#fff' }} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ color: '#fff', fontWeight: 700, fontSize: 26, letterSpacing: 2 }}>
            QUORVEL PLUS
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, mt: 0.5 }}>Sistema inteligente de gestión</Typography>
        </Box>

        <TextField
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          placeholder="Correo electrónico"
          // text with the e-mail keyboard: an email input would trim and reformat behind our back
          type="text"
          autoComplete="username"
          sx={fieldSx}
          slotProps={{
            htmlInput: { 'aria-label': 'Correo electrónico', inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailIcon sx={{ color: CYAN }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder="Contraseña"
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          sx={fieldSx}
          slotProps={{
            htmlInput: { 'aria-label': 'Contraseña', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon sx={{ color: CYAN }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    onClick={() => setPasswordHidden((h) => !h)}
                    edge="end"
                    sx={{ color: 'rgba(255,255,255,0.7)' }}
                  >
                    {passwordHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />

        {error !== null && (
          <Box
            role="alert"
            sx={{
              border: '1px solid #ff5252',
              borderRadius: 2,
              backgroundColor: 'rgba(255,82,82,0.12)',
              color: '#ff8a80',
              px: 2,
              py: 1.25,
              fontSize: 14,
              wordBreak: 'break-word',
            }}
          >
            {error}
          </Box>
        )}

        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={loading}
          aria-busy={loading}
          sx={{
            height: 52,
            borderRadius: 3,
            fontWeight: 700,
            letterSpacing: 1.5,
            background: 'linear-gradient(90deg, #00e5ff, #2979ff)',
            color: '#041027',
            '&.Mui-disabled': { background: 'rgba(255,255,255,0.15)' },
          }}
        >
          {loading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Ingresando" /> : 'INGRESAR'}
        </Button>

        {fingerprintAvailable && (
          <Button
            type="button"
            variant="text"
            startIcon={<FingerprintIcon />}
            onClick={() => void loginWithBiometric()}
            sx={{ color: CYAN, textTransform: 'none', fontSize: 15 }}
          >
            Ingresar con huella
          </Button>
        )}

        <Button
          type="button"
          fullWidth
          startIcon={<SupportAgentIcon />}
          onClick={() => void abrirWhatsAppSoporte(platform().linkLauncher, appSettings)}
          sx={{
            color: '#69f0ae',
            textTransform: 'none',
            border: '1px solid rgba(105,240,174,0.3)',
            borderRadius: 3,
            py: 1.25,
          }}
        >
          Soporte Técnico por WhatsApp
        </Button>

        <Typography sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.45)', fontSize: 12 }}>Quorvel Plus v5.2.3</Typography>
      </Box>
    </Box>
  );
}
