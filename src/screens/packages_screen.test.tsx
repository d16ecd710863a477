/*
 * Tests the package page against a scripted backend: choosing modes and months, the total and the
 * shortage warning, the pending claim, redraws, and the purchase itself. The backend is shared by
 * the file, while each test gets a new, logged-in harness. A test scripts the answers it needs,
 * sets the wallet balance straight in the state, draws the page and clicks; it then checks the
 * page, the snack messages and the requests the backend recorded.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  backendForFile,
  loggedIn,
  makeHarness,
  permissionsJson,
  purchaseDefaults,
  testPhone,
  type Harness,
} from '../testing/app_state_harness';
import { setStateFields } from '../testing/state_fields';
import { SnackHost, clearSnacks } from '../ui/snack';
import { PackagesScreen } from './packages_screen';

const backend = backendForFile(purchaseDefaults);
let h: Harness;

beforeEach(async () => {
  h = makeHarness(backend.baseUrl);
  await loggedIn(h);
});
afterEach(() => {
  // Messages are kept outside the drawn page, so one left over could satisfy or spoil a check in
  // the next test.
  act(() => clearSnacks());
});

const shortage =
  'এই প্যাকেজের জন্য ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই — কম মাস বেছে নিন বা ব্যালেন্স বাড়িয়ে আবার চেষ্টা করুন।';

/**
 * Writes the state directly, without a request. It works before the page is drawn and also
 * afterwards, when the page must follow the change.
 */
function setBalance(amount: number): void {
  setStateFields(h.state, { walletBalance: amount });
}

/**
 * Draws the snack host beside the page, since the purchase messages appear there. The wait makes
 * sure the price request has been sent, not that its answer is already on the page.
 */
async function renderScreen() {
  const user = userEvent.setup();
  const view = render(
    <>
      <PackagesScreen state={h.state} />
      <SnackHost />
    </>,
  );
  // The price refresh started at mount.
  await waitFor(() => expect(backend.requestsTo('/api/app-config').length).toBeGreaterThan(0));
  return { user, ...view };
}

const row = (name: string) => screen.getByRole('checkbox', { name });
const bundle = () => row('সব মোড (৩টি)');
/**
 * Matched by its beginning, because the name grows with the choice: the bare word when nothing is
 * ticked, the word and the price otherwise.
 */
const buyButton = () => screen.getByRole('button', { name: /^কিনুন/ });
/**
 * Takes the number in Bengali digits. A string name must match in full, so '১' does not also find
 * the months ১১ and ১২.
 */
const chip = (bn: string) => screen.getByRole('radio', { name: bn + ' মাস' });

/** What the purchase part of the page shows. */
function shown() {
  // Collected as one plain value, so that two ways to reach a selection can be compared as a
  // whole. A missing total or full price becomes null, while a missing row or button fails the
  // test.
  return {
    ticks: ['BD VPN Mode', 'DNS Mode', 'Unblock Mode', 'সব মোড (৩টি)'].map(
      (n) => row(n).getAttribute('aria-checked') === 'true',
    ),
    total: screen.queryByTestId('purchase-total')?.textContent ?? null,
    full: screen.queryByTestId('full-price')?.textContent ?? null,
    button: buyButton().getAttribute('aria-label'),
  };
}

