/*
 * Checks the side drawer against the app-wide `appState` and `pageStack`, with the shell's
 * callbacks replaced by mocks. `setup` renders an open drawer and logs the callbacks in one list,
 * so a test can prove that closing comes before selecting or logging out.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../services/app_state';
import { pageStack } from '../ui/navigation';
import { AppDrawer } from './app_drawer';

// `appState` is one object for the whole app, so an account set by one test would leak into the
// next.
afterEach(() => {
  appState.setFieldsForTests({ phone: null, userId: null });
});

function setup(selectedIndex: number) {
  const order: string[] = [];
  const onClose = vi.fn(() => order.push('close'));
  const onSelect = vi.fn((i: number) => order.push(`select ${String(i)}`));
  const onLogout = vi.fn(() => order.push('logout'));
  render(
    <AppDrawer
      open
      onClose={onClose}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      onLogout={onLogout}
    />,
  );
  // Scoped to the `nav` element, which leaves out the User ID button below it; otherwise the list
  // of rows would include that button.
  const drawer = within(screen.getByRole('navigation'));
  return { order, drawer };
}

describe('AppDrawer', () => {
  it('highlights the selected tab and closes before it selects', async () => {
    const { order, drawer } = setup(3);
    expect(drawer.getByRole('button', { name: 'ওয়ালেট' })).toHaveAttribute('aria-current', 'page');
    expect(drawer.getByRole('button', { name: 'হোম' })).not.toHaveAttribute('aria-current');
    expect(getComputedStyle(drawer.getByRole('button', { name: 'ওয়ালেট' })).backgroundColor).toBe(
      'rgba(37, 99, 235, 0.18)',
    );
    await userEvent.click(drawer.getByRole('button', { name: 'হোম' }));
    expect(order).toEqual(['close', 'select 0']);
  });

  it('lists the six destinations in order, then logout, which closes first', async () => {
    const { order, drawer } = setup(0);
    expect(drawer.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'হোম',
      'অ্যাপসমূহ',
      'প্যাকেজ',
      'ওয়ালেট',
      'সেটিংস',
      'যোগাযোগ',
      'লগআউট',
    ]);
    await userEvent.click(drawer.getByRole('button', { name: 'লগআউট' }));
    expect(order).toEqual(['close', 'logout']);
  });

  it('closes on the back button instead of leaving the app', () => {
    const { order } = setup(0);
    // Back handling applies only while the drawer is shown, which takes an effect after its first
    // draw; `render` has already flushed that. The `true` means the press was consumed.
    expect(pageStack.back()).toBe(true);
    expect(order).toEqual(['close']);
  });

  it('shows the phone as stored and the user id, or placeholders without an account', () => {
    const { unmount } = render(
      <AppDrawer open onClose={vi.fn()} selectedIndex={0} onSelect={vi.fn()} onLogout={vi.fn()} />,
    );
    // A regular expression, because a plain string matches any part of the text and an empty one
    // would prove nothing.
    expect(screen.getByTestId('drawer-phone')).toHaveTextContent(/^$/);
    expect(screen.getByRole('button', { name: /------/ })).toBeInTheDocument();
    // Two drawers at once would make the test id ambiguous.
    unmount();
    appState.setFieldsForTests({ phone: '8801711000001', userId: '482913' });
    setup(0);
    expect(screen.getByTestId('drawer-phone')).toHaveTextContent('8801711000001');
    expect(screen.getByRole('button', { name: /482913/ })).toBeInTheDocument();
    expect(screen.getByText('আপনার User ID')).toBeInTheDocument();
  });
});
