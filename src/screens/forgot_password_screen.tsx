/*
 * Draws the password recovery page in one of three states: a spinner while the operator's setting
 * is fetched, the reset form, or a banner saying recovery is not on. One shared form object holds
 * the phone, code, passwords and error, so the fields and both handlers work on the same values.
 * Sending a code can still withdraw the form; submitting checks the input in order, calls the app
 * state, then confirms in a dialog before leaving the page.
 */
import LockReset from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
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
import { HelpBanner } from '../components/help_banner';
import { invalidPhoneText } from '../countries';
import { appState } from '../services/app_state';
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
  const form = usePhoneOtpForm();
  // Starts true so that the initial false of `resetAvailable` is not drawn as "not available"
  // before the answer is in.
  const [loadingConfig, setLoadingConfig] = useState(true);
  const [resetAvailable, setResetAvailable] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame sees the old state; the ref sees it at once.
  const busyRef = useRef(false);

  useEffect(() => {
    void appState.refreshOtpEnabled().then((enabled) => {
      // The answer can come after the user has gone back; state is then left alone.
      if (!mounted()) return;
      setLoadingConfig(false);
      setResetAvailable(enabled);
    });
  }, [mounted]);

  const _sendOtp = async () => {
    const answer = await form.sendOtp('reset', 'WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে');
    // An answer without an error that says no code is required means codes have been switched off
    // since the page opened, so the banner replaces the form. A null answer or an error keeps the
    // form for another try.
    if (answer !== null && answer.error === null && !answer.required) setResetAvailable(false);
  };

  const _reset = async () => {
    if (busyRef.current) return;
    // Trimmed first, so "123456 " passes the length check below and is sent without the space.
    const code = form.otpController.trim();
    const intl = form._intlPhone;
    // The checks run phone, code, passwords, and each returns at once, so one problem is told at a
    // time and nothing is sent until all pass.
    if (intl === null) {
      form.setError(form._phoneError ?? invalidPhoneText);
      return;
    }
    if (code.length !== 6) {
      form.setError('WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান');
      return;
    }
    const passwordProblem = passwordPairError(form, 'নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে');
    if (passwordProblem !== null) {
      form.setError(passwordProblem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    form.setError(null);
    let failure: string | null;
    try {
      failure = await appState.resetPassword(intl, code, form.passwordController);
    } finally {
      // In `finally`, so a call that throws does not leave the ref blocking later submits.
      busyRef.current = false;
    }
    if (!mounted()) return;
    setBusy(false);
    // A null failure means success; a string is the message to show, with the typed values kept.
    if (failure !== null) {
      form.setError(failure);
      return;
    }
    // Waits until the dialog is closed, so the confirmation is read before the login screen
    // returns. The page is checked again because popping after it has gone would take another page
    // off the stack.
    await showDialog<void>((close) => <ResetDoneDialog onClose={() => close()} />);
    if (mounted()) pageStack.pop();
  };

  let content;
  if (loadingConfig) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress disableShrink aria-label="লোড হচ্ছে" />
      </Box>
    );
  } else if (resetAvailable) {
    content = (
      <>
        <HelpBanner text="একাউন্টের মোবাইল নম্বরটি দিন — WhatsApp-এ একটি ৬ ডিজিটের কোড যাবে। কোডটি দিয়ে নতুন পাসওয়ার্ড সেট করুন।" />
        <FormPhoneField form={form} top={22} />
        <FormOtpRow form={form} firstLabel={firstOtpLabel} onSend={() => void _sendOtp()} />
        <PasswordPairSubmit
          form={form}
          passwordLabel="নতুন পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)"
          confirmLabel="নতুন পাসওয়ার্ড আবার দিন"
          submitLabel="পাসওয়ার্ড রিসেট করুন"
          submitIcon={LockReset}
          busy={busy}
          onSubmit={() => void _reset()}
        />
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
