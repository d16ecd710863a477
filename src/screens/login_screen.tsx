import { useEffect, useRef, useState } from 'react';
import { GlowLogo, GradientButton, productName } from '../components/common';
import { OutlinedField } from '../components/outlined_field';
import { PhoneField } from '../components/phone_field';
import { buildIntlPhone, validateIntlPhone, type Country } from '../countries';
import { appState, type AppState } from '../services/app_state';
import { Storage } from '../services/storage';
import { fontFamily, OrbelColors as c } from '../theme';
import { LockOutline, Login as LoginIcon } from '../ui/first_icons';
import { pageStack } from '../ui/navigation';
import { pages, preparePage, usePageOpener } from '../ui/pages';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
import { useMounted } from '../ui/use_mounted';

export const loginTagline = 'ভিপিএন যেখানে থেমে যায়, Quorvel সেখান থেকে শুরু!';
export const shortPasswordText = 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে';
export const phoneLabel = 'মোবাইল নম্বর';
export const passwordLabel = 'পাসওয়ার্ড';
export const loginLabel = 'লগইন করুন';

/**
 * Compared with the string's length, so spaces count too. The number is also written out, in
 * Bengali digits, in shortPasswordText; change both together.
 */
const minPasswordLength = 6;

const linkRipple = rippleHandlers();

/** One centred, tappable line: the lead in muted, then "(action)" in bold underlined brand blue. */
export function linkLine(lead: string, action: string, onTap: () => void) {
  return (
    <button type="button" onClick={onTap} {...linkRipple} className="ripple-button login-link">
      <RippleSheet />
      <span className="login-link-text">
        {lead} <span className="login-link-action">({action})</span>
      </span>
      <RippleRoot />
    </button>
  );
}

// The screen's own elements are plain, on one fixed style sheet: its first draw costs no style work.
// The doubled class outranks the ripple button's and the icon's base rules on the same element.
const sheet = `
.login-page { flex: 1; min-height: 0; overflow-y: auto; background-color: ${c.page}; display: flex; flex-direction: column; }
.login-column {
  margin: auto; width: 100%; max-width: 520px; box-sizing: border-box; display: flex; flex-direction: column;
  align-items: stretch; padding: calc(32px + env(safe-area-inset-top)) calc(22px + env(safe-area-inset-right))
  calc(28px + env(safe-area-inset-bottom)) calc(22px + env(safe-area-inset-left));
}
/* Narrow phones (320 wide) need the width for the whole number hint. */
@media (max-width: 359.98px) {
  .login-column { padding-left: calc(16px + env(safe-area-inset-left)); padding-right: calc(16px + env(safe-area-inset-right)); }
}
.login-column h1, .login-column p { margin: 0; font-family: ${fontFamily}; text-align: center; }
.login-column h1 { margin-top: 22px; font-size: 30px; font-weight: 700; color: ${c.ink}; line-height: 1.2; }
.login-column p.login-tagline { margin-top: 8px; font-size: 16.5px; font-weight: 400; color: ${c.muted}; line-height: 1.4; }
.login-column p.login-error {
  margin-top: 12px; font-size: 15px; font-weight: 400; color: ${c.red}; line-height: 1.45; overflow-wrap: anywhere; text-align: start;
}
.login-logo { align-self: center; }
.login-phone { margin-top: 30px; }
.login-password.login-password { margin-top: 14px; }
.login-password input { font-size: 18px; }
.login-lock.login-lock { color: ${c.muted}; }
.login-submit { margin-top: 20px; }
.login-links { margin-top: 22px; display: flex; flex-direction: column; }
.login-link.login-link { align-self: center; border-radius: 8px; padding: 6px 8px; min-height: 48px; max-width: 100%; }
.login-link-text { font-family: ${fontFamily}; text-align: center; font-size: 15px; font-weight: 400; color: ${c.muted}; line-height: 1.4; }
.login-link-action { color: ${c.brandBlue}; font-weight: 700; text-decoration: underline; white-space: nowrap; }
`;

/** What the login screen needs of the application state. */
export type LoginState = Pick<AppState, 'loginWithPassword' | 'logoutNotice' | 'clearLogoutNotice'>;

/**
 * The screen of a user without a session: country, phone number and password, and the links to
 * registration and password reset. A successful login replaces every page by the shell.
 */
