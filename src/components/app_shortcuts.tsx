import { memo } from 'react';
import { OrbelMode } from '../services/orbel_mode';
import { launchApp } from '../services/device_actions';
import { OrbelColors } from '../theme';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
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

// The row's elements are plain, on one fixed style sheet; the doubled class outranks the ripple
// button's own rules. Each button's colour goes into style.
const sheet = `
.shortcuts { width: 100%; }
.shortcuts-row { display: flex; gap: 8px; }
.shortcut.shortcut {
  flex: 1 1 0; min-width: 0; height: 48px; padding: 0 4px; border-radius: 14px; overflow: hidden;
  color: ${c.white}; font-size: 14.5px; font-weight: 700; opacity: 1;
}
.shortcut.shortcut[data-enabled='false'] { opacity: 0.45; }
.shortcut-name { line-height: 1.15; text-align: center; overflow-wrap: anywhere; }
.shortcut-notes { margin-top: 6px; display: flex; flex-direction: column; gap: 2px; }
.shortcut-note { margin: 0; text-align: center; font-size: 12px; line-height: 1.4; color: ${c.muted}; font-weight: 400; }
.shortcut-note.shortcut-note-warn { color: ${c.amber}; font-weight: 600; }
`;

const shortcutRipple = rippleHandlers();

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
    <div className="shortcuts">
      <RippleSheet />
      <style href="app-shortcuts" precedence="low">
        {sheet}
      </style>
      <div className="shortcuts-row">
        {row.shortcuts.map((shortcut) => (
          <button
            type="button"
            key={shortcut.name}
            onClick={() => void onTap(shortcut)}
            {...shortcutRipple}
            data-enabled={enabled}
            className="ripple-button shortcut"
            style={{ backgroundColor: shortcut.color }}
          >
            {/* Wraps rather than cuts when the phone's text size is raised. */}
            <span className="shortcut-name">{shortcut.name}</span>
            <RippleRoot />
          </button>
        ))}
      </div>
      <div className="shortcut-notes">
        {row.notes.map((note) => (
          <p key={note.text} className={note.warn ? 'shortcut-note shortcut-note-warn' : 'shortcut-note'}>
            {note.text}
          </p>
        ))}
      </div>
    </div>
  );
});
