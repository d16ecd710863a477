/*
 * Exercises the wallet screen through what a user sees and types, and checks the requests that
 * reach a local test backend. The screen reads a shared application state, so each test starts by
 * logging that state in and ends by closing dialogs and messages and logging out. Tests replace a
 * backend route when they need a different answer. Two transfer tests point the account service at
 * a second server that holds its reply, so that they can look at the screen, or close it, while
 * the money is under way.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../services/app_state';
import { setAccountServiceForTests } from '../services/account_service';
import { startHeldServer, type LocalHttpServer } from '../testing/local_http_server';
import { backendForFile, loggedIn, makeHarness, testPhone } from '../testing/app_state_harness';
import { OrbelColors } from '../theme';
import { DialogHost, dismissAllDialogs } from '../ui/dialogs';
import { clearSnacks, SnackHost } from '../ui/snack';
import { WalletScreen } from './wallet_screen';

/**
 * Differs from the logged-in account in both phone and user id, so the screen treats it as someone
 * else. Tests spread it and change just the field they are about.
 */
const other = { userId: '654321', name: 'Karim Hossain', phone: '8801711000002', status: 'active' };

/**
 * Made once for the whole file, so a route changed by one test has to be set again for the next.
 */
const backend = backendForFile();

beforeEach(async () => {
  // Set before each test because several tests replace this answer with a failure or a changed
  // account.
  backend.on('/api/users/lookup', 200, { ok: true, user: other });
  // The balance answered is what remains of 300 after sending 50, the amount most transfer tests
  // use.
  backend.on('/api/wallet/transfer', 200, { ok: true, walletBalance: 250 });
  // The singleton the screen reads, logged in against the test backend (balance 300, user id 123456).
  const h = makeHarness(backend);
  // `state` has to come after the spread: it swaps the harness's own state for the singleton,
  // which would otherwise stay logged out while the screen reads it.
  await loggedIn({ ...h, state: appState });
});
// Dialogs, messages and the login live outside the rendered tree, so removing the page does not
// clear them and they could show up in the next test.
afterEach(async () => {
  dismissAllDialogs();
  clearSnacks();
  await appState.logout();
});

/**
 * The two hosts draw the dialogs and messages that the screen asks for. Without them a
 * confirmation or a snack text would have no place to appear and the queries for it would fail.
 */
function renderWallet() {
  const user = userEvent.setup();
  render(
    <>
      <WalletScreen />
      <DialogHost />
      <SnackHost />
    </>,
  );
  return user;
}

/**
 * The field helpers are functions so that each use looks the element up in the current page rather
 * than holding on to an old one.
 */
const searchField = () => screen.getByLabelText('মোবাইল নম্বর বা User ID');
const amountField = () => screen.getByLabelText('পরিমাণ (৳)');
// The page behind an open dialog is hidden from the accessibility tree; `hidden` still finds it there.
const sendButton = (hidden = false) => screen.getByRole('button', { name: 'টাকা পাঠান', hidden });
/**
 * Counts what reached the file's backend. A transfer sent to a held server does not appear here
 * but in that server's own `requests`.
 */
const transfers = () => backend.requestsTo('/api/wallet/transfer');

/**
 * Clears first because typing adds to what the field already holds, which matters in tests that
 * search twice.
 */
async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(searchField());
  await user.type(searchField(), text);
  await user.click(screen.getByRole('button', { name: 'খুঁজুন' }));
}

/**
 * Returns once the result is shown, so the transfer card can be used right away. The number is
 * typed in its local form, while the backend answers with the 880 form.
 */
async function findOther(user: ReturnType<typeof userEvent.setup>) {
  await search(user, '01711000002');
  await screen.findByTestId('lookup-result');
}

