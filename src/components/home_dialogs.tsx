import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { copyText } from '../platform/clipboard';
import { OrbelColors } from '../theme';
import { showDialog } from '../ui/dialogs';
import { ContentCopy, WarningRounded } from '../ui/plain_icons';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
import { showSnack } from '../ui/snack';

// The home tab's dialogs, with the toolkit's dialog parts: their code comes apart from the tab's.

const c = OrbelColors;

/** The look of the home tab's dialogs: white, rounded 20, hairline border. */
const paperSx = {
  borderRadius: '20px',
  border: `1px solid ${c.hairline}`,
  backgroundColor: c.white,
  backgroundImage: 'none',
} as const;

// The dialogs' own elements are plain, on one fixed style sheet; the doubled class outranks the
// ripple button's and the icon's own rules.
const sheet = `
.home-dialog-text { margin: 0; font-size: 15px; line-height: 1.55; color: ${c.ink}; }
.home-dialog-text.result-message { margin-top: 8px; line-height: 1.5; }
.scam-dialog-text { margin: 0; font-size: 15px; line-height: 1.5; color: ${c.ink}; }
.result-copy.result-copy {
  margin-top: 14px; padding: 10px 14px; gap: 8px; max-width: 100%; border-radius: 12px; background-color: ${c.page};
  border: 1px solid ${c.hairline};
}
.result-copy-host { color: ${c.amber}; font-size: 15.5px; font-weight: 700; overflow-wrap: anywhere; }
.result-copy-icon.result-copy-icon { font-size: 18px; color: ${c.amber}; flex-shrink: 0; }
.result-copy-hint { margin: 8px 0 0; font-size: 13px; color: ${c.muted}; line-height: 1.45; }
`;

const dialogSheet = (
  <style href="home-dialogs" precedence="low">
    {sheet}
  </style>
);

const copyRipple = rippleHandlers();

/** What a result dialog tells, taken when the outcome is known. */
export interface ResultOutcome {
  readonly success: boolean;
  readonly message: string;
  /** The Private DNS host to copy and the way to the settings, when a missing Private DNS failed it. */
  readonly dnsHost: string | null;
}

/** Shows the outcome of a connect, reconnect or DNS Mode activation; answers 'settings' for that button. */
export async function showResultDialog({
  success,
  message,
  dnsHost,
}: ResultOutcome): Promise<'settings' | undefined> {
  const tone = success ? c.green : c.red;
  const Icon = success ? CheckCircle : Cancel;

  let shown = true;
  const onCopy = async (host: string) => {
    try {
      await copyText(host);
    } catch {
      return;
    }
    if (shown) showSnack('DNS ঠিকানা কপি হয়েছে ✓');
  };

  const answer = await showDialog<'settings'>(
    (close) => (
      <>
        <DialogContent
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            pt: '24px',
          }}
        >
          <Icon
            data-testid={success ? 'result-success' : 'result-failure'}
            sx={{ fontSize: 64, color: tone }}
          />
          <DialogTitle
            component="h2"
            sx={{ p: 0, mt: '8px', fontSize: '24px', fontWeight: 700, color: tone }}
          >
            {success ? 'Success!' : 'Fail!'}
          </DialogTitle>
          {dialogSheet}
          <p className="home-dialog-text result-message">{message}</p>
          {dnsHost !== null && (
            <>
              <RippleSheet />
              <button
                type="button"
                aria-label={'কপি ' + dnsHost}
                onClick={() => void onCopy(dnsHost)}
                {...copyRipple}
                className="ripple-button result-copy"
              >
                <span className="result-copy-host">{dnsHost}</span>
                <ContentCopy className="result-copy-icon" />
                <RippleRoot />
              </button>
              <p className="result-copy-hint">
                {'ঠিকানাটায় চাপ দিলেই কপি হবে — তারপর সেটিংসে গিয়ে Private DNS-এ পেস্ট করুন।'}
              </p>
            </>
          )}
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center', pb: '16px', flexWrap: 'wrap', gap: '4px' }}>
          {dnsHost !== null && (
            <Button variant="contained" onClick={() => close('settings')} sx={{ borderRadius: '12px' }}>
              সেটিংস খুলুন
            </Button>
          )}
          <Button onClick={() => close()} sx={{ borderRadius: '12px' }}>
            ঠিক আছে
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx },
  );
  shown = false;
  return answer;
}

/** Tells, in `text`, that the account may not use the selected mode. */
export async function showModeBlockedDialog(text: string): Promise<void> {
  await showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: '17px', fontWeight: 700, color: c.ink }}>
          🚫 এই মোডের অ্যাক্সেস নেই
        </DialogTitle>
        <DialogContent>
          {dialogSheet}
          <p className="home-dialog-text">{text}</p>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>ঠিক আছে</Button>
        </DialogActions>
      </>
    ),
    { paperSx },
  );
}

const scamWarningText =
  'Quorvel অ্যাপের মাধ্যমে কোনো customer বা reseller প্রতারণা বা স্ক্যামে জড়িত হলে, কোনো পূর্ব নোটিশ ছাড়াই তার অ্যাকাউন্ট suspend করে দেওয়া হবে।';

/** The scam warning behind the home tab's red strip. */
export async function showScamWarning(): Promise<void> {
  const titleColor = '#B91C1C';
  await showDialog<void>(
    (close) => (
      <>
        <DialogTitle
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: titleColor, fontWeight: 700 }}
        >
          <WarningRounded style={{ color: titleColor }} />
          সতর্কবার্তা
        </DialogTitle>
        <DialogContent>
          {dialogSheet}
          <p className="scam-dialog-text">{scamWarningText}</p>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>বুঝেছি</Button>
        </DialogActions>
      </>
    ),
    { paperSx },
  );
}
