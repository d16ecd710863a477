/*
 * Draws the settings tab and runs its actions: copying the DNS host, opening the system settings,
 * checking for an update and changing the password. The host and the password flag come from
 * appState through useAppState, while the typed passwords stay in local state and leave the page
 * only through changePassword. The handlers await a service and then touch the page only if it is
 * still mounted, mostly to show a snack message. Refs, not state, drop repeated taps while a check
 * or a change runs. The small components at the end fix the look of the buttons, headings, notes
 * and password fields.
 */
import Autorenew from '@mui/icons-material/Autorenew';
import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import { GradientButton, type GradientButtonProps } from '../components/common';
import { HelpBanner } from '../components/help_banner';
import { showUpdatePrompt } from '../components/update_prompt';
import { copyText } from '../platform/clipboard';
import { appState } from '../services/app_state';
import { openSystemSettings } from '../services/device_actions';
import {
  ManualUpdateResult,
  UpdateService,
  type UpdateInfo,
  type UpdatePromptReason,
} from '../services/update_service';
import { OrbelColors } from '../theme';
import type { ShellTabActions } from '../ui/pages';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

export const settingsHelpText =
  'এই পেজে Private DNS ঠিকানা, প্যাকেজ নবায়ন আর পাসওয়ার্ড পরিবর্তনের সব অপশন আছে। ধাপে ধাপে নিচের লেখা পড়ে এগোন।';
export const dnsNotSetText = 'ঠিকানা এখনো সেট করা হয়নি — সার্ভার চালু হলে এখানে ঠিকানা দেখা যাবে';
export const dnsCopiedText = 'ঠিকানা কপি হয়েছে';
export const settingsNotOpenedText = 'সেটিংস খোলা যাচ্ছে না';
export const passwordRepeatMismatchText = 'নতুন পাসওয়ার্ড দুইবার একই দিন';
export const passwordChangedText = 'পাসওয়ার্ড পরিবর্তন হয়েছে';
export const firstPasswordHint = 'প্রথমবার পাসওয়ার্ড সেট করছেন — "পুরাতন পাসওয়ার্ড" ঘরটি খালি রাখুন।';

/** The snack message for each outcome of a manual update check. */
export const updateCheckMessages: Readonly<Record<ManualUpdateResult, string>> = {
  [ManualUpdateResult.upToDate]: 'তুমি সর্বশেষ ভার্সনেই আছো ✓',
  [ManualUpdateResult.updateStarted]: 'নতুন আপডেট পাওয়া গেছে — ডাউনলোড ও ইনস্টল শুরু হয়েছে',
  [ManualUpdateResult.promptNeeded]: 'নতুন আপডেট তৈরি — ডায়ালগের নির্দেশনা অনুসরণ করো',
  [ManualUpdateResult.failed]: 'আপডেট চেক করা যায়নি — ইন্টারনেট দেখে আবার চেষ্টা করো',
};

/** The host name with a line-break chance after each dot, so a narrow phone wraps it between labels. */
function _breakAfterDots(host: string): ReactNode {
  // For 'a.b.c' the split gives three labels: 'a' and 'b' are each followed by a dot and a break
  // chance, 'c' by nothing. An empty host gives one empty label, so no stray dot is drawn.
  const labels = host.split('.');
  return labels.map((label, i) => (
    <Fragment key={i}>
      {label}
      {i < labels.length - 1 && (
        <>
          .<wbr />
        </>
      )}
    </Fragment>
  ));
}

/**
 * The shell passes a wider set of actions; this page takes only the one its Renew button needs.
 */
export type SettingsScreenProps = Pick<ShellTabActions, 'onOpenPackages'>;

/**
 * The settings tab: the Private DNS address (copy it, open the phone's settings), renewal, a manual
 * update check and the password change, on one scrolling page.
 */