export function LoginScreen({ state = appState }: { state?: LoginState }) {
  // Asked after the waits in _login, because the screen can be removed while a request runs.
  const mounted = useMounted();
  const openPage = usePageOpener();
  const [phoneController, setPhoneController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  // The function form reads storage at the first draw only; later changes come through
  // _onCountryChanged.
  const [country, setCountry] = useState<Country>(() => Storage.savedCountry());
  const [busy, setBusy] = useState(false);
  // A pending logout notice is shown once, on this screen only.
  const [error, setError] = useState<string | null>(() => {
    // Read while the first state is made, before the effect below clears it. The text then lives
    // on in error, so clearing the source does not remove it from the page. An empty notice counts
    // as none, which avoids an empty alert.
    const notice = state.logoutNotice;
    return notice !== null && notice !== '' ? notice : null;
  });
  // Changes at once, unlike busy, whose value in a running handler is that of its last draw. Two
  // submits before the next draw would both see busy as false.
  const busyRef = useRef(false);

  // Clearing changes shared state, so it belongs in an effect and not in the draw. A later visit
  // to the screen then finds no notice.
  useEffect(() => {
    state.clearLogoutNotice();
  }, [state]);

  const _onCountryChanged = (picked: Country) => {
    setCountry(picked);
    // Not awaited: the field shows the new country at once, whenever the save ends.
    void Storage.saveCountry(picked);
  };

  const _login = async () => {
    // The submit key can fire while the button ignores taps.
    if (busyRef.current) return;
    // With dial code 880, 01712345678 becomes 8801712345678. The check sees this full form, not
    // the typed text.
    const intl = buildIntlPhone(country.dial, phoneController);
    const message = validateIntlPhone(intl, country.dial);
    if (message !== null) {
      // The local checks return before busyRef is set, so there is nothing to undo here. The
      // message replaces whatever error was shown before.
      setError(message);
      return;
    }
    // Deliberately untrimmed from here to the request: six spaces pass the check below and are
    // sent as six spaces.
    const password = passwordController;
    if (password.length < minPasswordLength) {
      setError(shortPasswordText);
      return;
    }
    // Set before the first await, so a second call in the same moment already stops at the guard
    // above.
    busyRef.current = true;
    setBusy(true);
    // Removes the message of the previous attempt while the new one runs.
    setError(null);
    let result: string | null;
    try {
      result = await state.loginWithPassword(intl, password);
      if (result === null) {
        // Still busy while the shell's code loads, so that a second tap cannot log in again.
        await preparePage('shell');
        // If the user has left the screen meanwhile, the stack belongs to other pages, and
        // replacing it would throw those away.
        if (mounted()) pageStack.replaceAll(pages.shell());
        // Skips setBusy(false), so the spinner stays until the shell takes this page's place. The
        // finally block still resets the ref.
        return;
      }
    } finally {
      busyRef.current = false;
    }
    // A removed screen has no spinner or error line left to update.
    if (!mounted()) return;
    setBusy(false);
    // Success has returned above, so this is the refusal text. The fields are left alone, and the
    // user can correct them and try again.
    setError(result);
  };

  return (
    <main className="login-page">
      <style href="login-page" precedence="low">
        {sheet}
      </style>
      <div className="login-column">
        <div className="login-logo">
          <GlowLogo size={96} />
        </div>
        <h1>{productName}</h1>
        <p className="login-tagline">{loginTagline}</p>
        <div className="login-phone">
          <PhoneField
            country={country}
            onCountryChanged={_onCountryChanged}
            value={phoneController}
            onChange={setPhoneController}
            label={phoneLabel}
          />
        </div>
        <OutlinedField
          label={passwordLabel}
          type="password"
          value={passwordController}
          onChange={setPasswordController}
          onKeyDown={(event) => {
            // Other keys must pass untouched, or typing in the field would stop working.
            if (event.key !== 'Enter') return;
            // Keeps the key from doing anything besides starting the login.
            event.preventDefault();
            void _login();
          }}
          autoComplete="current-password"
          className="login-password"
          startAdornment={<LockOutline className="login-lock" />}
          htmlInput={{ autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' }}
        />
        {error !== null && (
          <p role="alert" className="login-error">
            {error}
          </p>
        )}
        <div className="login-submit">
          <GradientButton
            label={loginLabel}
            icon={LoginIcon}
            height={56}
            fontSize={18}
            loading={busy}
            onPressed={() => void _login()}
          />
        </div>
        <div className="login-links">
          {linkLine('একাউন্ট নেই?', 'নতুন একাউন্ট করুন', () =>
            openPage('register', (page) => void pageStack.push(page)),
          )}
          {linkLine('পাসওয়ার্ড ভুলে গেছেন?', 'রিকভার করুন', () =>
            openPage('forgotPassword', (page) => void pageStack.push(page)),
          )}
        </div>
      </div>
    </main>
  );
}