describe('PackagesScreen selection', () => {
  it('shows the default prices, the saving badge and an empty selection', async () => {
    await renderScreen();
    expect(within(row('BD VPN Mode')).getByText('৳২৫০')).toBeInTheDocument();
    expect(within(row('DNS Mode')).getByText('৳৪০০')).toBeInTheDocument();
    expect(within(row('Unblock Mode')).getByText('৳১০০')).toBeInTheDocument();
    expect(within(bundle()).getByText('৳৫০০')).toBeInTheDocument();
    // The three modes cost 250 + 400 + 100 = 750 one by one and 500 as the bundle, which saves
    // 250.
    expect(within(bundle()).getByText('সেরা ডিল · ৳২৫০ সাশ্রয়')).toBeInTheDocument();
    expect(screen.getByText('মোট কাটবে: আগে একটি প্যাকেজ বাছাই করুন')).toBeInTheDocument();
    expect(buyButton()).toHaveAccessibleName('কিনুন');
    expect(buyButton()).toBeDisabled();
    // With nothing ticked the button is disabled for lack of a choice, so the page must not blame
    // the balance.
    expect(screen.queryByText(shortage)).not.toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(
      ['১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯', '১০', '১১', '১২'].map((n) => n + ' মাস'),
    );
    expect(chip('১')).toHaveAttribute('aria-checked', 'true');
  });

  it('three ticks give the same page as one bundle tap', async () => {
    setBalance(5000);
    const { user, unmount } = await renderScreen();
    await user.click(chip('২'));
    // Ticked in another order than the rows stand in, so the result cannot depend on the order of
    // the clicks.
    for (const name of ['Unblock Mode', 'BD VPN Mode', 'DNS Mode']) await user.click(row(name));
    const ticked = shown();
    // The choice must start empty again for the second way; both draws share the state and its
    // balance of 5000.
    unmount();
    const again = await renderScreen();
    await again.user.click(chip('২'));
    await again.user.click(bundle());
    expect(shown()).toEqual(ticked);
    // For two months the single prices come to 750 × 2 = 1500 and the bundle to 500 × 2 = 1000.
    // The total's text holds both amounts, because the full price sits inside it.
    expect(ticked).toEqual({
      ticks: [true, true, true, true],
      total: 'মোট কাটবে (৩টি মোড, ২ মাস):৳১,৫০০৳১,০০০',
      full: '৳১,৫০০',
      button: 'কিনুন — ৳১,০০০',
    });
  });

  // The extra brackets are needed: it.each spreads each row into arguments, and the test wants the
  // whole list of names as one argument.
  it.each([[['DNS Mode']], [['BD VPN Mode', 'Unblock Mode']]])(
    'the bundle row with %j ticked selects all three, and again clears everything',
    async (names) => {
      const { user } = await renderScreen();
      for (const name of names) await user.click(row(name));
      await user.click(bundle());
      expect(shown().ticks).toEqual([true, true, true, true]);
      // The second tap clears everything; it does not go back to the rows that were ticked before
      // the first.
      await user.click(bundle());
      expect(shown().ticks).toEqual([false, false, false, false]);
      expect(screen.getByText('মোট কাটবে: আগে একটি প্যাকেজ বাছাই করুন')).toBeInTheDocument();
    },
  );

  it('a balance equal to the total enables the button; one taka less disables it and warns', async () => {
    const { user } = await renderScreen();
    await user.click(row('DNS Mode'));
    await user.click(chip('২'));
    // DNS Mode for two months costs 400 × 2 = 800, so this is the exact limit, and 799 below is
    // the first balance that is too small. Setting it after the draw also shows that the page
    // follows the state.
    setBalance(800);
    expect(buyButton()).toBeEnabled();
    expect(buyButton()).toHaveAccessibleName('কিনুন — ৳৮০০');
    expect(screen.queryByText(shortage)).not.toBeInTheDocument();
    setBalance(799);
    expect(buyButton()).toBeDisabled();
    expect(screen.getByText(shortage)).toBeInTheDocument();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳৭৯৯');
  });

  it("follows the server's price table, a bundle price not below the sum hiding the badge", async () => {
    // The fraction is dropped and not rounded, so 300.9 shows as 300. With 400 and 100 for the two
    // modes left out here, the sum is 300 + 400 + 100 = 800, the same as the bundle, so there is
    // no saving to show.
    backend.on('/api/app-config', 200, { ok: true, walletModePrices: { bd: 300.9, bundle: 800 } });
    await renderScreen();
    // The page may first draw the earlier prices; the new ones appear when the answer is in.
    await waitFor(() => expect(within(row('BD VPN Mode')).getByText('৳৩০০')).toBeInTheDocument());
    expect(within(bundle()).getByText('৳৮০০')).toBeInTheDocument();
    expect(within(bundle()).queryByText(/সাশ্রয়/)).not.toBeInTheDocument();
  });
});

