/*
 * Draws two fixed pages of text: one on security and privacy, one on refunds. Their wording sits
 * in exported constants, where a sentence is split into a bold lead and a plain rest, and small
 * row helpers turn those pairs into ticked or numbered lines. Both pages share one frame with a
 * title bar and a scrolling column. Nothing is loaded or kept in state; the one action is the last
 * card of the security page, which pushes the refund page onto the page stack.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Key from '@mui/icons-material/Key';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { BackAppBar } from '../components/back_app_bar';
import { SectionCard } from '../components/section_card';
import { OrbelColors } from '../theme';
import { pageStack } from '../ui/navigation';
import { Themed } from '../ui/themed';

const c = OrbelColors;
/**
 * A literal rather than a theme colour, shared by the row ticks and the icon of the refund card.
 */
const tickGreen = '#16A34A';

/** One line of a card: a bold lead followed directly by the rest. */
export interface LeadLine {
  /**
   * Drawn in bold. In the ticked lists it is also the React key of the row, so two lines of one
   * list must not have the same lead.
   */
  lead: string;
  /**
   * Follows the lead with no space put in between, so one of the two texts has to bring its own:
   * 'Internet' is followed by ' — server…', while the refund leads end in ': '.
   */
  rest: string;
}

/**
 * The third rest starts with a comma and no space, because lead and rest read on as a single
 * sentence there.
 */
export const neverTaken: readonly LeadLine[] = [
  {
    lead: 'আপনার বিকাশ/নগদ-এর PIN বা password',
    rest: ' — এগুলো সেই app-এর ভেতরেই থাকে, আমরা দেখতে পাই না',
  },
  { lead: 'আপনার ছবি, contact, SMS', rest: ' — এসবের কোনো permission-ই আমরা চাই না' },
  { lead: 'আপনার তথ্য কারো কাছে বিক্রি করি না', rest: ', কোনো বিজ্ঞাপনের জন্যও না' },
];

/**
 * Plain wording that is not derived from what the app really requests, so a change to its
 * permissions has to be carried over here by hand.
 */
export const permissionsNeeded: readonly LeadLine[] = [
  { lead: 'VPN permission', rest: ' — BD VPN Mode ও Unblock Mode-এর tunnel বানাতে Android এটা চায়' },
  {
    lead: 'App-এর তালিকা',
    rest: ' — কোন app গুলো tunnel দিয়ে যাবে তা ঠিক করতে; তালিকার বাইরের app (YouTube, Chrome) আপনার নিজের internet দিয়েই চলে',
  },
  { lead: 'Internet', rest: ' — server-এর সাথে যোগাযোগের জন্য' },
];

export const underYourControl: readonly LeadLine[] = [
  { lead: 'DNS Mode-এ কোনো VPN থাকে না', rest: ' — শুধু Private DNS, চাইলে এটাই ব্যবহার করুন' },
  { lead: 'Tunnel-এর সব traffic encrypted (WireGuard)', rest: ' — মাঝখানে কেউ পড়তে পারে না' },
  {
    lead: 'আপনার Quorvel password encrypted (hash) আকারে থাকে',
    rest: ' — আমরা আসল password দেখতে পাই না; Register ও password পুনরুদ্ধারে WhatsApp OTP লাগে',
  },
];

/**
 * The order is visible to the reader: the rows are numbered by position, so moving a rule also
 * changes its number on the page.
 */
export const refundRules: readonly LeadLine[] = [
  {
    lead: 'সার্ভিস না চললে: ',
    rest: 'প্যাকেজ কেনার পর আমাদের support-এর সাহায্য নিয়েও যদি আপনার ফোনে সার্ভিস চালু করা না যায়, পুরো টাকা ফেরত পাবেন।',
  },
  {
    lead: 'ভুল payment হলে: ',
    rest: 'একই প্যাকেজের জন্য দুইবার টাকা কাটা গেলে বা ভুল নম্বরে payment গেলে, যাচাই করে একটির টাকা ফেরত দেওয়া হবে।',
  },
  {
    lead: 'মাঝপথে বন্ধ হলে: ',
    rest: 'আমাদের server-এর সমস্যায় টানা ২৪ ঘণ্টার বেশি সার্ভিস বন্ধ থাকলে, ওই সময়টা মেয়াদে যোগ করে দেওয়া হবে।',
  },
];