/** Finds the other account and confirms ৳50 to it, the transfer going to `slow`, which holds it. */
async function sendHeldTransfer(user: ReturnType<typeof userEvent.setup>, slow: LocalHttpServer) {
  // The lookup has to finish before the service is switched, because the slow server answers with
  // a transfer result and holds it back.
  await findOther(user);
  setAccountServiceForTests({ baseUrl: slow.baseUrl });
  await user.type(amountField(), '50');
  await user.click(sendButton());
  // A name given as a string must match in full, so this finds the dialog's button and not the
  // page's longer 'টাকা পাঠান'.
  await user.click(await screen.findByRole('button', { name: 'পাঠান' }));
  // Waits until the request has arrived, so the caller knows the transfer is really running when
  // it goes on.
  await waitFor(() => expect(slow.requests).toHaveLength(1));
}

describe('balance and lookup', () => {
  it('shows the balance in Bengali digits and follows the application state', async () => {
    renderWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳৩০০');
    // `act` lets React finish redrawing after the change made from outside, so the next line sees
    // the new balance.
    act(() => {
      appState.setFieldsForTests({ walletBalance: 12345 });
    });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳১২,৩৪৫');
  });

  // Blank text is ignored silently: neither a request nor an error message comes of it.
  it('does nothing for a search of spaces only', async () => {
    const user = renderWallet();
    await search(user, '   ');
    expect(backend.requestsTo('/api/users/lookup')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('finds another account by the trimmed text, from the button or the keyboard', async () => {
    const user = renderWallet();
    await user.type(searchField(), '  01711000002  {Enter}');
    const row = await screen.findByTestId('lookup-result');
    // The dummy base is there because `URL` cannot parse a bare path. Reading the parameter also
    // undoes the URL encoding, so the comparison is with the plain trimmed text.
    expect(new URL(backend.requestsTo('/api/users/lookup')[0]!.url, 'http://x').searchParams.get('q')).toBe(
      '01711000002',
    );
    expect(row).toHaveTextContent('Karim Hossain');
    expect(row).toHaveTextContent('8801711000002 • ID: 654321');
    expect(within(row).getByTestId('status-chip')).toHaveTextContent('✅ সক্রিয়');
    expect(screen.getByText('ব্যালেন্স পাঠান')).toBeInTheDocument();
    expect(screen.getByText('এই ব্যবহারকারীকে Package Active করে দিন')).toBeInTheDocument();
  });

  // Each case makes one field equal to the logged-in account and leaves the other different, which
  // shows that either match is enough. The text searched for is irrelevant, as the backend's
  // answer decides.
  it.each([
    ['the own phone', { ...other, phone: testPhone }],
    ['the own user id', { ...other, userId: '123456' }],
  ])('shows the note and neither card for %s', async (_name, user) => {
    backend.on('/api/users/lookup', 200, { ok: true, user });
    const u = renderWallet();
    await search(u, '123456');
    expect(
      await screen.findByText('এটি আপনার নিজের অ্যাকাউন্ট — নিজেকে টাকা পাঠানো যায় না।'),
    ).toBeInTheDocument();
    expect(screen.queryByText('ব্যালেন্স পাঠান')).toBeNull();
    expect(screen.queryByText('এই ব্যবহারকারীকে Package Active করে দিন')).toBeNull();
  });

  // With both fields empty there is nothing to put in a request's `to`, so the account is shown
  // without any action.
  it('shows an account with neither phone nor user id, but offers nothing to send or buy for it', async () => {
    backend.on('/api/users/lookup', 200, { ok: true, user: { ...other, phone: '', userId: '' } });
    const user = renderWallet();
    await search(user, '01711000002');
    expect(await screen.findByTestId('lookup-result')).toHaveTextContent('Karim Hossain');
    expect(screen.queryByText('ব্যালেন্স পাঠান')).toBeNull();
    expect(screen.queryByText('এই ব্যবহারকারীকে Package Active করে দিন')).toBeNull();
    // Only the own account's activation is left.
    expect(screen.getAllByRole('button', { name: 'Package বেছে নিন' })).toHaveLength(1);
  });

  // The last case is a status the screen has no label for: it is shown as it came, in the muted
  // colour. The colour is read from an attribute, not from computed styles.
  it.each([
    ['active', '✅ সক্রিয়', OrbelColors.green],
    ['disabled', '🔒 বন্ধ (Disabled)', OrbelColors.red],
    ['expired', '⏰ মেয়াদ শেষ', OrbelColors.amber],
    ['frozen', 'frozen', OrbelColors.muted],
  ])('draws the status %s as %s', async (status, text, color) => {
    backend.on('/api/users/lookup', 200, { ok: true, user: { ...other, status } });
    const user = renderWallet();
    await findOther(user);
    const chip = screen.getByTestId('status-chip');
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveAttribute('data-color', color);
  });

  it('shows a lookup failure in place of the result, and a new search hides the old result', async () => {
    const user = renderWallet();
    await findOther(user);
    // Replaced only after the first search has succeeded, so there is an old result that must go.
    // If its transfer card stayed, money could still be sent to the account found earlier.
    backend.on('/api/users/lookup', 404, { ok: false, error: 'recipient not found' });
    await search(user, '999999');
    expect(await screen.findByRole('alert')).toHaveTextContent('recipient not found');
    expect(screen.queryByTestId('lookup-result')).toBeNull();
    expect(screen.queryByText('ব্যালেন্স পাঠান')).toBeNull();
  });

  it('shows "নাম দেওয়া নেই" for an account without a name', async () => {
    backend.on('/api/users/lookup', 200, { ok: true, user: { ...other, name: '' } });
    const user = renderWallet();
    await findOther(user);
    expect(screen.getByTestId('lookup-result')).toHaveTextContent('নাম দেওয়া নেই');
  });
});

describe('transfer', () => {
  // The refusals sit around the limits: 9 is one below the minimum of 10, and 301 is one above the
  // balance of 300. '-50' counts as a number and fails the minimum, whereas a fraction, Bengali
  // digits or letters are not accepted as an amount at all.
  it.each([
    ['9', 'কমপক্ষে ৳১০ পাঠাতে পারবেন'],
    ['-50', 'কমপক্ষে ৳১০ পাঠাতে পারবেন'],
    ['', 'সঠিক পরিমাণ লিখুন'],
    ['abc', 'সঠিক পরিমাণ লিখুন'],
    ['10.5', 'সঠিক পরিমাণ লিখুন'],
    ['৫০', 'সঠিক পরিমাণ লিখুন'],
    ['301', 'ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই'],
  ])('refuses %j with a snack message and keeps the text', async (amount, message) => {
    const user = renderWallet();
    await findOther(user);
    // The empty case leaves the field untouched, since there is nothing to type.
    if (amount !== '') await user.type(amountField(), amount);
    await user.click(sendButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(amountField()).toHaveValue(amount);
    expect(transfers()).toHaveLength(0);
  });

  // Both ends of the allowed range pass: 10 leaves 290, and the whole 300 leaves 0. The spaces
  // around 300 show that the amount is trimmed before it is checked.
  it.each([
    ['10', '৳১০', '৳২৯০'],
    [' 300 ', '৳৩০০', '৳০'],
  ])('asks to confirm %j with the amount and the balance left', async (amount, shown, left) => {
    const user = renderWallet();
    await findOther(user);
    await user.type(amountField(), amount);
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('নিশ্চিত করুন');
    expect(dialog).toHaveTextContent('প্রাপক: Karim Hossain');
    expect(dialog).toHaveTextContent('নম্বর: 8801711000002');
    expect(dialog).toHaveTextContent('User ID: 654321');
    expect(dialog).toHaveTextContent('পরিমাণ: ' + shown);
    expect(dialog).toHaveTextContent('পাঠানোর পর আপনার ব্যালেন্স থাকবে ' + left);
  });

  it.each([
    [
      'বাতিল',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'বাতিল' })),
    ],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
    ],
  ])('sends nothing when the dialog is closed by %s', async (_name, dismiss) => {
    const user = renderWallet();
    await findOther(user);
    await user.type(amountField(), '50');
    await user.click(sendButton());
    await screen.findByRole('dialog');
    await dismiss(user);
    // Waited for because the dialog may stay in the page for a moment while it closes. Afterwards
    // the typed amount is still there, so the user can try again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(transfers()).toHaveLength(0);
    expect(amountField()).toHaveValue('50');
  });

  it('sends once after confirming, then empties the amount and refreshes the permissions', async () => {
    const user = renderWallet();
    await findOther(user);
    await user.type(amountField(), '50');
    // A second tap while the first confirmation is up must not open another one.
    await user.click(sendButton());
    await screen.findByRole('dialog');
    // The button behind the dialog is out of the accessibility tree, hence the `true`; the click
    // stands for a fast second tap.
    await user.click(sendButton(true));
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    // Counted before confirming, because login may already have asked for permissions; the check
    // below is for exactly one more.
    const permissionsBefore = backend.requestsTo('/api/permissions').length;
    await user.click(screen.getByRole('button', { name: 'পাঠান' }));
    expect(await screen.findByText('✅ ৳৫০ সফলভাবে পাঠানো হয়েছে')).toBeInTheDocument();
    expect(transfers()).toHaveLength(1);
    // The recipient is the phone from the lookup, not the text typed into the search, and the
    // amount is a number. The request id differs from run to run, so only its type is checked.
    expect(JSON.parse(transfers()[0]!.body)).toEqual({
      phone: testPhone,
      token: 'tok-1',
      to: '8801711000002',
      amount: 50,
      requestId: expect.any(String),
    });
    expect(amountField()).toHaveValue('');
    await waitFor(() => expect(backend.requestsTo('/api/permissions').length).toBe(permissionsBefore + 1));
    // The result stays shown after a transfer.
    expect(screen.getByTestId('lookup-result')).toBeInTheDocument();
  });

  it('stays busy while a transfer runs and sends once', async () => {
    const slow = await startHeldServer({ ok: true, walletBalance: 250 });
    // Starts as a no-op so that the `finally` block can call it even when the test fails before
    // the refresh is held.
    let releaseRefresh = () => {};
    try {
      const user = renderWallet();
      await sendHeldTransfer(user, slow);
      // The send button is looked up without `hidden`, which works only once the dialog has gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(sendButton()).toBeDisabled();
      expect(sendButton()).toHaveAttribute('aria-busy', 'true');
      // The refresh that follows the transfer asks this backend, which knows the old balance:
      // held, so that the balance the transfer answered is what is shown.
      releaseRefresh = backend.hold('/api/permissions');
      // Released after the refresh is held. The other way round, the refresh could bring back 300
      // before the balance of 250 is checked.
      slow.release();
      expect(await screen.findByText('✅ ৳৫০ সফলভাবে পাঠানো হয়েছে')).toBeInTheDocument();
      expect(slow.requests.filter((r) => r.url === '/api/wallet/transfer')).toHaveLength(1);
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳২৫০');
    } finally {
      // Runs after a failed check too, so no request stays held when the server is closed.
      releaseRefresh();
      slow.release();
      await slow.close();
    }
  });

  it('drops the outcome of a transfer whose page has closed, but keeps the new balance', async () => {
    const slow = await startHeldServer({ ok: true, walletBalance: 250 });
    try {
      const user = userEvent.setup();
      // Rendered apart from the hosts so that unmounting the page leaves them in place. Otherwise
      // a missing success message would prove nothing, as there would be nowhere to show it.
      const page = render(<WalletScreen />);
      render(
        <>
          <DialogHost />
          <SnackHost />
        </>,
      );
      await sendHeldTransfer(user, slow);
      const permissionsBefore = backend.requestsTo('/api/permissions').length;
      page.unmount();
      slow.release();
      // The new balance shows that the answer was handled after the page had closed.
      await waitFor(() => expect(appState.walletBalance).toBe(250));
      // Something that must not happen cannot be waited for, so a short pause gives a late message
      // or refresh the chance to appear before both are ruled out.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText('✅ ৳৫০ সফলভাবে পাঠানো হয়েছে')).toBeNull();
      expect(backend.requestsTo('/api/permissions')).toHaveLength(permissionsBefore);
    } finally {
      slow.release();
      await slow.close();
    }
  });

  // The lookup result has an empty phone, so `to` falls back to the user id, 654321.
  it('names an account without a name "—" and sends to its user id when the phone is empty', async () => {
    backend.on('/api/users/lookup', 200, { ok: true, user: { ...other, name: '', phone: '' } });
    const user = renderWallet();
    await findOther(user);
    await user.type(amountField(), '20');
    await user.click(sendButton());
    expect(await screen.findByRole('dialog')).toHaveTextContent('প্রাপক: —');
    await user.click(screen.getByRole('button', { name: 'পাঠান' }));
    await screen.findByText('✅ ৳২০ সফলভাবে পাঠানো হয়েছে');
    expect(JSON.parse(transfers()[0]!.body)).toMatchObject({ to: '654321', amount: 20 });
  });

  // After a refusal nothing is lost: the server's text is shown, 50 stays in the field, the
  // balance is still 300 and the button can be pressed again.
  it('shows a refused transfer and keeps the amount and the balance', async () => {
    backend.on('/api/wallet/transfer', 403, { ok: false, error: 'recipient account disabled' });
    const user = renderWallet();
    await findOther(user);
    await user.type(amountField(), '50');
    await user.click(sendButton());
    await user.click(await screen.findByRole('button', { name: 'পাঠান' }));
    expect(await screen.findByText('recipient account disabled')).toBeInTheDocument();
    expect(amountField()).toHaveValue('50');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳৩০০');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sendButton()).toBeEnabled();
  });
});

