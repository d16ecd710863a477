import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Campaign from '@mui/icons-material/Campaign';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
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
import { PhoneField } from '../components/phone_field';
import { whatsAppChannelUrl } from '../config';
import { buildIntlPhone, validateIntlPhone, type Country } from '../countries';
import { appState } from '../services/app_state';
import { NativeBridge } from '../services/native_bridge';
import { Storage } from '../services/storage';
import { OrbelColors } from '../theme';
import { pageStack } from '../ui/navigation';
import { showSnack } from '../ui/snack';
import { useMounted } from '../ui/use_mounted';
import { ShellScreen } from './shell_screen';

const firstOtpLabel = ['WhatsApp-এ', 'OTP নিন'] as const;

/** Opens a new account; on success the user is logged in and the shell replaces every page. */
export function RegisterScreen() {
  const mounted = useMounted();
  const [nameController, setNameController] = useState('');
  const [phoneController, setPhoneController] = useState('');
  const [otpController, setOtpController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const [confirmController, setConfirmController] = useState('');
  const [country, setCountry] = useState<Country>(() => Storage.savedCountry());
  const [busy, setBusy] = useState(false);
  const [sendingOtp, setSendingOtp] = useState(false);
  // null: the operator's configuration has not arrived yet.
  const [otpRequired, setOtpRequired] = useState<boolean | null>(null);
  const [otpSent, setOtpSent] = useState(false);
  const { resendSeconds, startResendCountdown: _startResendCountdown } = useResendCountdown();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  useEffect(() => {
    void appState.refreshOtpEnabled().then((enabled) => {
      if (mounted()) setOtpRequired(enabled);
    });
  }, [mounted]);

  const intl = buildIntlPhone(country.dial, phoneController);
  const phoneMessage = validateIntlPhone(intl, country.dial);
  const _intlPhone = phoneMessage === null ? intl : null;

  const _onCountryChanged = (picked: Country) => {
    setCountry(picked);
    setOtpSent(false);
    void Storage.saveCountry(picked);
  };

  const _sendOtp = async () => {
    if (_intlPhone === null) {
      setError(phoneMessage);
      return;
    }
    setSendingOtp(true);
    setError(null);
    setInfo(null);
    const { required, error: failure } = await appState.requestOtp(_intlPhone, 'register');
    if (!mounted()) return;
    setSendingOtp(false);
    setOtpRequired(required);
    if (failure !== null) {
      setError(failure);
    } else if (required) {
      setOtpSent(true);
      setInfo('WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে — কোডটি নিচে বসান');
      _startResendCountdown();
    } else {
      setInfo('OTP লাগবে না — সরাসরি একাউন্ট খুলুন');
    }
  };

  const _register = async () => {
    if (busy) return;
    const name = nameController.trim();
    const code = otpController.trim();
    if (name === '') {
      setError('আপনার নাম লিখুন');
      return;
    }
    if (_intlPhone === null) {
      setError(phoneMessage);
      return;
    }
    if (passwordController.length < 6) {
      setError('পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে');
      return;
    }
    if (confirmController !== passwordController) {
      setError('দুইবার দেওয়া পাসওয়ার্ড মিলছে না');
      return;
    }
    if (otpRequired === true && code.length !== 6) {
      setError(otpSent ? 'WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান' : 'আগে "WhatsApp-এ OTP নিন" চাপ দিয়ে কোড নিন');
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await appState.registerWithPassword(
      name,
      _intlPhone,
      passwordController,
      otpRequired === true ? code : null,
    );
    if (!mounted()) return;
    setBusy(false);
    if (failure === null) pageStack.replaceAll(<ShellScreen />);
    else setError(failure);
  };

  const _openChannel = async () => {
    let opened = false;
    try {
      opened = await NativeBridge.openUrl(whatsAppChannelUrl);
    } catch {
      opened = false;
    }
    if (!opened && mounted()) showSnack('Channel খোলা যায়নি');
  };

  return (
    <AccountPage title="নতুন একাউন্ট">
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '24px' }}>
        <GlowLogo size={76} />
      </Box>
      <TextField
        label="আপনার নাম"
        value={nameController}
        onChange={(e) => setNameController(e.target.value)}
        autoComplete="name"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutline sx={{ color: OrbelColors.muted }} />
              </InputAdornment>
            ),
            sx: { fontSize: 18 },
          },
        }}
      />
      <Box sx={{ mt: '14px' }}>
        <PhoneField
          country={country}
          onCountryChanged={_onCountryChanged}
          value={phoneController}
          onChange={setPhoneController}
          label="মোবাইল নম্বর"
        />
      </Box>
      <Note text="আপনার WhatsApp নম্বর দিন" />
      {otpRequired !== false && (
        <>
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
          <Note text="আপনার WhatsApp নম্বরে OTP গেছে" />
        </>
      )}
      <Box sx={{ mt: '14px' }}>
        <PasswordField
          label="পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)"
          value={passwordController}
          onChange={setPasswordController}
        />
      </Box>
      <Box sx={{ mt: '14px' }}>
        <PasswordField
          label="পাসওয়ার্ড আবার দিন"
          value={confirmController}
          onChange={setConfirmController}
          onSubmit={() => void _register()}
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
          label="একাউন্ট খুলুন"
          icon={PersonAddAlt1}
          height={56}
          fontSize={18}
          loading={busy}
          onPressed={() => void _register()}
        />
      </Box>
      <ButtonBase
        onClick={() => void _openChannel()}
        sx={{
          mt: '20px',
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          px: '14px',
          py: '12px',
          borderRadius: '14px',
          bgcolor: OrbelColors.fieldTint,
          border: `1px solid ${OrbelColors.hairline}`,
        }}
      >
        <Campaign sx={{ fontSize: 22, color: OrbelColors.green, flexShrink: 0 }} />
        <Typography
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            mx: '10px',
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.4,
            color: OrbelColors.ink,
          }}
        >
          যেকোনো প্যাকেজ, অফার ও প্রমোশনের জন্য আমাদের WhatsApp Channel-এ join করুন
        </Typography>
        <ArrowForwardIos sx={{ fontSize: 14, color: OrbelColors.muted, flexShrink: 0 }} />
      </ButtonBase>
    </AccountPage>
  );
}

function Note({ text }: { text: string }) {
  return (
    <Typography sx={{ mt: '6px', ml: '4px', fontSize: 13, lineHeight: 1.4, color: OrbelColors.muted }}>
      {text}
    </Typography>
  );
}