export const headerText =
  'Quorvel বানানো হয়েছে শুধু আপনার banking ও calling app চালানোর জন্য — আপনার তথ্য নেওয়ার জন্য নয়।';
export const warningText =
  'আমরা কখনো Messenger/WhatsApp-এ আপনার password চাই না। কেউ Quorvel-এর নামে password বা বিকাশ PIN চাইলে সেটা আমরা না — সাথে সাথে আমাদের আসল WhatsApp নম্বরে জানান।';
/**
 * Kept out of the refund rules because it is a single line in a card of its own and gets no
 * number.
 */
export const howToGet: LeadLine = {
  lead: 'কীভাবে পাবেন: ',
  rest: 'আমাদের WhatsApp/Messenger-এ অর্ডারের নম্বরটা পাঠান → যাচাই শেষে ২৪-৪৮ ঘণ্টার মধ্যে আপনার বিকাশ/নগদে টাকা পৌঁছে যাবে।',
};

/** The frame of both pages: a title bar with a back arrow over a scrolling page-to-white column. */
function _TrustPage({ title, children }: { title: string; children: ReactNode }) {
  // The title bar stays outside the scrolling box, so it remains in place while the text moves.
  // `minHeight: 0` lets the flex children become smaller than their content; without it the inner
  // box would grow to fit the text and `overflowY` would have nothing to scroll. The bottom
  // padding adds the device's safe area to 24px, so an inset of 34px gives 58px and the last card
  // clears it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: c.page }}>
      <BackAppBar title={title} layout="start" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: `linear-gradient(180deg, ${c.page}, ${c.white})`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            px: '20px',
            pt: '14px',
            pb: 'calc(24px + env(safe-area-inset-bottom))',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** A paragraph of ink text whose lead is bold. */
function _leadText({ lead, rest }: LeadLine, sx: Record<string, string | number>) {
  // The caller's `sx` is spread last, so its values win over the defaults. Its `ml` also has to
  // come after `m: 0`, which would otherwise reset the left margin. The lead is an inline element,
  // so lead and rest wrap together as one paragraph.
  return (
    <Box component="p" sx={{ m: 0, color: c.ink, fontSize: '14.5px', ...sx }}>
      <Box component="b" sx={{ fontWeight: 700 }}>
        {lead}
      </Box>
      {rest}
    </Box>
  );
}

/**
 * Passed straight to `map`, which also hands over the index and the array. They are ignored as
 * long as there is one parameter; a second one added here would receive the index.
 */
function _checkRow({ lead, rest }: LeadLine) {
  // The tick may not shrink, and `minWidth: 0` lets the text beside it narrow and wrap instead of
  // pushing the row wider than the card.
  return (
    <Box key={lead} sx={{ display: 'flex', alignItems: 'flex-start', mb: '10px' }}>
      <CheckCircle sx={{ fontSize: 19, color: tickGreen, flexShrink: 0, mt: '2px' }} />
      {_leadText({ lead, rest }, { ml: '9px', minWidth: 0, lineHeight: 1.45 })}
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would belong to
 * the calling screen. `Icon` is capitalised because JSX would read a lower-case name as an HTML
 * tag.
 */
function _section(title: string, Icon: SvgIconComponent, rows: readonly LeadLine[]) {
  // The title is used twice, as the visible heading and as the accessible name of the section, so
  // the two cannot drift apart.
  return (
    <SectionCard>
      <Box component="section" aria-label={title}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
          <Icon sx={{ fontSize: 21, color: c.brandBlue, flexShrink: 0 }} />
          <Box
            component="h2"
            sx={{ m: 0, ml: '9px', color: c.ink, fontSize: '16.5px', fontWeight: 700, lineHeight: 1.35 }}
          >
            {title}
          </Box>
        </Box>
        {rows.map(_checkRow)}
      </Box>
    </SectionCard>
  );
}

/** What the app never takes, which permissions it needs and why, and a warning against impostors. */
export function SecurityInfoScreen() {
  // The spacing comes from the `gap` of the inner column, so a card added there needs no margin.
  // The refund card wraps the page it pushes in its own `Themed`, and `void` marks the result of
  // the push as deliberately not awaited.
  return (
    <_TrustPage title="নিরাপত্তা ও গোপনীয়তা">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box
          sx={{
            borderRadius: '18px',
            background: 'linear-gradient(to bottom right, #059669, #10B981)',
            p: '18px',
            color: c.white,
          }}
        >
          <ShieldOutlined sx={{ fontSize: 30, color: c.white, display: 'block' }} />
          <Box component="h2" sx={{ m: 0, mt: '10px', fontSize: '19px', fontWeight: 700, lineHeight: 1.3 }}>
            আপনার তথ্য আপনারই থাকে
          </Box>
          <Box component="p" sx={{ m: 0, mt: '6px', fontSize: '14.5px', lineHeight: 1.45 }}>
            {headerText}
          </Box>
        </Box>
        {_section('যা আমরা কখনো নিই না', Block, neverTaken)}
        {_section('যে permission গুলো লাগে — কেন লাগে', Key, permissionsNeeded)}
        {_section('আপনার নিয়ন্ত্রণে', VerifiedUser, underYourControl)}
        <Box
          role="note"
          sx={{
            borderRadius: '18px',
            backgroundColor: '#FFF7ED',
            border: '1px solid #FDBA74',
            p: '16px',
            color: '#9A3412',
          }}
        >
          <Box component="h2" sx={{ m: 0, fontSize: '16px', fontWeight: 700, lineHeight: 1.35 }}>
            ⚠️ ভুয়া page থেকে সাবধান
          </Box>
          <Box component="p" sx={{ m: 0, mt: '8px', fontSize: '14.5px', lineHeight: 1.5 }}>
            {warningText}
          </Box>
        </Box>
        <ButtonBase
          onClick={() =>
            void pageStack.push(
              <Themed>
                <RefundPolicyScreen />
              </Themed>,
            )
          }
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: '18px',
            backgroundColor: c.white,
            border: `1px solid ${c.hairline}`,
            p: '16px',
            overflow: 'hidden',
          }}
        >
          <PaymentsOutlined sx={{ fontSize: 24, color: tickGreen, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
            <Box sx={{ color: c.ink, fontSize: '16px', fontWeight: 700, lineHeight: 1.35 }}>
              টাকা ফেরতের নীতি (Refund)
            </Box>
            <Box sx={{ color: c.muted, fontSize: '13.5px', lineHeight: 1.4 }}>
              সার্ভিস না চললে পুরো টাকা ফেরত
            </Box>
          </Box>
          <ChevronRight sx={{ color: c.muted, flexShrink: 0 }} />
        </ButtonBase>
      </Box>
    </_TrustPage>
  );
}

/**
 * The number is both the React key and the text in the circle. The circle is hidden from assistive
 * technology, so a screen reader goes straight to the rule's text.
 */
function _numberedRow(number: number, { lead, rest }: LeadLine) {
  // With `flexShrink: 0` the badge stays 28 by 28; a long rule beside it could otherwise squeeze
  // the circle into an oval.
  return (
    <Box key={number} sx={{ display: 'flex', alignItems: 'flex-start', mb: '14px' }}>
      <Box
        aria-hidden
        data-testid="refund-number"
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: c.brandBlue,
          color: c.white,
          fontSize: '14px',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1,
        }}
      >
        {String(number)}
      </Box>
      {_leadText({ lead, rest }, { ml: '11px', minWidth: 0, lineHeight: 1.5 })}
    </Box>
  );
}

/** When money is refunded and how to ask for it. */
export function RefundPolicyScreen() {
  // The rules go through an arrow function because `map` supplies the item first and the row wants
  // the number first; `i + 1` makes the rules count 1, 2, 3. Empty boxes set the distances here,
  // since the shared frame puts no gap between its children.
  return (
    <_TrustPage title="টাকা ফেরতের নীতি">
      <Box
        sx={{
          borderRadius: '16px',
          backgroundColor: '#F0FDF4',
          border: '1px solid #86EFAC',
          p: '16px',
          textAlign: 'center',
          color: '#166534',
          fontSize: '16.5px',
          fontWeight: 700,
          lineHeight: 1.5,
        }}
      >
        সার্ভিস চালুই না হলে — পুরো টাকা ফেরত।
        <br />
        কোনো কাটাকাটি নেই।
      </Box>
      <Box sx={{ height: '16px' }} />
      <SectionCard>{refundRules.map((rule, i) => _numberedRow(i + 1, rule))}</SectionCard>
      <Box sx={{ height: '14px' }} />
      <SectionCard>{_leadText(howToGet, { lineHeight: 1.5 })}</SectionCard>
    </_TrustPage>
  );
}