export function SettingsScreen({ onOpenPackages }: SettingsScreenProps) {
  const [oldPasswordController, setOldPasswordController] = useState('');
  const [newPasswordController, setNewPasswordController] = useState('');
  const [repeatPasswordController, setRepeatPasswordController] = useState('');
  const [checkingUpdate, setCheckingUpdate] = useState(false);
  // Blocks a second tap that arrives before the spinner is drawn.
  const checking = useRef(false);
  // The change button keeps its look while a change runs; a second tap is dropped here.
  const changing = useRef(false);
  const dnsHost = useAppState((s) => s.dnsHost);
  const hasLocalPassword = useAppState((s) => s.hasLocalPassword);
  const mounted = useMounted();
  const snack = useSnack();

  const _copyDnsAddress = async () => {
    // Read again at the moment of the tap instead of using the drawn value, so the copied host is
    // the current one even if a redraw is still due.
    const host = appState.dnsHost;
    // An empty host means there is nothing to copy: the tap explains that and leaves the clipboard
    // as it was.
    if (host === '') {
      snack(dnsNotSetText);
      return;
    }
    try {
      await copyText(host);
    } catch {
      // Nothing was copied, so nothing is confirmed.
      return;
    }
    if (mounted()) snack(dnsCopiedText);
  };

  const _openSettings = async () => {
    // Only a false answer is reported; after a true one the page has nothing to add.
    const opened = await openSystemSettings();
    if (!opened && mounted()) snack(settingsNotOpenedText);
  };

  // Handed to the update service, which decides when to call it. The page may be gone by then, so
  // the callback checks that first and opens no dialog for a page nobody sees.
  const _showUpdatePrompt = useCallback(
    (info: UpdateInfo, reason: UpdatePromptReason) => {
      if (!mounted()) return;
      void showUpdatePrompt(info, reason);
    },
    [mounted],
  );

  const _checkForUpdate = async () => {
    // The ref is needed here because checkingUpdate keeps the value of the draw that made this
    // closure: two quick taps would both read false and start two checks.
    if (checking.current) return;
    checking.current = true;
    setCheckingUpdate(true);
    const result = await UpdateService.checkManually(_showUpdatePrompt);
    // Once the page is unmounted there is nothing to reset: the ref and the spinner state went
    // with it.
    if (!mounted()) return;
    checking.current = false;
    setCheckingUpdate(false);
    snack(updateCheckMessages[result]);
  };

  const _changePassword = async () => {
    if (changing.current) return;
    // Compared before the lock is taken, so a mismatch leaves the button usable at once. The match
    // is exact, including spaces and case. Two empty fields count as equal and go on to
    // changePassword, which decides about them.
    if (newPasswordController !== repeatPasswordController) {
      snack(passwordRepeatMismatchText);
      return;
    }
    changing.current = true;
    // Null means the change succeeded; a string is the message to show as it is.
    let error: string | null;
    try {
      error = await appState.changePassword(oldPasswordController, newPasswordController);
    } finally {
      // Released in finally so that a call that throws does not leave the ref true, which would
      // make the button ignore every later tap until the page is mounted again.
      changing.current = false;
    }
    if (!mounted()) return;
    if (error !== null) {
      // The fields keep their text after an error, so the user can correct one entry without
      // typing all three again.
      snack(error);
      return;
    }
    // Cleared only after success, which also drops the typed passwords from the page's state.
    setOldPasswordController('');
    setNewPasswordController('');
    setRepeatPasswordController('');
    snack(passwordChangedText);
  };

  // While the host is empty, the address button has no visible text, so its aria-label falls back
  // to the section title and the copy icon is left out. The button stays enabled, because its tap
  // is what shows the "not set" message.
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        px: '16px',
        pt: '12px',
        // Room below the last button, so that a snack message does not cover it.
        pb: '88px',
      }}
    >
      <HelpBanner text={settingsHelpText} />
      <Heading size={18} top={6}>
        Private DNS ঠিকানা
      </Heading>
      <Note size={15} lineHeight={1.55}>
        নিচের লিংকে চাপ দিলেই কপি হয়ে যাবে। কপি করার পর মোবাইলের সেটিংস এর Private DNS অপশনে লিংকটি সেট করুন।
      </Note>
      <ButtonBase
        onClick={() => void _copyDnsAddress()}
        aria-label={dnsHost === '' ? 'Private DNS ঠিকানা' : dnsHost}
        sx={{
          width: '100%',
          height: 56,
          boxSizing: 'border-box',
          px: '16px',
          backgroundColor: c.white,
          border: `1px solid ${c.hairline}`,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          sx={{
            minWidth: 0,
            color: c.ink,
            fontSize: '18px',
            fontWeight: 600,
            letterSpacing: '0.5px',
            lineHeight: 1.2,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {_breakAfterDots(dnsHost)}
        </Box>
        {dnsHost !== '' && (
          <ContentCopy
            data-testid="dns-copy-icon"
            sx={{ ml: '10px', fontSize: 19, color: c.brandBlue, flexShrink: 0 }}
          />
        )}
      </ButtonBase>
      <ActionButton label="সেটিংস খুলুন" icon={OpenInNew} onPressed={() => void _openSettings()} />
      <Note size={15} lineHeight={1.55} top={6}>
        অ্যাকাউন্টের মেয়াদ বাড়াতে Renew চাপুন। পূর্বের মেয়াদ নতুন প্যাকেজের সাথে যোগ হবে।
      </Note>
      <ActionButton label="Renew — নবায়ন করুন" icon={Autorenew} onPressed={onOpenPackages} />
      <Heading size={17} top={10}>
        অ্যাপ আপডেট
      </Heading>
      <Note size={13.5} lineHeight={1.5}>
        নতুন version এলে অ্যাপ নিজে নিজেই আপডেট হয়ে যায়। এখনই দেখতে চাইলে নিচের বোতাম চাপো।
      </Note>
      <ActionButton
        label="আপডেট চেক করুন"
        icon={SystemUpdate}
        loading={checkingUpdate}
        onPressed={() => void _checkForUpdate()}
      />
      <Heading size={17} top={10}>
        পাসওয়ার্ড পরিবর্তন করতে চান?
      </Heading>
      {!hasLocalPassword && <Note size={13}>{firstPasswordHint}</Note>}
      <PasswordField
        hint="পুরাতন পাসওয়ার্ড"
        value={oldPasswordController}
        onChange={setOldPasswordController}
        current
      />
      <PasswordField hint="নতুন পাসওয়ার্ড" value={newPasswordController} onChange={setNewPasswordController} />
      <PasswordField
        hint="আবার নতুন পাসওয়ার্ড"
        value={repeatPasswordController}
        onChange={setRepeatPasswordController}
      />
      <ActionButton label="পাসওয়ার্ড পরিবর্তন করুন" onPressed={() => void _changePassword()} />
    </Box>
  );
}

/** The page's buttons: all one size. */
function ActionButton(props: Omit<GradientButtonProps, 'height' | 'fontSize'>) {
  // The spread comes last and would win over the fixed values; the Omit in the props type is what
  // stops a caller from passing another height or font size.
  return <GradientButton height={52} fontSize={16} {...props} />;
}

/**
 * The top margin is in pixels and adds to the column's 14px gap, since margins in a flex column do
 * not collapse: top 6 leaves 20px above the heading.
 */
function Heading({ children, size, top = 0 }: { children: string; size: number; top?: number }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: `${top}px`,
        color: c.ink,
        fontSize: `${size}px`,
        fontWeight: 700,
        textAlign: 'center',
        lineHeight: 1.35,
      }}
    >
      {children}
    </Box>
  );
}

function Note({
  children,
  size,
  lineHeight = 1.45,
  top = 0,
}: {
  children: string;
  size: number;
  /**
   * A plain multiple of the font size, not pixels: size 15 with 1.55 gives lines of 23.25px.
   */
  lineHeight?: number;
  top?: number;
}) {
  return (
    <Box
      component="p"
      sx={{ m: 0, mt: `${top}px`, color: c.muted, fontSize: `${size}px`, lineHeight, textAlign: 'center' }}
    >
      {children}
    </Box>
  );
}

/** An obscured field with a hint only; no correction or smart punctuation. */
function PasswordField({
  hint,
  value,
  onChange,
  current = false,
}: {
  /**
   * Serves as both the placeholder and the accessible name, because the field has no separate
   * label.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Selects the autocomplete token: the old password asks the browser for the saved one, while the
   * other two fields are marked as new, so that a saved password is not offered there.
   */
  current?: boolean;
}) {
  return (
    <TextField
      type="password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          autoComplete: current ? 'current-password' : 'new-password',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
      }}
    />
  );
}
