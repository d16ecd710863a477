import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Campaign from '@mui/icons-material/Campaign';
import Chat from '@mui/icons-material/Chat';
import Facebook from '@mui/icons-material/Facebook';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Payments from '@mui/icons-material/Payments';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Send from '@mui/icons-material/Send';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GlowLogo } from '../components/common';
import { SectionCard } from '../components/section_card';
import { HelpBanner } from '../components/help_banner';
import { facebookPageUrl, supportWhatsAppUrl, whatsAppChannelUrl } from '../config';
import { appState } from '../services/app_state';
import { openLink } from '../services/device_actions';
import { limitGraphemes, sameMessages, type SupportMsg } from '../services/support_chat';
import { OrbelColors, withOpacity } from '../theme';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

/**
 * The textarea grows with its content from one line to four and scrolls beyond that. The limits
 * are in lh units, so they follow the line height of the font.
 */
const messageFieldSx = {
  '& textarea': { fieldSizing: 'content', minHeight: '1lh', maxHeight: '4lh', overflowY: 'auto' },
} as const;

/** How often the conversation is reloaded quietly. */
export const supportPollMs = 15_000;

const facebookBlue = '#1877F2';

const helpText =
  'বেশিরভাগ সমস্যার সমাধান নিচের ধাপগুলোতেই পেয়ে যাবেন — একে একে চেষ্টা করে দেখুন। তাতেও না হলে নিচে বার্তা পাঠান, Admin জবাব দেবে।';

/**
 * The question also serves as the React key of its row, so questions must be unique within the
 * list.
 */
type QuickAnswer = { icon: SvgIconComponent; question: string; answer: string };

/** The four quick answers; the DNS one names the host this account must enter. */
function quickAnswers(dnsHost: string): readonly QuickAnswer[] {
  return [
    { icon: PowerSettingsNew, question: 'সংযোগ হচ্ছে না', answer: 'হোম স্ক্রিনে Reconnect বাটনে চাপ দিন' },
    {
      icon: Payments,
      question: 'DNS Mode-এ অ্যাপ চলছে না',
      // The server names each account's own host; the built-in one would make DNS Mode fail.
      answer: 'ফোনের Private DNS-এ ' + dnsHost + ' বসানো আছে কিনা দেখুন',
    },
    {
      icon: Schedule,
      question: 'মেয়াদ শেষ হয়ে গেলে',
      answer: 'প্যাকেজ স্ক্রিন থেকে নতুন প্যাকেজ কিনুন — বাকি মেয়াদের সাথে নতুন দিন যোগ হয়',
    },
    { icon: InfoOutlined, question: 'সার্ভিসের সময়', answer: 'সকাল ৯টা — রাত ১০টা' },
  ];
}

/**
 * Pads to two digits for clock times: 5 gives "05" and 12 stays "12".
 */
function _two(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/** Day/month hour:minute in local time, e.g. "7/3 09:05"; empty for a time below 1. */
function _when(ts: number): string {
  // Covers 0, which a message without a usable time carries; formatting it would show a date in
  // 1970.
  if (ts < 1) return '';
  // The timestamp is in seconds while Date counts milliseconds.
  const d = new Date(ts * 1000);
  // NaN passes the check above, and a huge value goes beyond the range of Date. Both end as an
  // invalid date, which would otherwise print as "NaN/NaN NaN:NaN".
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0, so March returns 2 and is shown as 3. Day and month stay unpadded,
  // while hour and minute get two digits.
  return `${d.getDate()}/${d.getMonth() + 1} ${_two(d.getHours())}:${_two(d.getMinutes())}`;
}

/**
 * Question and answer share the width 2 to 3. With minWidth 0 and wrapping allowed at any point, a
 * long DNS host without spaces breaks within its column instead of pushing the row wider than the
 * card.
 */
function _row({ icon: Icon, question, answer }: QuickAnswer) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '10px' }}>
      <Box sx={{ flex: 2, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Icon sx={{ fontSize: 18, color: c.muted, mt: '2px', flexShrink: 0 }} />
        <Box
          component="span"
          sx={{ color: c.muted, fontSize: '14px', lineHeight: 1.4, overflowWrap: 'anywhere' }}
        >
          {question}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          flex: 3,
          minWidth: 0,
          textAlign: 'right',
          color: c.ink,
          fontSize: '14px',
          fontWeight: 600,
          lineHeight: 1.4,
          overflowWrap: 'anywhere',
        }}
      >
        {answer}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button whose accessible name is the title followed by the subtitle; the
 * tests find rows by that name, so changing the order of the two breaks them. The icon circle is
 * green unless the caller passes another colour.
 */
