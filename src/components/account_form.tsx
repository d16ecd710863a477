import LockOutline from '@mui/icons-material/LockOutline';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { buildIntlPhone, invalidPhoneText, validateIntlPhone, type Country } from '../countries';
import type { OtpPurpose, OtpRequestResult } from '../services/account_flows';
import { appState } from '../services/app_state';
import { Storage } from '../services/storage';
import { OrbelColors } from '../theme';
import { useMounted } from '../ui/use_mounted';
import { BackAppBar } from './back_app_bar';
import { GradientButton } from './common';
import { PhoneField } from './phone_field';

/** The pieces the registration and password reset screens share. */

/**
 * A pushed account page: an app bar with a back arrow and the centred title, then one scrolling
 * column inside the safe area.
 */
export function AccountPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: OrbelColors.page }}>
      <BackAppBar title={title} layout="centred" />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 'calc(20px + env(safe-area-inset-left))',
          pr: 'calc(20px + env(safe-area-inset-right))',
          // Narrow phones (320 wide) need the width for the whole number hint.
          '@media (max-width: 359.98px)': {
            pl: 'calc(16px + env(safe-area-inset-left))',
            pr: 'calc(16px + env(safe-area-inset-right))',
          },
          pt: '8px',
          pb: 'calc(28px + env(safe-area-inset-bottom))',
        }}
      >
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: 520, mx: 'auto' }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** An obscured password field with a lock icon; Enter runs `onSubmit`. */
export function PasswordField({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit?: () => void;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmit !== undefined) {
          e.preventDefault();
          onSubmit();
        }
      }}
      autoComplete="new-password"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutline sx={{ color: OrbelColors.muted }} />
            </InputAdornment>
          ),
        },
        htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
      }}
    />
  );
}

/** A green info line or a red error line of a form. */
export function FormMessage({ kind, text }: { kind: 'info' | 'error'; text: string }) {
  return (
    <Typography
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{
        fontSize: 15,
        lineHeight: 1.45,
        color: kind === 'error' ? OrbelColors.red : OrbelColors.green,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Typography>
  );
}

/** Seconds before another code may be requested. */
export const resendCountdownSeconds = 60;
const resendTickMs = 1000;

export interface ResendCountdown {
  /** Seconds left before another code may be requested; 0 or less when it may. */
  resendSeconds: number;
  /** (Re)starts the countdown at 60, one tick a second. */
  _startResendCountdown: () => void;
}

/**
 * The resend countdown of a code button. The timer stops when the count reaches 0 and when the
 * calling screen is removed.
 */
export function useResendCountdown(): ResendCountdown {
  const mounted = useMounted();
  const [resendSeconds, setResendSeconds] = useState(0);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = useCallback(() => {
    if (resendTimer.current === null) return;
    clearInterval(resendTimer.current);
    resendTimer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const _startResendCountdown = useCallback(() => {
    cancel();
    let left = resendCountdownSeconds;
    setResendSeconds(left);
    const timer = setInterval(() => {
      if (!mounted()) {
        clearInterval(timer);
        return;
      }
      left -= 1;
      setResendSeconds(left);
      if (left <= 0) {
        clearInterval(timer);
        if (resendTimer.current === timer) resendTimer.current = null;
      }
    }, resendTickMs);
    resendTimer.current = timer;
  }, [cancel, mounted]);

  return { resendSeconds, _startResendCountdown };
}

/** The code button's label for its state. */
export function otpButtonLabel(
  sendingOtp: boolean,
  resendSeconds: number,
  otpSent: boolean,
  firstLabel: readonly [string, string],
): string {
  if (sendingOtp) return 'পাঠানো হচ্ছে…';
  if (resendSeconds > 0) return 'আবার পাঠান (' + String(resendSeconds) + 's)';
  if (otpSent) return 'আবার পাঠান';
  return firstLabel[0] + ' ' + firstLabel[1];
}

export interface OtpCodeRowProps {
  code: string;
  onCodeChange: (code: string) => void;
  sendingOtp: boolean;
  resendSeconds: number;
  otpSent: boolean;
  /** The two lines of the label shown before the first code is sent. */
  firstLabel: readonly [string, string];
  onSend: () => void;
}

/**
 * The one-time code field with the outlined green button that asks for a code beside it. The
 * button is enabled only while no request runs and the resend countdown is over.
 */
export function OtpCodeRow({
  code,
  onCodeChange,
  sendingOtp,
  resendSeconds,
  otpSent,
  firstLabel,
  onSend,
}: OtpCodeRowProps) {
  const enabled = !sendingOtp && resendSeconds <= 0;
  const label = otpButtonLabel(sendingOtp, resendSeconds, otpSent, firstLabel);
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
      <TextField
        label="WhatsApp OTP কোড"
        placeholder="৬ ডিজিট"
        value={code}
        onChange={(e) => onCodeChange(e.target.value)}
        autoComplete="one-time-code"
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MarkChatReadOutlined sx={{ color: OrbelColors.muted }} />
              </InputAdornment>
            ),
            // Spacing the hint would pull its Bengali letters apart.
            sx: { fontSize: 19, letterSpacing: '3px', '& input::placeholder': { letterSpacing: 'normal' } },
          },
          htmlInput: { inputMode: 'numeric', maxLength: 6 },
        }}
      />
      <Button
        variant="outlined"
        disabled={!enabled}
        onClick={onSend}
        sx={{
          ml: '10px',
          flexShrink: 0,
          minWidth: 112,
          px: '12px',
          borderRadius: '14px',
          border: `1.3px solid ${OrbelColors.green}`,
          color: OrbelColors.green,
          fontSize: '14.5px',
          fontWeight: 600,
          lineHeight: 1.25,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          '&:hover': { border: `1.3px solid ${OrbelColors.green}` },
          '&.Mui-disabled': {
            border: `1.3px solid ${OrbelColors.green}`,
            color: OrbelColors.green,
            opacity: 0.5,
          },
        }}
      >
        {sendingOtp || resendSeconds > 0 || otpSent ? (
          label
        ) : (
          // Two lines; the space between them keeps the accessible name readable.
          <Box component="span">
            <Box component="span" sx={{ display: 'block' }}>
              {firstLabel[0]}
            </Box>{' '}
            <Box component="span" sx={{ display: 'block' }}>
              {firstLabel[1]}
            </Box>
          </Box>
        )}
      </Button>
    </Box>
  );
}

