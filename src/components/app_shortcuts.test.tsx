/*
 * Renders ShortcutRow next to a SnackHost and checks what a tap leads to: the packages asked of
 * the host and the message shown. A fake transport on kelvoraChannel answers launchApp from the
 * `installed` set, which a test fills before it taps. The channel is shared, so the fake is put in
 * before each test and replaced by missingTransport afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { OrbelMode } from '../services/orbel_mode';
import { SnackHost, clearSnacks } from '../ui/snack';
import { ShortcutRow } from './app_shortcuts';

let host: FakeChannelTransport;
const installed = new Set<string>();
/**
 * Package ids asked for so far, in call order, whether or not the launch succeeded.
 */
const launched = () => host.callsOf('launchApp').map((call) => call.args?.package);

beforeEach(() => {
  installed.clear();
  // The handler looks into `installed` at the time of the call, so a test can still add packages
  // after this has run.
  host = new FakeChannelTransport().on('launchApp', (args) => installed.has(String(args?.package)));
  kelvoraChannel.setTransport(host);
  clearSnacks();
});

afterEach(() => kelvoraChannel.setTransport(missingTransport));

function draw(mode: OrbelMode, enabled: boolean) {
  render(
    <>
      <ShortcutRow mode={mode} enabled={enabled} />
      <SnackHost />
    </>,
  );
}

describe('ShortcutRow', () => {
  it.each([
    [OrbelMode.allApps, ['Nagad', 'ZoiPer', 'Alaap', 'PortSIP'], 'আগে সব অ্যাপ মোড চালু করুন'],
    [OrbelMode.payment, ['bKash', 'Brilliant', 'Rocket', 'Upay'], 'আগে পেমেন্ট মোড চালু করুন'],
    [OrbelMode.unblock, ['WhatsApp', 'imo', 'Messenger', 'Chrome'], 'আগে Unblock Mode চালু করুন'],
  ])('%s while off: four faded buttons that only say to switch the mode on', async (mode, names, message) => {
    draw(mode, false);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(names);
    for (const b of buttons) expect(b).toHaveStyle({ opacity: '0.45' });
    // Faded buttons stay clickable: the tap ends in the row's off message before launchFirst is
    // reached, hence the empty launch list.
    await userEvent.click(buttons[0]);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(launched()).toEqual([]);
  });

  it('the DNS notes: the muted line, then the amber Brilliant advice', () => {
    draw(OrbelMode.payment, true);
    expect(screen.getByText('DNS Mode চালু থাকলে যেকোনোটায় চাপ দিলেই সেই অ্যাপ খুলবে')).toBeInTheDocument();
    expect(
      screen.getByText('Brilliant না চললে force stop করে reopen করবেন; cache/data clear করা যাবে না।'),
    ).toHaveStyle({ color: '#D97706', fontWeight: '600' });
  });

  // Only the second id is installed, so the first launch answers false and launchFirst goes on to
  // the next.
  it('ZoiPer tries the premium app first, then the free one, and says nothing when one starts', async () => {
    installed.add('com.zoiper.android.app');
    draw(OrbelMode.allApps, true);
    const zoiper = screen.getByRole('button', { name: 'ZoiPer' });
    expect(zoiper).toHaveStyle({ opacity: '1' });
    await userEvent.click(zoiper);
    await vi.waitFor(() =>
      expect(launched()).toEqual(['com.zoiperpremium.android.app', 'com.zoiper.android.app']),
    );
    expect(screen.queryByText(/অ্যাপটি ইনস্টল করা নেই/)).toBeNull();
  });

  it('a missing app (or a failing host call) ends with "<name> অ্যাপটি ইনস্টল করা নেই"', async () => {
    // Replaces the answer set in beforeEach with an error, which must end in the same message as a
    // plain false.
    host.on('launchApp', { error: 'platform' });
    draw(OrbelMode.unblock, true);
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(await screen.findByText('WhatsApp অ্যাপটি ইনস্টল করা নেই')).toBeInTheDocument();
    expect(launched()).toEqual(['com.whatsapp']);
  });
});
