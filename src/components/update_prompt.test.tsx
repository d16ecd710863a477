/*
 * Checks the prompt's wording and what each way of closing it sets off. Every test runs against a
 * new fake channel transport and a preset package path. `open` mounts the dialog host and starts
 * the prompt; its promise settles once the dialog is closed, after which the calls recorded by the
 * fake show what reached the platform.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { UpdateInfo, UpdatePromptReason, UpdateService } from '../services/update_service';
import { DialogHost } from '../ui/dialogs';
import { showUpdatePrompt, updatePromptText } from './update_prompt';
import { loadOverlayLayers } from '../testing/load_layers';

beforeAll(loadOverlayLayers);

/**
 * Only the version name and the notes appear in the prompt's text.
 */
const info = new UpdateInfo(119, '1.1.9', 'https://u.example/q.apk', 10, 'a'.repeat(64), 'দ্রুত সংযোগ।');

let host: FakeChannelTransport;

beforeEach(() => {
  host = new FakeChannelTransport()
    .on('openInstallPermissionSettings', { value: true })
    .on('installApk', { value: 'sessionCommitted' });
  kelvoraChannel.setTransport(host);
  // The manual install test expects this same path in the `installApk` arguments.
  UpdateService.lastApkFile = '/fake/tmp/quorvel_update_119.apk';
});

// The transport and the package path are shared state that outlives a test, so both are put back.
afterEach(() => {
  kelvoraChannel.setTransport(missingTransport);
  UpdateService.lastApkFile = null;
});

/**
 * Returns the pending promise without awaiting it, because it settles only after a button or the
 * backdrop is clicked. `act` runs its callback at once, so `done` is assigned before the return.
 */
function open(reason: UpdatePromptReason) {
  render(<DialogHost />);
  let done!: Promise<void>;
  act(() => {
    done = showUpdatePrompt(info, reason);
  });
  return done;
}

describe('updatePromptText', () => {
  it('asks for the install permission', () => {
    expect(updatePromptText(info, UpdatePromptReason.needsInstallPermission)).toEqual({
      title: 'আপডেটের অনুমতি লাগবে',
      body: 'নতুন version নিজে নিজে ইনস্টল করতে একবার Android-এর অনুমতি লাগবে। Settings-এ গিয়ে এই অ্যাপকে install-এর অনুমতি দিন — এরপর থেকে আপডেট নিজে নিজেই হয়ে যাবে।',
      later: 'পরে',
      confirm: 'Settings-এ যান',
    });
  });

  it('names the version and its notes for a manual install', () => {
    const text = updatePromptText(info, UpdatePromptReason.manualInstall);
    expect(text.title).toBe('নতুন version এসেছে 🎉');
    expect(text.body).toBe(
      'Quorvel অ্যাপের নতুন version 1.1.9 তৈরি। দ্রুত সংযোগ।\n\nআপডেটের সময় অ্যাপটি একবার বন্ধ হয়ে আবার খুলবে।',
    );
    expect(text.confirm).toBe('আপডেট করুন');
  });
});

describe('showUpdatePrompt', () => {
  it('"Settings-এ যান" closes the dialog and opens the install permission page', async () => {
    const done = open(UpdatePromptReason.needsInstallPermission);
    const dialog = screen.getByRole('dialog', { name: 'আপডেটের অনুমতি লাগবে' });
    await userEvent.click(screen.getByRole('button', { name: 'Settings-এ যান' }));
    await done;
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Comparing the whole list also shows that no install was requested.
    expect(host.calls.map((c) => c.method)).toEqual(['openInstallPermissionSettings']);
  });

  it('"আপডেট করুন" retries the install of the verified package, not silently', async () => {
    const done = open(UpdatePromptReason.manualInstall);
    expect(screen.getByRole('dialog', { name: 'নতুন version এসেছে 🎉' })).toHaveTextContent('1.1.9 তৈরি।');
    await userEvent.click(screen.getByRole('button', { name: 'আপডেট করুন' }));
    await done;
    // The prompt starts the retry without awaiting it, so `done` can settle before the channel
    // call is made.
    await waitFor(() => expect(host.callsOf('installApk')).toHaveLength(1));
    expect(host.callsOf('installApk')[0].args).toEqual({
      path: '/fake/tmp/quorvel_update_119.apk',
      silent: false,
    });
  });

  it.each([UpdatePromptReason.needsInstallPermission, UpdatePromptReason.manualInstall])(
    '%s: "পরে" and a tap outside do nothing',
    async (reason) => {
      let done = open(reason);
      await userEvent.click(screen.getByRole('button', { name: 'পরে' }));
      await done;
      // The host from `open` is still mounted, so the second prompt is started directly instead of
      // rendering another host.
      act(() => {
        done = showUpdatePrompt(info, reason);
      });
      const backdrops = document.querySelectorAll<HTMLElement>('.MuiBackdrop-root');
      // The first dialog's backdrop may still be in the document while it closes; the last one
      // belongs to the new dialog.
      await userEvent.click(backdrops[backdrops.length - 1]);
      await done;
      // Neither way of closing yields `true`, so the prompt returns before choosing an action.
      expect(host.calls).toEqual([]);
    },
  );
});