describe('activation from the wallet', () => {
  it('opens the dialog for the own account with no recipient', async () => {
    // Set in the test itself because the common setup has no answer for activation.
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 0, activated: {} });
    const user = renderWallet();
    // The first of these buttons belongs to the own account; a found account adds a second one
    // after it.
    await user.click(screen.getAllByRole('button', { name: 'Package বেছে নিন' })[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('আপনার প্যাকেজ Active করুন');
    await user.click(within(dialog).getByRole('checkbox', { name: 'BD VPN Mode' }));
    await user.click(within(dialog).getByRole('button', { name: 'Active করুন — ৳২৫০' }));
    await waitFor(() => expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1));
    // For the own account the recipient is left out of the request altogether, not sent as an
    // empty text.
    expect(JSON.parse(backend.requestsTo('/api/wallet/activate')[0]!.body)).not.toHaveProperty('to');
  });

  // With name and phone both empty, the user id takes over in two places: the dialog's title and
  // the `to` of the request.
  it('buys for a found account without name or phone by its user id', async () => {
    backend.on('/api/users/lookup', 200, { ok: true, user: { ...other, name: '', phone: '' } });
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 0, activated: {} });
    const user = renderWallet();
    await findOther(user);
    // Index 1 is the found account's button. Index 0 would activate a package for the own account
    // instead.
    await user.click(screen.getAllByRole('button', { name: 'Package বেছে নিন' })[1]!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('654321 প্যাকেজ Active করুন');
    await user.click(within(dialog).getByRole('checkbox', { name: 'BD VPN Mode' }));
    await user.click(within(dialog).getByRole('button', { name: 'Active করুন — ৳২৫০' }));
    await waitFor(() => expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(1));
    expect(JSON.parse(backend.requestsTo('/api/wallet/activate')[0]!.body)).toMatchObject({ to: '654321' });
  });
});
