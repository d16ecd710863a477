/*
 * Drives the mode activation dialog from its opening to the closing message, against a fake
 * backend whose replies a test can override. A test usually sets the balance and replies, opens
 * the dialog through `open`, ticks modes and presses the button, then checks the request body, the
 * state or the snack text. `backend.hold` freezes a reply so that the moments in between can be
 * checked. Replies and holds have to be in place before the step that sends the request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
import { DialogHost, dismissAllDialogs } from '../ui/dialogs';
import { SnackHost, clearSnacks } from '../ui/snack';
import { ownAccountDisplayName, showActivateDialog, type ActivateDialogTarget } from './activate_dialog';

const backend = backendForFile(purchaseDefaults);
let h: Harness;
/**
 * Read through the `isMounted` closure at the moment of the check, so a test can flip it halfway
 * and `showActivateDialog` sees the new value.
 */
let pageShown: boolean;

beforeEach(async () => {
  h = makeHarness(backend.baseUrl);
  await loggedIn(h);
  pageShown = true;
});
// `dismissAllDialogs` and `clearSnacks` work on module-wide state rather than on one host, so an
// entry left behind could show up in the next test.
afterEach(() => {
  act(() => {
    dismissAllDialogs();
    clearSnacks();
  });
});

const other = '8801811111111';
const own: ActivateDialogTarget = { displayName: ownAccountDisplayName, recipient: null };
/**
 * Has to equal the text of `ShortageWarning` in full: string queries match the whole text, and the
 * checks for its absence would pass unnoticed if the wording drifted.
 */
const shortage =
  'এই প্যাকেজের জন্য ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই — কম মাস বেছে নিন বা ব্যালেন্স বাড়িয়ে আবার চেষ্টা করুন।';

function setBalance(amount: number): void {
  setStateFields(h.state, { walletBalance: amount });
}

/** Opens the dialog over the hosts; `closed` settles when `showActivateDialog` completes. */
async function open(target: ActivateDialogTarget) {
  const user = userEvent.setup();
  render(
    <>
      <DialogHost />
      <SnackHost />
    </>,
  );
  // The callback's block body returns nothing, so `act` doesn't take on the dialog's promise,
  // which settles only at closing. The compiler can't see that the callback assigns, hence the
  // initial value.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showActivateDialog({ target, isMounted: () => pageShown, state: h.state });
  });
  const dialog = await screen.findByRole('dialog');
  // `closed` travels inside an object because an async function that returned the bare promise
  // would wait for it, and `open` would hang until the dialog closed.
  return { user, dialog, closed };
}

const row = (name: string) => screen.getByRole('checkbox', { name });
const activateButton = () => screen.getByRole('button', { name: /^Active করুন/ });

