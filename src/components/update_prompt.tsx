import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { openInstallPermissionSettings } from '../services/device_actions';
import { UpdatePromptReason, UpdateService, type UpdateInfo } from '../services/update_service';
import { OrbelColors } from '../theme';
import { showDialog } from '../ui/dialogs';

export interface UpdatePromptText {
  title: string;
  body: string;
  later: string;
  confirm: string;
}

/** What the prompt says for a manifest and a reason. */
export function updatePromptText(info: UpdateInfo, reason: UpdatePromptReason): UpdatePromptText {
  if (reason === UpdatePromptReason.needsInstallPermission) {
    return {
      title: 'আপডেটের অনুমতি লাগবে',
      body: 'নতুন version নিজে নিজে ইনস্টল করতে একবার Android-এর অনুমতি লাগবে। Settings-এ গিয়ে এই অ্যাপকে install-এর অনুমতি দিন — এরপর থেকে আপডেট নিজে নিজেই হয়ে যাবে।',
      later: 'পরে',
      confirm: 'Settings-এ যান',
    };
  }
  return {
    title: 'নতুন version এসেছে 🎉',
    body:
      'Quorvel অ্যাপের নতুন version ' +
      info.versionName +
      ' তৈরি। ' +
      info.notesBn +
      '\n\n' +
      'আপডেটের সময় অ্যাপটি একবার বন্ধ হয়ে আবার খুলবে।',
    later: 'পরে',
    confirm: 'আপডেট করুন',
  };
}

/**
 * The update prompt, shared by every screen the update service calls back. A tap outside acts
 * like "পরে". The confirming button closes the dialog first, then opens the system page that
 * allows installs (permission reason) or asks the service to install the package again; neither
 * is awaited and neither result is shown. Resolves once the dialog has closed.
 *
 * The caller checks that its page is still shown before calling.
 */
export async function showUpdatePrompt(info: UpdateInfo, reason: UpdatePromptReason): Promise<void> {
  const text = updatePromptText(info, reason);
  const confirmed = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: OrbelColors.ink, fontWeight: 700 }}>{text.title}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {text.body}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)}>{text.later}</Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            {text.confirm}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: { backgroundColor: OrbelColors.white } },
  );
  if (confirmed !== true) return;
  if (reason === UpdatePromptReason.needsInstallPermission) void openInstallPermissionSettings();
  else void UpdateService.retryInstall();
}
