import LockOutline from '@mui/icons-material/LockOutline';
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { GlowLogo, GradientButton, productName } from '../components/common';
import { OutlinedField } from '../components/outlined_field';
import { PhoneField } from '../components/phone_field';
import { buildIntlPhone, validateIntlPhone, type Country } from '../countries';
import { appState, type AppState } from '../services/app_state';
import { Storage } from '../services/storage';
import { OrbelColors as c } from '../theme';
import { pageStack } from '../ui/navigation';
import { pages, preparePage, usePageOpener } from '../ui/pages';
import { useMounted } from '../ui/use_mounted';

export const loginTagline = 'ভিপিএন যেখানে থেমে যায়, Quorvel সেখান থেকে শুরু!';
export const shortPasswordText = 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে';
export const phoneLabel = 'মোবাইল নম্বর';
export const passwordLabel = 'পাসওয়ার্ড';
export const loginLabel = 'লগইন করুন';

const minPasswordLength = 6;

/** One centred, tappable line: the lead in muted, then "(action)" in bold underlined brand blue. */
export function linkLine(lead: string, action: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        alignSelf: 'center',
        borderRadius: '8px',
        px: '8px',
        py: '6px',
        minHeight: 48,
        maxWidth: '100%',
      }}
    >
      <Typography
        component="span"
        sx={{ textAlign: 'center', fontSize: 15, color: c.muted, lineHeight: 1.4 }}
      >
        {lead}{' '}
        <Box
          component="span"
          sx={{ color: c.brandBlue, fontWeight: 700, textDecoration: 'underline', whiteSpace: 'nowrap' }}
        >
          ({action})
        </Box>
      </Typography>
    </ButtonBase>
  );
}

/** What the login screen needs of the application state. */
export type LoginState = Pick<AppState, 'loginWithPassword' | 'logoutNotice' | 'clearLogoutNotice'>;

/**
 * The screen of a user without a session: country, phone number and password, and the links to
 * registration and password reset. A successful login replaces every page by the shell.
 */
export function LoginScreen({ state = appState }: { state?: LoginState }) {
  const mounted = useMounted();
  const openPage = usePageOpener();
  const [phoneController, setPhoneController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const [country, setCountry] = useState<Country>(() => Storage.savedCountry());
  const [busy, setBusy] = useState(false);
  // A pending logout notice is shown once, on this screen only.
  const [error, setError] = useState<string | null>(() => {
    const notice = state.logoutNotice;
    return notice !== null && notice !== '' ? notice : null;
  });
  const busyRef = useRef(false);

  useEffect(() => {
    state.clearLogoutNotice();
  }, [state]);

  const _onCountryChanged = (picked: Country) => {
    setCountry(picked);
    void Storage.saveCountry(picked);
  };

  const _login = async () => {
    // The submit key can fire while the button ignores taps.
    if (busyRef.current) return;
    const intl = buildIntlPhone(country.dial, phoneController);
    const message = validateIntlPhone(intl, country.dial);
    if (message !== null) {
      setError(message);
      return;
    }
    const password = passwordController;
    if (password.length < minPasswordLength) {
      setError(shortPasswordText);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let result: string | null;
    try {
      result = await state.loginWithPassword(intl, password);
      if (result === null) {
        // Still busy while the shell's code loads, so that a second tap cannot log in again.
        await preparePage('shell');
        if (mounted()) pageStack.replaceAll(pages.shell());
        return;
      }
    } finally {
      busyRef.current = false;
    }
    if (!mounted()) return;
    setBusy(false);
    setError(result);
  };

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: c.page,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          my: 'auto',
          width: '100%',
          maxWidth: 520,
          mx: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          px: 'calc(22px + env(safe-area-inset-left))',
          pr: 'calc(22px + env(safe-area-inset-right))',
          // Narrow phones (320 wide) need the width for the whole number hint.
          '@media (max-width: 359.98px)': {
            pl: 'calc(16px + env(safe-area-inset-left))',
            pr: 'calc(16px + env(safe-area-inset-right))',
          },
          pt: 'calc(32px + env(safe-area-inset-top))',
          pb: 'calc(28px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ alignSelf: 'center' }}>
          <GlowLogo size={96} />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: '22px',
            textAlign: 'center',
            fontSize: 30,
            fontWeight: 700,
            color: c.ink,
            lineHeight: 1.2,
          }}
        >
          {productName}
        </Typography>
        <Typography sx={{ mt: '8px', textAlign: 'center', fontSize: 16.5, color: c.muted, lineHeight: 1.4 }}>
          {loginTagline}
        </Typography>
        <Box sx={{ mt: '30px' }}>
          <PhoneField
            country={country}
            onCountryChanged={_onCountryChanged}
            value={phoneController}
            onChange={setPhoneController}
            label={phoneLabel}
          />
        </Box>
        <OutlinedField
          label={passwordLabel}
          type="password"
          value={passwordController}
          onChange={setPasswordController}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            void _login();
          }}
          autoComplete="current-password"
          sx={{ mt: '14px', '& input': { fontSize: 18 } }}
          startAdornment={
            <InputAdornment position="start">
              <LockOutline sx={{ color: c.muted }} />
            </InputAdornment>
          }
          htmlInput={{ autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' }}
        />
        {error !== null && (
          <Typography
            role="alert"
            sx={{ mt: '12px', color: c.red, fontSize: 15, lineHeight: 1.45, overflowWrap: 'anywhere' }}
          >
            {error}
          </Typography>
        )}
        <Box sx={{ mt: '20px' }}>
          <GradientButton
            label={loginLabel}
            icon={LoginIcon}
            height={56}
            fontSize={18}
            loading={busy}
            onPressed={() => void _login()}
          />
        </Box>
        <Box sx={{ mt: '22px', display: 'flex', flexDirection: 'column' }}>
          {linkLine('একাউন্ট নেই?', 'নতুন একাউন্ট করুন', () =>
            openPage('register', (page) => void pageStack.push(page)),
          )}
          {linkLine('পাসওয়ার্ড ভুলে গেছেন?', 'রিকভার করুন', () =>
            openPage('forgotPassword', (page) => void pageStack.push(page)),
          )}
        </Box>
      </Box>
    </Box>
  );
}
