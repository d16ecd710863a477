import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { OrbelMode } from '../services/orbel_mode';
import { launchApp } from '../services/device_actions';
import { OrbelColors } from '../theme';
import { useSnack } from '../ui/snack';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

/** One launch shortcut: the name shown, the package ids tried in order, the button colour. */
export interface Shortcut {
  readonly name: string;
  readonly packages: readonly string[];
  readonly color: string;
}

interface ModeShortcuts {
  readonly shortcuts: readonly Shortcut[];
  /** Muted note lines under the buttons; `warn` lines are amber and semi-bold. */
  readonly notes: readonly { readonly text: string; readonly warn?: boolean }[];
  /** Shown when a button is tapped while the mode is off. */
  readonly offMessage: string;
}

export const shortcutRows: Readonly<Record<OrbelMode, ModeShortcuts>> = {
  [OrbelMode.allApps]: {
    shortcuts: [
      { name: 'Nagad', packages: ['com.konasl.nagad'], color: '#EE4023' },
      {
        name: 'ZoiPer',
        packages: ['com.zoiperpremium.android.app', 'com.zoiper.android.app'],
        color: '#00897B',
      },
      { name: 'Alaap', packages: ['com.alaap.app'], color: '#009444' },
      { name: 'PortSIP', packages: ['com.portgo'], color: '#1565C0' },
    ],
    notes: [{ text: 'নগদ চালাতে হলে BD VPN Mode on করে Nagad open করেন।' }],
    offMessage: 'আগে সব অ্যাপ মোড চালু করুন',
  },
  [OrbelMode.payment]: {
    shortcuts: [
      { name: 'bKash', packages: ['com.bKash.customerapp'], color: '#E2136E' },
      { name: 'Brilliant', packages: ['com.brilliant.connect.com.bd'], color: '#0072CE' },
      { name: 'Rocket', packages: ['com.dbbl.mbs.apps.main'], color: '#8C3494' },
      { name: 'Upay', packages: ['bd.com.upay.customer'], color: '#00A651' },
    ],
    notes: [
      { text: 'DNS Mode চালু থাকলে যেকোনোটায় চাপ দিলেই সেই অ্যাপ খুলবে' },
      { text: 'Brilliant না চললে force stop করে reopen করবেন; cache/data clear করা যাবে না।', warn: true },
    ],
    offMessage: 'আগে পেমেন্ট মোড চালু করুন',
  },
  [OrbelMode.unblock]: {
    shortcuts: [
      { name: 'WhatsApp', packages: ['com.whatsapp'], color: '#25D366' },
      { name: 'imo', packages: ['com.imo.android.imoim'], color: '#0095F6' },
      { name: 'Messenger', packages: ['com.facebook.orca'], color: '#0084FF' },
      { name: 'Chrome', packages: ['com.android.chrome'], color: '#4285F4' },
    ],
    notes: [{ text: 'Unblock Mode চালু থাকলে যেকোনোটায় চাপ দিলেই সেই অ্যাপ খুলবে' }],
    offMessage: 'আগে Unblock Mode চালু করুন',
  },
};

/** Tries the package ids in order; true at the first the host starts. A failing call counts as false. */
export async function launchFirst(packages: readonly string[]): Promise<boolean> {
  for (const id of packages) if (await launchApp(id)) return true;
  return false;
}

/**
 * The four launch buttons of a mode with their notes. While the mode is off the buttons are faded
 * but still answer a tap, with a hint to switch the mode on first.
 */
export const ShortcutRow = memo(function ShortcutRow({
  mode,
  enabled,
}: {
  mode: OrbelMode;
  enabled: boolean;
}) {
  const mounted = useMounted();
  const snack = useSnack();
  const row = shortcutRows[mode];
  const onTap = async (shortcut: Shortcut) => {
    if (!enabled) {
      snack(row.offMessage);
      return;
    }
    const launched = await launchFirst(shortcut.packages);
    if (!launched && mounted()) snack(shortcut.name + ' অ্যাপটি ইনস্টল করা নেই');
  };
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {row.shortcuts.map((shortcut) => (
          <ButtonBase
            key={shortcut.name}
            onClick={() => void onTap(shortcut)}
            data-enabled={enabled}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 48,
              px: '4px',
              borderRadius: '14px',
              overflow: 'hidden',
              backgroundColor: shortcut.color,
              opacity: enabled ? 1 : 0.45,
              color: c.white,
              fontSize: '14.5px',
              fontWeight: 700,
            }}
          >
            {/* Wraps rather than cuts when the phone's text size is raised. */}
            <Box component="span" sx={{ lineHeight: 1.15, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {shortcut.name}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {row.notes.map((note) => (
          <Box
            component="p"
            key={note.text}
            sx={{
              m: 0,
              textAlign: 'center',
              fontSize: '12px',
              lineHeight: 1.4,
              color: note.warn ? c.amber : c.muted,
              fontWeight: note.warn ? 600 : 400,
            }}
          >
            {note.text}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