describe('activation dialog', () => {
  it('refreshes the prices first and prices three ticks at the bundle price, with no bundle row', async () => {
    setBalance(5000);
    // Must be set before `open`, which triggers the refresh. The three modes then cost 800 a month
    // singly against the bundle's 600, so two months give 1,600 in full and 1,200 to pay.
    backend.on('/api/app-config', 200, { ok: true, walletModePrices: { unblock: 150, bundle: 600 } });
    const { user, dialog } = await open(own);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('আপনার প্যাকেজ Active করুন');
    expect(within(dialog).getByText('আপনার ওয়ালেট ব্যালেন্স: ৳৫,০০০')).toBeInTheDocument();
    expect(within(row('Unblock Mode')).getByText('৳১৫০')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['BD VPN Mode', 'DNS Mode', 'Unblock Mode']);
    expect(within(dialog).getByText('আগে মোড বাছাই করুন')).toBeInTheDocument();
    expect(activateButton()).toHaveAccessibleName('Active করুন');
    expect(activateButton()).toBeDisabled();
    for (const name of ['BD VPN Mode', 'DNS Mode', 'Unblock Mode']) await user.click(row(name));
    await user.click(within(dialog).getByRole('radio', { name: '২ মাস' }));
    expect(screen.getByTestId('full-price')).toHaveTextContent('৳১,৬০০');
    expect(screen.getByTestId('total-price')).toHaveTextContent('৳১,২০০');
    expect(activateButton()).toHaveAccessibleName('Active করুন — ৳১,২০০');
    expect(activateButton()).toBeEnabled();
  });

  it('an own-account activation of DNS Mode for 3 months sends no "to" and reports with the expiry', async () => {
    setBalance(1500);
    // Months count from zero, so 5 is June and the message ends in ১/৬/২০২৬.
    const expiry = new Date(2026, 5, 1, 9, 0).getTime();
    backend.on('/api/wallet/activate', 200, {
      ok: true,
      walletBalance: 300,
      activated: { expiresAtMs: expiry },
    });
    // Carries the same balance as the activation reply, so the final 300 doesn't depend on which
    // of the two is applied last.
    backend.on('/api/permissions', 200, permissionsJson({ walletBalance: 300 }));
    const { user, closed } = await open(own);
    await user.click(row('DNS Mode'));
    await user.click(screen.getByRole('radio', { name: '৩ মাস' }));
    await user.click(activateButton());
    await act(() => closed);
    expect(
      await screen.findByText('✅ আপনার DNS Mode — ৩ মাস সক্রিয় হয়েছে (মেয়াদ: ১/৬/২০২৬)'),
    ).toBeInTheDocument();
    expect(backend.bodiesTo('/api/wallet/activate')).toEqual([
      { phone: testPhone, token: 'tok-1', modes: ['dns'], months: 3 },
    ]);
    expect(h.state.walletBalance).toBe(300);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('for another account without a name shows its phone in the title and the message', async () => {
    setBalance(1000);
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 650 });
    const { user, dialog, closed } = await open({ displayName: other, recipient: other });
    expect(within(dialog).getByRole('heading')).toHaveTextContent(`${other} প্যাকেজ Active করুন`);
    // Ticked in the opposite order to the expected result: `orderedModeKeys` fixes the order, so
    // both the body and the message put BD VPN Mode before Unblock Mode.
    await user.click(row('Unblock Mode'));
    await user.click(row('BD VPN Mode'));
    await user.click(activateButton());
    await act(() => closed);
    expect(
      await screen.findByText(`✅ ${other} BD VPN Mode + Unblock Mode — ১ মাস সক্রিয় হয়েছে`),
    ).toBeInTheDocument();
    expect(backend.bodiesTo('/api/wallet/activate')).toEqual([
      { phone: testPhone, token: 'tok-1', to: other, modes: ['bd', 'unblock'], months: 1 },
    ]);
  });

  it.each([
    ["the server's text", { ok: false, error: 'User not found' }, 'User not found'],
    ['the fallback for an empty text', { ok: false, error: '' }, 'সক্রিয় করা যায়নি — আবার চেষ্টা করুন'],
  ])(
    'a refusal keeps the dialog open with %s and the choice, ready to try again',
    async (_n, reply, text) => {
      setBalance(1000);
      backend.on('/api/wallet/activate', 400, reply);
      const { user, dialog } = await open({ displayName: 'Karim', recipient: other });
      await user.click(row('DNS Mode'));
      await user.click(activateButton());
      expect(await within(dialog).findByText(text)).toBeInTheDocument();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(row('DNS Mode')).toHaveAttribute('aria-checked', 'true');
      expect(activateButton()).toBeEnabled();
      // The error goes as soon as the next attempt starts.
      backend.on('/api/wallet/activate', 200, { ok: true });
      // Keeps the dialog open during the second attempt. With an immediate reply it could close
      // first, and the old error would be gone for that reason instead of through
      // `setError(null)`.
      const release = backend.hold('/api/wallet/activate');
      await user.click(activateButton());
      expect(within(dialog).queryByText(text)).not.toBeInTheDocument();
      release();
      expect(await screen.findByText('✅ Karim DNS Mode — ১ মাস সক্রিয় হয়েছে')).toBeInTheDocument();
    },
  );

  it('locks the choices while a request runs and sends once for a double tap', async () => {
    setBalance(1000);
    backend.on('/api/wallet/activate', 200, { ok: true });
    const release = backend.hold('/api/wallet/activate');
    const { user, dialog } = await open(own);
    await user.click(row('BD VPN Mode'));
    const button = activateButton();
    // Both clicks share one `act`, so the second lands before the re-render that disables the
    // button. Only the `busyRef` guard in `activate` can drop it; separate awaited clicks would
    // meet a disabled button and leave that guard untested.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1));
    expect(row('DNS Mode')).toBeDisabled();
    expect(within(dialog).getByRole('radio', { name: '২ মাস' })).toHaveAttribute('aria-disabled', 'true');
    expect(within(dialog).getByRole('button', { name: 'বাতিল' })).toBeDisabled();
    expect(activateButton()).toBeDisabled();
    expect(within(activateButton()).getByRole('progressbar')).toBeInTheDocument();
    release();
    expect(await screen.findByText('✅ আপনার BD VPN Mode — ১ মাস সক্রিয় হয়েছে')).toBeInTheDocument();
    expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1);
  });

  it('a tap outside during the request closes it, and the activation then shows nothing', async () => {
    setBalance(1000);
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 750 });
    backend.on('/api/permissions', 200, permissionsJson({ walletBalance: 750 }));
    const release = backend.hold('/api/wallet/activate');
    const { user, closed } = await open(own);
    await user.click(row('BD VPN Mode'));
    await user.click(activateButton());
    await waitFor(() => expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1));
    // Found by its MUI class in the whole document, because the dialog renders in a portal and the
    // backdrop has no role to query.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    // Settles while the reply is still held: a tap outside closes without an answer, so `done` is
    // undefined and no snack follows.
    await act(() => closed);
    release();
    // The request outlives the dialog, and its result still reaches the state. `activate` then
    // finds `isOpen()` false and stops.
    await waitFor(() => expect(h.state.walletBalance).toBe(750));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/সক্রিয় হয়েছে/)).not.toBeInTheDocument();
  });

  it('shows no message when the wallet page closed before the activation succeeded', async () => {
    setBalance(1000);
    backend.on('/api/wallet/activate', 200, { ok: true });
    const { user, closed } = await open(own);
    await user.click(row('BD VPN Mode'));
    // Flipped after opening, so the first `isMounted` check has passed and the one after closing
    // fails.
    pageShown = false;
    await user.click(activateButton());
    await act(() => closed);
    expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1);
    expect(screen.queryByText(/সক্রিয় হয়েছে/)).not.toBeInTheDocument();
  });

  it('does not open when the page closed while the prices loaded', async () => {
    const release = backend.hold('/api/app-config');
    render(<DialogHost />);
    const closed = showActivateDialog({ target: own, isMounted: () => pageShown, state: h.state });
    await waitFor(() => expect(backend.requestsTo('/api/app-config').length).toBeGreaterThan(0));
    pageShown = false;
    release();
    await act(() => closed);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('with a balance below every single price warns and keeps the button disabled', async () => {
    setBalance(99);
    const { user, dialog } = await open(own);
    expect(within(dialog).queryByText(shortage)).not.toBeInTheDocument();
    await user.click(row('Unblock Mode'));
    expect(within(dialog).getByText(shortage)).toBeInTheDocument();
    expect(activateButton()).toBeDisabled();
    // One month of Unblock Mode costs 100 here, so 99 falls short and exactly 100 is enough. The
    // open dialog has to follow the balance without a new tick.
    setBalance(100);
    expect(within(dialog).queryByText(shortage)).not.toBeInTheDocument();
    expect(activateButton()).toBeEnabled();
  });

  it('starts from an empty choice every time it opens', async () => {
    const first = await open(own);
    await first.user.click(row('DNS Mode'));
    await first.user.click(screen.getByRole('button', { name: 'বাতিল' }));
    await act(() => first.closed);
    // The closed dialog may stay in the document for its exit animation; without this wait the
    // `findByRole` below could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Repeats the call by hand, since `open` would render a second pair of hosts.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showActivateDialog({ target: own, isMounted: () => true, state: h.state });
    });
    await screen.findByRole('dialog');
    expect(row('DNS Mode')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('radio', { name: '১ মাস' })).toHaveAttribute('aria-checked', 'true');
    act(() => dismissAllDialogs());
    await act(() => closed);
  });
});