function _linkRow(
  icon: SvgIconComponent,
  title: string,
  subtitle: string,
  onTap: () => void,
  iconBackground: string = c.green,
) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        py: '4px',
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: iconBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 22, color: c.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: c.ink, fontSize: '15.5px', fontWeight: 700, lineHeight: 1.35 }}>{title}</Box>
        <Box sx={{ color: c.muted, fontSize: '13px', fontWeight: 600, lineHeight: 1.4 }}>{subtitle}</Box>
      </Box>
      <ArrowForwardIosRounded sx={{ fontSize: 16, color: c.muted, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The key is the position in the list, which is enough because a bubble keeps no state of its own.
 * Line breaks in the text are preserved, and the body is rendered as plain text, so markup in a
 * message appears literally.
 */
function _bubble(msg: SupportMsg, key: number) {
  // Directions are seen from the admin's side: 'in' is what the user wrote. Anything other than
  // 'in' is drawn as the admin's message.
  const own = msg.dir === 'in';
  const label = own ? 'তুমি' : 'Admin';
  // May be empty, in which case the footer shows the name alone, e.g. "Admin" instead of "Admin ·
  // 23/11 21:40".
  const when = _when(msg.ts);
  return (
    <Box
      key={key}
      data-testid="support-bubble"
      data-dir={own ? 'in' : 'out'}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: 280,
        boxSizing: 'border-box',
        mb: '8px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        backgroundColor: own ? c.brandBlue : c.fieldTint,
        color: own ? c.white : c.ink,
      }}
    >
      <Box sx={{ fontSize: '14.5px', lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {msg.body}
      </Box>
      <Box
        data-testid="support-bubble-footer"
        sx={{
          mt: '3px',
          fontSize: '11.5px',
          lineHeight: 1.3,
          color: own ? withOpacity(c.white, 0.75) : c.muted,
          textAlign: own ? 'right' : 'left',
        }}
      >
        {when === '' ? label : label + ' · ' + when}
      </Box>
    </Box>
  );
}

/**
 * The contact tab: slogans, quick answers, links to the operator's pages, and the chat with the
 * admin, loaded on creation and reloaded quietly every 15 seconds while the page exists.
 */
export function ContactScreen() {
  const mounted = useMounted();
  const snack = useSnack();
  const dnsHost = useAppState((s) => s.dnsHost);
  const [messageText, setMessageText] = useState('');
  const [messages, setMessages] = useState<readonly SupportMsg[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Blocks a second send before the re-render that disables the button.
  const sendingNow = useRef(false);
  // Loads may overlap; an answer older than the one already shown is dropped.
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);

  const _load = useCallback(
    async (silent: boolean): Promise<void> => {
      loadsStarted.current += 1;
      const seq = loadsStarted.current;
      const next = await appState.loadSupportChat();
      if (!mounted()) return;
      if (next === null) {
        if (!silent) setLoading(false);
        return;
      }
      if (seq > loadShown.current) {
        loadShown.current = seq;
        // An unchanged conversation keeps its list, so a quiet reload draws nothing.
        setMessages((shown) => (sameMessages(shown, next) ? shown : next));
      }
      setLoading(false);
    },
    [mounted],
  );

  useEffect(() => {
    void _load(false);
    const timer = setInterval(() => void _load(true), supportPollMs);
    return () => clearInterval(timer);
  }, [_load]);

  const _send = async (): Promise<void> => {
    const text = messageText.trim();
    if (text === '') return;
    if (appState.caller === null || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const error = await appState.sendSupportMessage(text);
    if (!mounted()) return;
    sendingNow.current = false;
    setSending(false);
    if (error === null) {
      setMessageText('');
      await _load(false);
    } else {
      snack(error);
    }
  };

  const _openLink = async (url: string, failure: string): Promise<void> => {
    const opened = await openLink(url);
    if (!opened && mounted()) snack(failure);
  };
  const _openWhatsApp = () => void _openLink(supportWhatsAppUrl, 'WhatsApp খোলা যায়নি — আবার চেষ্টা করুন');
  const _openChannel = () => void _openLink(whatsAppChannelUrl, 'Channel খোলা যায়নি');
  const _openFacebook = () => void _openLink(facebookPageUrl, 'Facebook Page খোলা যায়নি');

  return (
    // The shell's tab panel is the scrolling column.
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '14px',
        px: '16px',
        pt: '20px',
        pb: '24px',
        width: '100%',
        maxWidth: 640,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
        <GlowLogo size={84} />
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Box component="h2" sx={{ m: 0, color: c.ink, fontSize: '17px', fontWeight: 700, lineHeight: 1.4 }}>
          ভিপিএন যেখানে থেমে যায়, Quorvel সেখান থেকে শুরু!
        </Box>
        <Box
          component="p"
          sx={{ m: 0, mt: '4px', color: c.muted, fontSize: '14.5px', fontWeight: 600, lineHeight: 1.4 }}
        >
          যেখানেই থাকুন, সব অ্যাপ চলবে এক সংযোগে!
        </Box>
      </Box>
      <HelpBanner text={helpText} />
      <SectionCard style={{ paddingTop: 6, paddingBottom: 6 }}>
        {quickAnswers(dnsHost).map((qa, i) => (
          <Box key={qa.question}>
            {i > 0 && <Divider />}
            {_row(qa)}
          </Box>
        ))}
      </SectionCard>
      <SectionCard>
        {_linkRow(Chat, 'WhatsApp-এ যোগাযোগ করুন', 'মেসেজ পাঠাতে ট্যাপ করুন', _openWhatsApp)}
        <Divider sx={{ my: '10px' }} />
        {_linkRow(Campaign, 'Quorvel Channel follow করুন', 'আপডেট ও অফার সবার আগে পান', _openChannel)}
      </SectionCard>
      <SectionCard>
        {_linkRow(
          Facebook,
          'Facebook Page follow করুন',
          'Quorvel-এর অফিসিয়াল পেজ',
          _openFacebook,
          facebookBlue,
        )}
      </SectionCard>
      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
          <Box component="h3" sx={{ m: 0, flex: 1, color: c.ink, fontSize: '15.5px', fontWeight: 700 }}>
            💬 Admin-কে বার্তা পাঠান
          </Box>
          <IconButton
            aria-label="বার্তা আবার লোড করুন"
            disabled={loading}
            onClick={() => void _load(false)}
            sx={{ color: c.muted }}
          >
            <Refresh />
          </IconButton>
        </Box>
        <Box role="log" aria-label="Admin-এর সাথে বার্তা" sx={{ display: 'flex', flexDirection: 'column' }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
              <CircularProgress disableShrink aria-label="লোড হচ্ছে" size={28} />
            </Box>
          ) : messages.length === 0 ? (
            <Box component="p" sx={{ m: 0, py: '8px', color: c.muted, fontSize: '13.5px', lineHeight: 1.45 }}>
              এখনো কোনো বার্তা নেই — সমস্যা বা প্রশ্ন লিখে পাঠান।
            </Box>
          ) : (
            messages.map((m, i) => _bubble(m, i))
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', mt: '10px' }}>
          <TextField
            value={messageText}
            onChange={(e) => setMessageText(limitGraphemes(messageText, e.target.value))}
            placeholder="তোমার বার্তা লেখো..."
            multiline
            sx={messageFieldSx}
            slotProps={{
              // A plain textarea of one to four lines, sized by CSS as it is typed: the toolkit's
              // auto-size measures a hidden copy of the field on every commit.
              input: { inputComponent: 'textarea' },
              htmlInput: {
                rows: 1,
                'aria-label': 'তোমার বার্তা লেখো...',
                autoCorrect: 'on',
                autoCapitalize: 'sentences',
                spellCheck: true,
                enterKeyHint: 'enter',
              },
            }}
          />
          <IconButton
            aria-label="বার্তা পাঠান"
            disabled={sending}
            onClick={() => void _send()}
            sx={{ color: c.brandBlue, mb: '6px' }}
          >
            <Send />
          </IconButton>
        </Box>
      </SectionCard>
    </Box>
  );
}
