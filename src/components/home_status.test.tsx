/*
 * Tests how a stored phone number is formatted and what the status card shows and does, with
 * expected texts and colours written out literally. Each test renders the real card against the
 * one shared `appState`, which the setup hook refills beforehand, so a test states only what
 * differs. Mode and connection arrive as props and are changed by rerendering; account data is
 * changed through the state object.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../services/app_state';
import { OrbelMode } from '../services/orbel_mode';
import { setStateFields } from '../testing/state_fields';
import { SnackHost, clearSnacks } from '../ui/snack';
import { StatusCard, accountNumberText } from './home_status';

/**
 * One day in milliseconds, 86,400,000, the unit of `Date.now()` and so of the expiry times below.
 */
const day = 24 * 3600 * 1000;

/**
 * For changes made while a card is mounted: the copy test reads the DOM right after this call,
 * without waiting, so the re-render has to be finished when it returns.
 */
function setState(fields: Partial<typeof appState>) {
  setStateFields(appState, fields);
}

// `appState` outlives a single test, and later tests expire the package or clear the user id, so
// every field they touch is put back here. The expiry lies ten days ahead, which makes the account
// count as paid by default.
beforeEach(() => {
  clearSnacks();
  appState.setFieldsForTests({
    phone: '01712345678',
    userId: '482913',
    permissions: null,
    paidExpiryMs: Date.now() + 10 * day,
    walletBalance: 12345,
    globalWg: null,
  });
});

/**
 * Finds a row by its accessible name, then the value inside it. It works for `InfoRow` rows; the
 * user id row has no `info-value` element, so its test checks the whole group.
 */
const value = (label: string) => within(screen.getByRole('group', { name: label })).getByTestId('info-value');

describe('account number', () => {
  it.each([
    ['01712345678', '+8801712345678'],
    ['8801712345678', '8801712345678'],
    ['1712345678', '1712345678'],
    ['', ''],
    [null, ''],
  ])('%s is shown as "%s"', (phone, shown) => {
    expect(accountNumberText(phone)).toBe(shown);
  });
});

describe('StatusCard', () => {
  it('shows each row in order and follows the connection of the mode in view', () => {
    const onOpenWallet = vi.fn();
    const { rerender } = render(
      <StatusCard mode={OrbelMode.allApps} connected={false} dnsActive onOpenWallet={onOpenWallet} />,
    );
    // The query returns elements in document order, so the comparison fixes the order of the rows
    // as well as their presence. The wallet row is a button, not a group, and is therefore absent
    // from the list.
    const labels = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(labels).toEqual([
      'সংযোগ অবস্থা',
      'বর্তমান মোড',
      'BD VPN Mode',
      'DNS Mode',
      'Unblock Mode',
      'অ্যাকাউন্ট নম্বর',
      'User ID',
      'অবস্থা (Status)',
    ]);
    // `dnsActive` is true here, yet the row reads as disconnected: outside the payment mode only
    // `connected` counts.
    expect(value('সংযোগ অবস্থা')).toHaveTextContent('সংযোগ নেই');
    expect(value('সংযোগ অবস্থা')).toHaveStyle({ color: '#64748B' });
    expect(value('অ্যাকাউন্ট নম্বর')).toHaveTextContent('+8801712345678');
    expect(value('অবস্থা (Status)')).toHaveTextContent('✅ সক্রিয়');
    expect(value('অবস্থা (Status)')).toHaveStyle({ color: '#22C55E' });
    expect(screen.getByRole('button', { name: /ওয়ালেট ব্যালেন্স/ })).toHaveTextContent('৳১২,৩৪৫');

    // Same flags, different mode: now `dnsActive` decides, and the row turns green although
    // `connected` is still false.
    rerender(<StatusCard mode={OrbelMode.payment} connected={false} dnsActive onOpenWallet={onOpenWallet} />);
    expect(value('সংযোগ অবস্থা')).toHaveTextContent('পেমেন্ট মোড চালু');
    expect(value('সংযোগ অবস্থা')).toHaveStyle({ color: '#22C55E' });
    expect(within(screen.getByRole('group', { name: 'সংযোগ অবস্থা' })).getByTestId('info-dot')).toHaveStyle({
      backgroundColor: '#22C55E',
    });
    expect(value('বর্তমান মোড')).toHaveTextContent('DNS Mode');

    // Both flags are swapped, so a card still reading `dnsActive` would show the wrong text.
    rerender(<StatusCard mode={OrbelMode.unblock} connected dnsActive={false} onOpenWallet={onOpenWallet} />);
    expect(value('সংযোগ অবস্থা')).toHaveTextContent('সংযুক্ত');
    expect(value('বর্তমান মোড')).toHaveTextContent('Unblock Mode');
  });

  it('an expired package reads "🔒 মেয়াদ শেষ" in red; the wallet row opens the wallet', async () => {
    appState.setFieldsForTests({ paidExpiryMs: Date.now() - day });
    const onOpenWallet = vi.fn();
    render(
      <StatusCard mode={OrbelMode.allApps} connected={false} dnsActive={false} onOpenWallet={onOpenWallet} />,
    );
    expect(value('অবস্থা (Status)')).toHaveTextContent('🔒 মেয়াদ শেষ');
    expect(value('অবস্থা (Status)')).toHaveStyle({ color: '#EF4444' });
    await userEvent.click(screen.getByRole('button', { name: /ওয়ালেট ব্যালেন্স/ }));
    expect(onOpenWallet).toHaveBeenCalledTimes(1);
  });

  it('copies the user id, or an empty text under the "------" placeholder', async () => {
    // `setup()` puts a clipboard stub on `navigator`, which lets the test read back what was
    // copied; it has to run before the spy below is attached.
    const user = userEvent.setup();
    render(
      <>
        <StatusCard mode={OrbelMode.allApps} connected={false} dnsActive={false} onOpenWallet={() => {}} />
        <SnackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'User ID কপি' }));
    await expect(navigator.clipboard.readText()).resolves.toBe('482913');
    expect(await screen.findByText('User ID কপি হয়েছে')).toBeInTheDocument();

    // Attached after the first copy, so it records only the second one.
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    setState({ userId: null });
    expect(screen.getByRole('group', { name: 'User ID' })).toHaveTextContent('------');
    await user.click(screen.getByRole('button', { name: 'User ID কপি' }));
    // The click handler starts the copy without being awaited, hence the polling.
    await vi.waitFor(() => expect(write).toHaveBeenCalledWith(''));
  });
});
