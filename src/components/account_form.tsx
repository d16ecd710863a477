import ArrowBack from '@mui/icons-material/ArrowBack';
import LockOutline from '@mui/icons-material/LockOutline';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { OrbelColors } from '../theme';
import { pageStack } from '../ui/navigation';
import { useMounted } from '../ui/use_mounted';

/** The pieces the registration and password reset screens share. */

/**
 * A pushed account page: an app bar with a back arrow and the centred title, then one scrolling
 * column inside the safe area.
 */
export function AccountPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: OrbelColors.page }}>
      <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 56 }}>
          <IconButton
            aria-label="ফিরে যান"
            onClick={() => pageStack.pop()}
            sx={{ position: 'absolute', left: 4, color: OrbelColors.ink }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="titleLarge" sx={{ px: 7, textAlign: 'center' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 'calc(20px + env(safe-area-inset-left))',
          pr: 'calc(20px + env(safe-area-inset-right))',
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
  startResendCountdown: () => void;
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

  const startResendCountdown = useCallback(() => {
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

  return { resendSeconds, startResendCountdown };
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
