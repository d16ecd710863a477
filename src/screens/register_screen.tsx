/*
 * Shows the form that opens an account by phone number, password and, if the operator asks for it,
 * a WhatsApp code. The phone, code and password fields live in the shared usePhoneOtpForm object,
 * while this screen holds the name, the busy flag and whether a code is required. That last value
 * starts unknown and is set by the operator's switch or by the answer to a code request; it
 * decides both whether the code row shows and whether a code is sent. A successful registration
 * loads the shell before replacing the page stack.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Campaign from '@mui/icons-material/Campaign';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  AccountPage,
  FormOtpRow,
  FormPhoneField,
  PasswordPairSubmit,
  passwordPairError,
  usePhoneOtpForm,
} from '../components/account_form';
import { GlowLogo } from '../components/common';
import { whatsAppChannelUrl } from '../config';
import { appState } from '../services/app_state';
import { openLink } from '../services/device_actions';
import { OrbelColors } from '../theme';
import { pageStack } from '../ui/navigation';
import { pages, preparePage } from '../ui/pages';
import { useSnack } from '../ui/snack';
import { useMounted } from '../ui/use_mounted';

const firstOtpLabel = ['WhatsApp-এ', 'OTP নিন'] as const;

/** Opens a new account; on success the user is logged in and the shell replaces every page. */
export function RegisterScreen() {
  const mounted = useMounted();
  const snack = useSnack();
  const form = usePhoneOtpForm();
  const [nameController, setNameController] = useState('');
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame sees the old state; the ref sees it at once.
  const busyRef = useRef(false);
  // null: the operator's configuration has not arrived yet.
  const [otpRequired, setOtpRequired] = useState<boolean | null>(null);

  // The answer can arrive after the page was left, so the state is set only while mounted.
  useEffect(() => {
    void appState.refreshOtpEnabled().then((enabled) => {
      if (mounted()) setOtpRequired(enabled);
    });
  }, [mounted]);

  // Requests a code and takes over what the answer says about needing one. If none is needed, the
  // row disappears and the info line tells the user to go on without it.
  const _sendOtp = async () => {
    const answer = await form.sendOtp('register', 'WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে — কোডটি নিচে বসান');
    // Null means there is no answer to apply, so the known requirement stays as it is.
    if (answer === null) return;
    setOtpRequired(answer.required);
    if (answer.error === null && !answer.required) form.setInfo('OTP লাগবে না — সরাসরি একাউন্ট খুলুন');
  };

  // Checks name, phone, password pair and code in that order and stops at the first failure, so
  // one message shows at a time. Nothing is sent until all have passed.
  const _register = async () => {
    if (busyRef.current) return;
    const name = nameController.trim();
    // Trimmed before its length is checked, so six spaces count as an empty code.
    const code = form.otpController.trim();
    if (name === '') {
      form.setError('আপনার নাম লিখুন');
      return;
    }
    const intl = form._intlPhone;
    if (intl === null) {
      form.setError(form._phoneError);
      return;
    }
    const passwordProblem = passwordPairError(form, 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে');
    if (passwordProblem !== null) {
      form.setError(passwordProblem);
      return;
    }
    // Only a known true demands a code. While the switch is still unknown the row is visible, but
    // registration goes ahead without one. The message depends on whether a code was sent: either
    // type it in or ask for it first.
    if (otpRequired === true && code.length !== 6) {
      form.setError(
        form.otpSent ? 'WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান' : 'আগে "WhatsApp-এ OTP নিন" চাপ দিয়ে কোড নিন',
      );
      return;
    }
    // The ref blocks a further tap at once; the state redraws the button. Both are set after the
    // checks, so a refused form leaves the button ready.
    busyRef.current = true;
    setBusy(true);
    form.setError(null);
    let failure: string | null;
    try {
      // The name is trimmed but the password goes as typed. Null for the code keeps it out of the
      // request, even if something was typed while the switch was unknown.
      failure = await appState.registerWithPassword(
        name,
        intl,
        form.passwordController,
        otpRequired === true ? code : null,
      );
    } finally {
      // Released in finally, so an exception cannot leave the ref blocking later attempts. On
      // success the busy state takes over until the shell is shown.
      busyRef.current = false;
    }
    if (!mounted()) return;
    if (failure === null) {
      // Still busy while the shell's code loads, so that a second tap cannot register again.
      await preparePage('shell');
      if (mounted()) pageStack.replaceAll(pages.shell());
      return;
    }
    // Reached only after a refusal. The fields are not cleared, so the user can correct one and
    // try again.
    setBusy(false);
    form.setError(failure);
  };

  const _openChannel = async () => {
    // A false result means the link did not open. The mounted check keeps the snack from appearing
    // after the page was left.
    const opened = await openLink(whatsAppChannelUrl);
    if (!opened && mounted()) snack('Channel খোলা যায়নি');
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
      <FormPhoneField form={form} top={14} />
      <Note text="আপনার WhatsApp নম্বর দিন" />
      {otpRequired !== false && (
        <>
          <FormOtpRow form={form} firstLabel={firstOtpLabel} onSend={() => void _sendOtp()} />
          <Note text="আপনার WhatsApp নম্বরে OTP গেছে" />
        </>
      )}
      <PasswordPairSubmit
        form={form}
        passwordLabel="পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)"
        confirmLabel="পাসওয়ার্ড আবার দিন"
        submitLabel="একাউন্ট খুলুন"
        submitIcon={PersonAddAlt1}
        busy={busy}
        onSubmit={() => void _register()}
      />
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
