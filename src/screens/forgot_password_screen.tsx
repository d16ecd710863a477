import LockReset from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  AccountPage,
  FormMessage,
  OtpCodeRow,
  PasswordField,
  useResendCountdown,
} from '../components/account_form';
import { GlowLogo, GradientButton } from '../components/common';
import { HelpBanner } from '../components/help_banner';
import { PhoneField } from '../components/phone_field';
import { buildIntlPhone, invalidPhoneText, validateIntlPhone, type Country } from '../countries';
import { appState } from '../services/app_state';
import { Storage } from '../services/storage';
import { OrbelColors } from '../theme';
import { showDialog } from '../ui/dialogs';
import { pageStack } from '../ui/navigation';
import { useMounted } from '../ui/use_mounted';

const firstOtpLabel = ['WhatsApp-এ', 'কোড নিন'] as const;

/**
 * Sets a new password with a one-time code sent by WhatsApp; offered only while the operator has
 * codes switched on. A successful reset does not log in: it confirms and returns to the login screen.
 */
export function ForgotPasswordScreen() {
  const mounted = useMounted();
  const [phoneController, setPhoneController] = useState('');
  const [otpController, setOtpController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const [confirmController, setConfirmController] = useState('');
  const [country, setCountry] = useState<Country>(() => Storage.savedCountry());
  const [loadingConfig, setLoadingConfig] = useState(true);
  const [resetAvailable, setResetAvailable] = useState(false);
  const [sendingOtp, setSendingOtp] = useState(false);
  const [busy, setBusy] = useState(false);
  const [otpSent, setOtpSent] = useState(false);
  const { resendSeconds, startResendCountdown: _startResendCountdown } = useResendCountdown();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  useEffect(() => {
    void appState.refreshOtpEnabled().then((enabled) => {
      if (!mounted()) return;
      setLoadingConfig(false);
      setResetAvailable(enabled);
    });
  }, [mounted]);

  const intl = buildIntlPhone(country.dial, phoneController);
  const _phoneError = validateIntlPhone(intl, country.dial);
  const _intlPhone = _phoneError === null ? intl : null;

  const _onCountryChanged = (picked: Country) => {
    setCountry(picked);
    setOtpSent(false);
    void Storage.saveCountry(picked);
  };

  const _sendOtp = async () => {
    if (_intlPhone === null) {
      setError(_phoneError ?? invalidPhoneText);
      return;
    }
    setSendingOtp(true);
    setError(null);
    setInfo(null);
    const { required, error: failure } = await appState.requestOtp(_intlPhone, 'reset');
    if (!mounted()) return;
    setSendingOtp(false);
    if (failure !== null) {
      setError(failure);
    } else if (required) {
      setOtpSent(true);
      setInfo('WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে');
      _startResendCountdown();
    } else {
      setResetAvailable(false);
    }
  };

  const _reset = async () => {
    if (busy) return;
    const code = otpController.trim();
    if (_intlPhone === null) {
      setError(_phoneError ?? invalidPhoneText);
      return;
    }
    if (code.length !== 6) {
      setError('WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান');
      return;
    }
    if (passwordController.length < 6) {
      setError('নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে');
      return;
    }
    if (confirmController !== passwordController) {
      setError('দুইবার দেওয়া পাসওয়ার্ড মিলছে না');
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await appState.resetPassword(_intlPhone, code, passwordController);
    if (!mounted()) return;
    setBusy(false);
    if (failure !== null) {
      setError(failure);
      return;
    }
    await showDialog<void>((close) => <ResetDoneDialog onClose={() => close()} />);
    if (mounted()) pageStack.pop();
  };

  let content;
  if (loadingConfig) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (resetAvailable) {
    content = (
      <>
        <HelpBanner text="একাউন্টের মোবাইল নম্বরটি দিন — WhatsApp-এ একটি ৬ ডিজিটের কোড যাবে। কোডটি দিয়ে নতুন পাসওয়ার্ড সেট করুন।" />
        <Box sx={{ mt: '22px' }}>
          <PhoneField
            country={country}
            onCountryChanged={_onCountryChanged}
            value={phoneController}
            onChange={setPhoneController}
            label="মোবাইল নম্বর"
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <OtpCodeRow
            code={otpController}
            onCodeChange={setOtpController}
            sendingOtp={sendingOtp}
            resendSeconds={resendSeconds}
            otpSent={otpSent}
            firstLabel={firstOtpLabel}
            onSend={() => void _sendOtp()}
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <PasswordField
            label="নতুন পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)"
            value={passwordController}
            onChange={setPasswordController}
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <PasswordField
            label="নতুন পাসওয়ার্ড আবার দিন"
            value={confirmController}
            onChange={setConfirmController}
            onSubmit={() => void _reset()}
          />
        </Box>
        {info !== null && (
          <Box sx={{ mt: '12px' }}>
            <FormMessage kind="info" text={info} />
          </Box>
        )}
        {error !== null && (
          <Box sx={{ mt: '10px' }}>
            <FormMessage kind="error" text={error} />
          </Box>
        )}
        <Box sx={{ mt: '20px' }}>
          <GradientButton
            label="পাসওয়ার্ড রিসেট করুন"
            icon={LockReset}
            height={56}
            fontSize={18}
            loading={busy}
            onPressed={() => void _reset()}
          />
        </Box>
      </>
    );
  } else {
    content = (
      <HelpBanner text="পাসওয়ার্ড রিকভারি সুবিধাটি এখনো চালু হয়নি। পাসওয়ার্ড ভুলে গেলে অ্যাডমিন যাচাই করে নতুন পাসওয়ার্ড সেট করে দেবে।" />
    );
  }

  return (
    <AccountPage title="পাসওয়ার্ড রিকভারি">
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '22px' }}>
        <GlowLogo size={72} />
      </Box>
      {content}
    </AccountPage>
  );
}

function ResetDoneDialog({ onClose }: { onClose: () => void }) {
  return (
    <>
      <DialogTitle>পাসওয়ার্ড বদল হয়েছে ✅</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.5, color: OrbelColors.ink }}>
          এখন নতুন পাসওয়ার্ড দিয়ে লগইন করুন। নিরাপত্তার জন্য আগের সব সেশন বন্ধ করে দেওয়া হয়েছে।
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>লগইন করুন</Button>
      </DialogActions>
    </>
  );
}