export interface PhoneOtpForm {
  country: Country;
  phoneController: string;
  setPhoneController: (value: string) => void;
  otpController: string;
  setOtpController: (value: string) => void;
  passwordController: string;
  setPasswordController: (value: string) => void;
  confirmController: string;
  setConfirmController: (value: string) => void;
  sendingOtp: boolean;
  otpSent: boolean;
  resendSeconds: number;
  error: string | null;
  setError: (value: string | null) => void;
  info: string | null;
  setInfo: (value: string | null) => void;
  /** The number in international form while the validator accepts it, else null. */
  _intlPhone: string | null;
  /** The validator's message for the number, null while it is accepted. */
  _phoneError: string | null;
  /** Keeps the picked country for next time; a code sent for another number no longer counts. */
  onCountryChanged: (picked: Country) => void;
  /**
   * Asks for a code for the number: an invalid number only shows the validator's message; a sent
   * code shows `sentInfo` and starts the resend countdown; a failure shows its message. Answers the
   * server's reply, or null when nothing was asked or the screen is gone.
   */
  sendOtp: (purpose: OtpPurpose, sentInfo: string) => Promise<OtpRequestResult | null>;
}

/** The state the registration and password reset forms share: number, code, password pair, messages. */
export function usePhoneOtpForm(): PhoneOtpForm {
  const mounted = useMounted();
  const [phoneController, setPhoneController] = useState('');
  const [otpController, setOtpController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const [confirmController, setConfirmController] = useState('');
  const [country, setCountry] = useState<Country>(() => Storage.savedCountry());
  const [sendingOtp, setSendingOtp] = useState(false);
  const [otpSent, setOtpSent] = useState(false);
  const { resendSeconds, _startResendCountdown } = useResendCountdown();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  const intl = buildIntlPhone(country.dial, phoneController);
  const _phoneError = validateIntlPhone(intl, country.dial);
  const _intlPhone = _phoneError === null ? intl : null;

  const onCountryChanged = (picked: Country) => {
    setCountry(picked);
    setOtpSent(false);
    void Storage.saveCountry(picked);
  };

  const sendOtp = async (purpose: OtpPurpose, sentInfo: string): Promise<OtpRequestResult | null> => {
    if (_intlPhone === null) {
      setError(_phoneError ?? invalidPhoneText);
      return null;
    }
    setSendingOtp(true);
    setError(null);
    setInfo(null);
    const answer = await appState.requestOtp(_intlPhone, purpose);
    if (!mounted()) return null;
    setSendingOtp(false);
    if (answer.error !== null) {
      setError(answer.error);
    } else if (answer.required) {
      setOtpSent(true);
      setInfo(sentInfo);
      _startResendCountdown();
    }
    return answer;
  };

  return {
    country,
    phoneController,
    setPhoneController,
    otpController,
    setOtpController,
    passwordController,
    setPasswordController,
    confirmController,
    setConfirmController,
    sendingOtp,
    otpSent,
    resendSeconds,
    error,
    setError,
    info,
    setInfo,
    _intlPhone,
    _phoneError,
    onCountryChanged,
    sendOtp,
  };
}

/** Shown when the two typed passwords differ. */
export const passwordMismatchText = 'দুইবার দেওয়া পাসওয়ার্ড মিলছে না';

/** What is wrong with the password pair: `tooShortText` under 6 characters, then a mismatch; else null. */
export function passwordPairError(form: PhoneOtpForm, tooShortText: string): string | null {
  if (form.passwordController.length < 6) return tooShortText;
  if (form.confirmController !== form.passwordController) return passwordMismatchText;
  return null;
}

/** The form's phone number field with its country, `top` pixels below what precedes it. */
export function FormPhoneField({ form, top }: { form: PhoneOtpForm; top: number }) {
  return (
    <Box sx={{ mt: `${top}px` }}>
      <PhoneField
        country={form.country}
        onCountryChanged={form.onCountryChanged}
        value={form.phoneController}
        onChange={form.setPhoneController}
        label="মোবাইল নম্বর"
      />
    </Box>
  );
}

export interface PasswordPairSubmitProps {
  form: PhoneOtpForm;
  passwordLabel: string;
  confirmLabel: string;
  submitLabel: string;
  submitIcon: SvgIconComponent;
  busy: boolean;
  /** Runs from the main button and from the submit key of the repeated password. */
  onSubmit: () => void;
}

/** The end of an account form: the password typed twice, the info and error lines, the main button. */
export function PasswordPairSubmit({
  form,
  passwordLabel,
  confirmLabel,
  submitLabel,
  submitIcon,
  busy,
  onSubmit,
}: PasswordPairSubmitProps) {
  return (
    <>
      <Box sx={{ mt: '14px' }}>
        <PasswordField
          label={passwordLabel}
          value={form.passwordController}
          onChange={form.setPasswordController}
        />
      </Box>
      <Box sx={{ mt: '14px' }}>
        <PasswordField
          label={confirmLabel}
          value={form.confirmController}
          onChange={form.setConfirmController}
          onSubmit={onSubmit}
        />
      </Box>
      {form.info !== null && (
        <Box sx={{ mt: '12px' }}>
          <FormMessage kind="info" text={form.info} />
        </Box>
      )}
      {form.error !== null && (
        <Box sx={{ mt: '10px' }}>
          <FormMessage kind="error" text={form.error} />
        </Box>
      )}
      <Box sx={{ mt: '20px' }}>
        <GradientButton
          label={submitLabel}
          icon={submitIcon}
          height={56}
          fontSize={18}
          loading={busy}
          onPressed={onSubmit}
        />
      </Box>
    </>
  );
}

/** The form's code field and its button, 14 px below what precedes it. */
export function FormOtpRow({
  form,
  firstLabel,
  onSend,
}: {
  form: PhoneOtpForm;
  firstLabel: readonly [string, string];
  onSend: () => void;
}) {
  return (
    <Box sx={{ mt: '14px' }}>
      <OtpCodeRow
        code={form.otpController}
        onCodeChange={form.setOtpController}
        sendingOtp={form.sendingOtp}
        resendSeconds={form.resendSeconds}
        otpSent={form.otpSent}
        firstLabel={firstLabel}
        onSend={onSend}
      />
    </Box>
  );
}