describe('PackagesScreen pending claim', () => {
  // The last row fixes the fallbacks: missing days show as 0, and a missing kind gets the text of
  // a package payment.
  it.each([
    [
      'a wallet top-up',
      { days: 30, amount: 1500, kind: 'wallet_topup' },
      'আপনার একটি Wallet Top-up যাচাই চলছে — ৳১,৫০০। অনুমোদন হলেই টাকা আপনার ওয়ালেটে জমা হবে।',
    ],
    [
      'a package payment',
      { days: 30, amount: 250, kind: 'user_activation' },
      'আপনার একটি পেমেন্ট যাচাই চলছে — ৩০ দিনের প্যাকেজ, ৳২৫০। যাচাই শেষ হলেই প্যাকেজ সক্রিয় হবে।',
    ],
    [
      'a claim without days or kind',
      { amount: 400 },
      'আপনার একটি পেমেন্ট যাচাই চলছে — ০ দিনের প্যাকেজ, ৳৪০০। যাচাই শেষ হলেই প্যাকেজ সক্রিয় হবে।',
    ],
  ])('shows %s, and nothing once the server stops reporting it', async (_name, claim, text) => {
    await renderScreen();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    backend.on('/api/permissions', 200, permissionsJson({ pendingClaim: claim }));
    await act(() => h.state.refreshPermissions());
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // The same answer without a claim: the notice has to go when the server no longer reports one,
    // not just stay hidden at the start.
    backend.on('/api/permissions', 200, permissionsJson());
    await act(() => h.state.refreshPermissions());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('PackagesScreen and the minute refresh', () => {
  it('a refresh that brings the same pending claim redraws nothing', async () => {
    // The claim is in the state before the page is drawn, so the refresh under test brings nothing
    // new.
    backend.on('/api/permissions', 200, permissionsJson({ pendingClaim: { days: 30, amount: 250 } }));
    await act(() => h.state.refreshPermissions());
    const commits: string[] = [];
    render(
      <Profiler id="packages" onRender={(id) => commits.push(id)}>
        <PackagesScreen state={h.state} />
      </Profiler>,
    );
    await waitFor(() => expect(backend.requestsTo('/api/app-config').length).toBeGreaterThan(0));
    // Awaited here so that the redraw for new prices, if there is one, falls before the count
    // starts.
    await act(() => h.state.refreshWalletModePrices());
    expect(screen.getByRole('status')).toHaveTextContent('৳২৫০');
    // Empties the array in place, because the Profiler callback keeps pushing to this same one.
    // From here on, any entry is a redraw caused by the refresh below.
    commits.length = 0;
    await act(() => h.state.refreshPermissions());
    // The answer is parsed anew each time, so an equal claim arrives as another object; that alone
    // must not redraw the page.
    expect(commits).toEqual([]);
  });
});

describe('PackagesScreen buying', () => {
  // Months count from 0, so 3 is April. The date is built in local time, which keeps the expected
  // ৭/৪/২০২৬ the same in every time zone.
  const expiry = new Date(2026, 3, 7, 15, 0).getTime();

  it.each([
    ['with the expiry', { expiresAtMs: expiry }, ' (মেয়াদ: ৭/৪/২০২৬)'],
    ['without an expiry', {}, ''],
  ])('names the modes in catalogue order %s', async (_name, activated, tail) => {
    setBalance(2000);
    // The numbers fit together: (250 + 100) × 3 = 1050, and 2000 − 1050 = 950. The permissions
    // answer carries the same balance, so the check below holds whichever of the two sets it last.
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 950, activated });
    backend.on('/api/permissions', 200, permissionsJson({ walletBalance: 950 }));
    const { user } = await renderScreen();
    // Ticked in reverse, so both the message and the modes in the request must get their order
    // from the catalogue and not from the clicks.
    await user.click(row('Unblock Mode'));
    await user.click(row('BD VPN Mode'));
    await user.click(chip('৩'));
    await user.click(buyButton());
    expect(
      await screen.findByText('✅ আপনার BD VPN Mode + Unblock Mode — ৩ মাস সক্রিয় হয়েছে' + tail),
    ).toBeInTheDocument();
    expect(backend.bodiesTo('/api/wallet/activate')).toEqual([
      { phone: testPhone, token: 'tok-1', modes: ['bd', 'unblock'], months: 3 },
    ]);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳৯৫০');
    // The choice stays for another purchase.
    expect(shown().ticks).toEqual([true, false, true, false]);
    expect(chip('৩')).toHaveAttribute('aria-checked', 'true');
  });

  it('names all three as the bundle', async () => {
    setBalance(600);
    // The bundle for one month costs 500, which leaves 100 of 600. The answer has no activated
    // part at all, and the message must still appear, without an expiry.
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 100 });
    const { user } = await renderScreen();
    await user.click(bundle());
    await user.click(buyButton());
    expect(await screen.findByText('✅ আপনার সব মোড (৩টি) — ১ মাস সক্রিয় হয়েছে')).toBeInTheDocument();
    expect(backend.bodiesTo('/api/wallet/activate')).toEqual([
      { phone: testPhone, token: 'tok-1', modes: ['bd', 'dns', 'unblock'], months: 1 },
    ]);
  });

  it('sends one request for a double tap and locks every choice while it runs', async () => {
    setBalance(2000);
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 1750 });
    // Keeps the answer back until release is called, which leaves time to look at the page during
    // the purchase. It has to be set before the click.
    const release = backend.hold('/api/wallet/activate');
    const { user } = await renderScreen();
    await user.click(row('BD VPN Mode'));
    const button = buyButton();
    // Both clicks fall in one act, before the redraw that disables the button. The second one
    // therefore has to be stopped by the purchase code itself.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1));
    expect(row('DNS Mode')).toBeDisabled();
    expect(bundle()).toBeDisabled();
    // The months show their lock through aria-disabled, while the rows and the button are disabled
    // elements; hence the different check.
    expect(chip('২')).toHaveAttribute('aria-disabled', 'true');
    expect(buyButton()).toBeDisabled();
    release();
    expect(await screen.findByText('✅ আপনার BD VPN Mode — ১ মাস সক্রিয় হয়েছে')).toBeInTheDocument();
    // The remaining 1750 still covers another 250, so the button comes back.
    expect(buyButton()).toBeEnabled();
    // Counted again at the end, since a second request sent after the first had finished would
    // escape the earlier check.
    expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1);
  });

  it("shows the server's refusal and keeps the choice and balance", async () => {
    // Enough for the 400 of DNS Mode, so the page lets the purchase start and the refusal comes
    // from the server.
    setBalance(500);
    backend.on('/api/wallet/activate', 400, { ok: false, error: 'ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই' });
    const { user } = await renderScreen();
    await user.click(row('DNS Mode'));
    await user.click(buyButton());
    expect(await screen.findByText('ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই')).toBeInTheDocument();
    expect(buyButton()).toBeEnabled();
    expect(shown().ticks).toEqual([false, true, false, false]);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳৫০০');
  });

  it('a page closed during the purchase shows no message, while the balance still changes', async () => {
    setBalance(500);
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 100 });
    backend.on('/api/permissions', 200, permissionsJson({ walletBalance: 100 }));
    const release = backend.hold('/api/wallet/activate');
    const { user, rerender } = await renderScreen();
    await user.click(row('DNS Mode'));
    await user.click(buyButton());
    await waitFor(() => expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1));
    // Removes the page but keeps a snack host in the document, so a message sent after closing
    // would be visible and fail the test.
    rerender(<SnackHost />);
    release();
    // The balance is read from the state, because the page that showed it is gone.
    await waitFor(() => expect(h.state.walletBalance).toBe(100));
    // An absence cannot be waited for, so a late message gets 50 ms to appear before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/সক্রিয় হয়েছে/)).not.toBeInTheDocument();
  });
});
