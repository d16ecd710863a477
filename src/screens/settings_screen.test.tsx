/*
 * Drives the rendered settings screen through taps and typing, with two local HTTP servers and a
 * fake platform host behind the services it calls. One server plays the account backend, the other
 * answers the update manifest from a variable that tests may replace or hold back. Both servers
 * start once, while `setUp` rebuilds the replies, storage, temp files and app state before each
 * test and the after-hook undoes the global hooks. Tests check both ends of an action: the message
 * on screen, and the requests, host calls or stored values it left.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localHash } from '../bn';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { installBrowserFiles } from '../platform/download';
import { opfsTempFiles } from '../platform/temp_files';
import { FakeTempFiles } from '../platform/temp_files.fake';
import { setAccountServiceForTests } from '../services/account_service';
import { appState } from '../services/app_state';
import { Storage, resetStorageForTests } from '../services/storage';
import { UpdateService, setUpdateServiceForTests } from '../services/update_service';
import { TestBackend } from '../testing/app_state_harness';
import { startLocalHttpServer, type LocalHttpServer } from '../testing/local_http_server';
import { prefsHost, type PrefsHost } from '../testing/prefs_host';
import { DialogHost, dismissAllDialogs } from '../ui/dialogs';
import { SnackHost, clearSnacks } from '../ui/snack';
import { SettingsScreen } from './settings_screen';

const phone = '8801712345678';
/**
 * Sixty-four hex characters, the length of a SHA-256 in hex. The manifest and the host's
 * `sha256File` reply both use it, so a file check comparing the two succeeds.
 */
const digest = 'ab'.repeat(32);

let backend: TestBackend;
let updates: LocalHttpServer;
let manifest: Record<string, unknown>;
/** Holds the manifest answer while set. */
let manifestGate: Promise<void> | null;
let host: PrefsHost;
let files: FakeTempFiles;

beforeAll(async () => {
  backend = await TestBackend.start();
  updates = await startLocalHttpServer(async (req, res) => {
    if (req.url.startsWith('/app-update.json')) {
      // A test can already see the request in `updates.requests` while the reply is waiting here,
      // which lets it act in the middle of a check.
      if (manifestGate !== null) await manifestGate;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(manifest));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
});
afterAll(async () => {
  await backend.close();
  await updates.close();
});

/**
 * Rebuilds everything a test can change, with the host's preferences filled from `prefs`. The hook
 * below calls it without any; a test that needs stored values calls it again before rendering, and
 * the second call replaces the first one's host and files.
 */
async function setUp(prefs: { plain?: Record<string, string>; secure?: Record<string, string> } = {}) {
  backend.reset();
  backend.on('/change-password', 200, { ok: true });
  updates.requests.length = 0;
  // The manifest offers 100 and the host reports 100 as installed, so by default a check ends with
  // the latest-version message. Tests that want an update raise it to 101.
  manifest = { versionCode: 100, apkUrl: `${updates.baseUrl}/q.apk`, sha256: digest };
  manifestGate = null;
  clearSnacks();
  resetStorageForTests();
  host = prefsHost(prefs);
  host.transport
    .on('getVersionCode', { value: 100 })
    .on('openSystemSettings', { value: true })
    .on('sha256File', { value: digest })
    .on('installApk', { value: 'needsInstallPermission' })
    .on('openInstallPermissionSettings', { value: true });
  // Installed before `Storage.init`, so that storage starts against this test's host and not the
  // missing transport left by the previous test.
  kelvoraChannel.setTransport(host.transport);
  setAccountServiceForTests({ baseUrl: backend.server.baseUrl });
  setUpdateServiceForTests({ host: updates.baseUrl });
  files = new FakeTempFiles();
  installBrowserFiles(files);
  await Storage.init();
  // Logged out is the starting state, which sends password changes down the local path; the
  // `logged in` block sets a phone and password on top.
  appState.setFieldsForTests({ phone: null, password: null, dnsHost: 'dns.quorvel.example' });
}

// The arrow keeps Vitest's test context from arriving as `prefs`.
beforeEach(() => setUp());
afterEach(() => {
  dismissAllDialogs();
  kelvoraChannel.setTransport(missingTransport);
  setAccountServiceForTests(null);
  setUpdateServiceForTests(null);
  installBrowserFiles(opfsTempFiles);
  // A check refuses to start while this is set, so a value left true would make the next test's
  // check fail.
  UpdateService.inProgress = false;
  UpdateService.lastApkFile = null;
});

/**
 * The snack and dialog hosts sit beside the screen, since messages and prompts are drawn by them
 * and not by the screen.
 */
function renderScreen(onOpenPackages = vi.fn()) {
  const view = render(
    <>
      <SettingsScreen onOpenPackages={onOpenPackages} />
      <SnackHost />
      <DialogHost />
    </>,
  );
  return { onOpenPackages, view };
}

const passwordInput = (hint: string) => screen.getByLabelText(hint);
const button = (name: string) => screen.getByRole('button', { name });

async function typePasswords(
  user: ReturnType<typeof userEvent.setup>,
  old: string,
  next: string,
  repeat: string,
) {
  for (const [hint, text] of [
    ['পুরাতন পাসওয়ার্ড', old],
    ['নতুন পাসওয়ার্ড', next],
    ['আবার নতুন পাসওয়ার্ড', repeat],
  ] as const) {
    await user.clear(passwordInput(hint));
    if (text !== '') await user.type(passwordInput(hint), text);
  }
}

describe('layout', () => {
  it('shows every block in order, the password fields obscured and hinted only', () => {
    const { view } = renderScreen();
    // `querySelectorAll` returns matches in document order whatever the selector's order, so one
    // array checks both the wording and the sequence. An input has no text of its own and appears
    // as its placeholder in brackets.
    const texts = Array.from(view.container.querySelectorAll('h2, p, button, input'), (el) =>
      el instanceof HTMLInputElement ? `[${el.placeholder}]` : el.textContent,
    );
    expect(texts).toEqual([
      'এই পেজে Private DNS ঠিকানা, প্যাকেজ নবায়ন আর পাসওয়ার্ড পরিবর্তনের সব অপশন আছে। ধাপে ধাপে নিচের লেখা পড়ে এগোন।',
      'Private DNS ঠিকানা',
      'নিচের লিংকে চাপ দিলেই কপি হয়ে যাবে। কপি করার পর মোবাইলের সেটিংস এর Private DNS অপশনে লিংকটি সেট করুন।',
      'dns.quorvel.example',
      'সেটিংস খুলুন',
      'অ্যাকাউন্টের মেয়াদ বাড়াতে Renew চাপুন। পূর্বের মেয়াদ নতুন প্যাকেজের সাথে যোগ হবে।',
      'Renew — নবায়ন করুন',
      'অ্যাপ আপডেট',
      'নতুন version এলে অ্যাপ নিজে নিজেই আপডেট হয়ে যায়। এখনই দেখতে চাইলে নিচের বোতাম চাপো।',
      'আপডেট চেক করুন',
      'পাসওয়ার্ড পরিবর্তন করতে চান?',
      'প্রথমবার পাসওয়ার্ড সেট করছেন — "পুরাতন পাসওয়ার্ড" ঘরটি খালি রাখুন।',
      '[পুরাতন পাসওয়ার্ড]',
      '[নতুন পাসওয়ার্ড]',
      '[আবার নতুন পাসওয়ার্ড]',
      'পাসওয়ার্ড পরিবর্তন করুন',
    ]);
    for (const hint of ['পুরাতন পাসওয়ার্ড', 'নতুন পাসওয়ার্ড', 'আবার নতুন পাসওয়ার্ড'])
      expect(passwordInput(hint)).toHaveAttribute('type', 'password');
  });

  it('the renew button selects the packages tab', async () => {
    const { onOpenPackages } = renderScreen();
    await userEvent.click(button('Renew — নবায়ন করুন'));
    expect(onOpenPackages).toHaveBeenCalledTimes(1);
  });
});

describe('Private DNS address', () => {
  it('a tap copies the address and confirms', async () => {
    const user = userEvent.setup();
    renderScreen();
    expect(screen.getByTestId('dns-copy-icon')).toBeInTheDocument();
    await user.click(button('dns.quorvel.example'));
    await expect(navigator.clipboard.readText()).resolves.toBe('dns.quorvel.example');
    expect(await screen.findByText('ঠিকানা কপি হয়েছে')).toBeInTheDocument();
  });

  it('with no address there is no copy icon, and a tap explains instead of copying', async () => {
    // `setup` also puts user-event's clipboard stub in place, so it has to come before the
    // `writeText` that plants a known value to compare with later.
    const user = userEvent.setup();
    await navigator.clipboard.writeText('untouched');
    act(() => {
      appState.setFieldsForTests({ dnsHost: '' });
    });
    renderScreen();
    expect(screen.queryByTestId('dns-copy-icon')).toBeNull();
    await user.click(button('Private DNS ঠিকানা'));
    expect(
      await screen.findByText('ঠিকানা এখনো সেট করা হয়নি — সার্ভার চালু হলে এখানে ঠিকানা দেখা যাবে'),
    ).toBeInTheDocument();
    await expect(navigator.clipboard.readText()).resolves.toBe('untouched');
  });

  it.each([
    ['answers false', { value: false }],
    ['fails', { error: 'platform' as const }],
  ])('the settings button reports when the host %s', async (_name, reply) => {
    host.transport.on('openSystemSettings', reply);
    renderScreen();
    await userEvent.click(button('সেটিংস খুলুন'));
    expect(await screen.findByText('সেটিংস খোলা যাচ্ছে না')).toBeInTheDocument();
  });

  it('the settings button says nothing when the settings opened', async () => {
    renderScreen();
    await userEvent.click(button('সেটিংস খুলুন'));
    await waitFor(() => expect(host.transport.callsOf('openSystemSettings')).toHaveLength(1));
    // Absence can't be awaited, so the test waits for the host call and then 20 ms more, time in
    // which a wrong message could have appeared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('সেটিংস খোলা যাচ্ছে না')).toBeNull();
  });
});

describe('update check', () => {
  const updateButton = () => screen.getByRole('button', { name: 'আপডেট চেক করুন' });

  it('a second tap while a check runs does nothing; the result is reported when it ends', async () => {
    // The promise constructor runs its callback at once, so `release` is assigned before the next
    // statement; the `!` tells TypeScript so.
    let release!: () => void;
    manifestGate = new Promise((resolve) => (release = resolve));
    renderScreen();
    await userEvent.click(updateButton());
    await waitFor(() => expect(updates.requests).toHaveLength(1));
    expect(within(updateButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(updateButton()).toBeDisabled();
    // A disabled button may carry `pointer-events: none`, on which user-event would throw; with
    // the check off, the click is sent anyway and the request count below shows that it did
    // nothing.
    await userEvent.click(updateButton(), { pointerEventsCheck: 0 });
    release();
    expect(await screen.findByText('তুমি সর্বশেষ ভার্সনেই আছো ✓')).toBeInTheDocument();
    expect(updates.requests).toHaveLength(1);
    expect(within(updateButton()).queryByRole('progressbar')).toBeNull();
  });

  it('a manual check while the automatic one runs reports failed', async () => {
    let release!: () => void;
    manifestGate = new Promise((resolve) => (release = resolve));
    // Not awaited yet: it can't finish while the gate is closed. Once its request has arrived the
    // check is known to be running, and the manual one started after it must be turned away.
    const automatic = UpdateService.checkAndUpdate(() => {});
    await waitFor(() => expect(updates.requests).toHaveLength(1));
    renderScreen();
    await userEvent.click(updateButton());
    expect(await screen.findByText('আপডেট চেক করা যায়নি — ইন্টারনেট দেখে আবার চেষ্টা করো')).toBeInTheDocument();
    release();
    await automatic;
  });

  it('a newer version that needs the install permission opens the shared prompt, then the message', async () => {
    // Only the version fields change; the address and digest from `setUp` stay, so 101 against the
    // installed 100 counts as newer and the host's hash of the file matches the manifest.
    manifest = { ...manifest, versionCode: 101, versionName: '1.1.9' };
    // A package verified earlier is reused, so nothing is downloaded.
    files.put('/fake/tmp/quorvel_update_101.apk', 'PK');
    renderScreen();
    await userEvent.click(updateButton());
    expect(await screen.findByText('আপডেটের অনুমতি লাগবে')).toBeInTheDocument();
    expect(await screen.findByText('নতুন আপডেট তৈরি — ডায়ালগের নির্দেশনা অনুসরণ করো')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Settings-এ যান' }));
    await waitFor(() => expect(host.transport.callsOf('openInstallPermissionSettings')).toHaveLength(1));
  });

  it('a prompt raised after the screen left shows nothing', async () => {
    let release!: () => void;
    manifestGate = new Promise((resolve) => (release = resolve));
    manifest = { ...manifest, versionCode: 101 };
    files.put('/fake/tmp/quorvel_update_101.apk', 'PK');
    const { view } = renderScreen();
    await userEvent.click(updateButton());
    await waitFor(() => expect(updates.requests).toHaveLength(1));
    // Only the screen goes. Both hosts stay mounted, so a prompt or snack that was still raised
    // would have somewhere to show and the checks below would catch it.
    view.rerender(
      <>
        <SnackHost />
        <DialogHost />
      </>,
    );
    release();
    await waitFor(() => expect(host.transport.callsOf('installApk')).toHaveLength(1));
    // The answer to `installApk` is what leads to the prompt, and `inProgress` turning false marks
    // the end of the check. Looking for the dialog sooner could pass simply because nothing had
    // happened yet.
    await waitFor(() => expect(UpdateService.inProgress).toBe(false));
    expect(screen.queryByText('আপডেটের অনুমতি লাগবে')).toBeNull();
    expect(screen.queryByText(/নতুন আপডেট/)).toBeNull();
  });
});

describe('password change', () => {
  it('a differing repetition is reported before the length; a short one typed twice gives the length', async () => {
    const user = userEvent.setup();
    renderScreen();
    // Both entries are three characters, so they break the length rule as well; the message shows
    // which rule is tested first. Later `abcde` has five characters, one short of the minimum of
    // six.
    await typePasswords(user, '', 'abc', 'abd');
    await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
    expect(await screen.findByText('নতুন পাসওয়ার্ড দুইবার একই দিন')).toBeInTheDocument();
    clearSnacks();
    await typePasswords(user, '', 'abcde', 'abcde');
    await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
    expect(await screen.findByText('নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে')).toBeInTheDocument();
    expect(host.plain.has('kv_password_hash')).toBe(false);
  });

  describe('logged in', () => {
    beforeEach(() => {
      appState.setFieldsForTests({ phone: phone, password: 'secret1' });
    });

    it('a wrong old password never reaches the backend, and the fields keep their text', async () => {
      const user = userEvent.setup();
      renderScreen();
      await typePasswords(user, 'wrong1', 'fresh-pass', 'fresh-pass');
      await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
      expect(await screen.findByText('পুরাতন পাসওয়ার্ড মিলছে না')).toBeInTheDocument();
      expect(backend.requestsTo('/change-password')).toHaveLength(0);
      expect(passwordInput('পুরাতন পাসওয়ার্ড')).toHaveValue('wrong1');
      expect(passwordInput('আবার নতুন পাসওয়ার্ড')).toHaveValue('fresh-pass');
    });

    it('a change the backend accepts empties the fields; the first-time hint still shows', async () => {
      const user = userEvent.setup();
      renderScreen();
      await typePasswords(user, 'secret1', 'fresh-pass', 'fresh-pass');
      await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
      expect(await screen.findByText('পাসওয়ার্ড পরিবর্তন হয়েছে')).toBeInTheDocument();
      expect(backend.requestsTo('/change-password')).toHaveLength(1);
      for (const hint of ['পুরাতন পাসওয়ার্ড', 'নতুন পাসওয়ার্ড', 'আবার নতুন পাসওয়ার্ড'])
        expect(passwordInput(hint)).toHaveValue('');
      expect(appState.password).toBe('fresh-pass');
      expect(host.secure.get('kv_account_password')).toBe('fresh-pass');
      expect(screen.getByText(/প্রথমবার পাসওয়ার্ড সেট করছেন/)).toBeInTheDocument();
    });

    it('a second tap while the change runs sends nothing more, and the button keeps its look', async () => {
      const user = userEvent.setup();
      renderScreen();
      await typePasswords(user, 'secret1', 'fresh-pass', 'fresh-pass');
      // No replacement is given, so the real `changePassword` still runs and the spy only counts.
      // It shows that the second tap stops before the service, which the request count alone would
      // not prove.
      const changes = vi.spyOn(appState, 'changePassword');
      const release = backend.hold('/change-password');
      const change = button('পাসওয়ার্ড পরিবর্তন করুন');
      await user.click(change);
      await waitFor(() => expect(backend.requestsTo('/change-password')).toHaveLength(1));
      // The ripples a press leaves for a moment are not part of the look.
      const lookOf = (button: HTMLElement) => {
        const copy = button.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.ripple-root > *').forEach((ripple) => ripple.remove());
        return copy.outerHTML;
      };
      const look = lookOf(change);
      await user.click(change);
      expect(changes).toHaveBeenCalledTimes(1);
      // Unlike the update button, this one stays enabled while it works, so the repeated tap must
      // be ignored by the handler and not by the browser.
      expect(change).toBeEnabled();
      expect(lookOf(change)).toBe(look);
      release();
      expect(await screen.findByText('পাসওয়ার্ড পরিবর্তন হয়েছে')).toBeInTheDocument();
      expect(backend.requestsTo('/change-password')).toHaveLength(1);
      changes.mockRestore();
    });

    it('a backend refusal is shown and the fields keep their text', async () => {
      // Overrides the accepting reply from `setUp`. The backend's English error has to come out as
      // a Bengali message, and the password in `appState` stays the old one.
      backend.on('/change-password', 401, { ok: false, error: 'invalid username or password' });
      const user = userEvent.setup();
      renderScreen();
      await typePasswords(user, 'secret1', 'fresh-pass', 'fresh-pass');
      await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
      expect(await screen.findByText('ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন')).toBeInTheDocument();
      expect(passwordInput('নতুন পাসওয়ার্ড')).toHaveValue('fresh-pass');
      expect(appState.password).toBe('secret1');
    });
  });

  describe('local', () => {
    it('with no stored hash the empty old password is accepted and the hint disappears', async () => {
      const user = userEvent.setup();
      renderScreen();
      expect(screen.getByText(/প্রথমবার পাসওয়ার্ড সেট করছেন/)).toBeInTheDocument();
      await typePasswords(user, '', 'first-pass', 'first-pass');
      await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
      expect(await screen.findByText('পাসওয়ার্ড পরিবর্তন হয়েছে')).toBeInTheDocument();
      // With no phone set the change stays on the device: the hash goes into plain preferences and
      // the backend gets no request.
      expect(host.plain.get('kv_password_hash')).toBe(localHash('first-pass'));
      expect(screen.queryByText(/প্রথমবার পাসওয়ার্ড সেট করছেন/)).toBeNull();
      expect(backend.requestsTo('/change-password')).toHaveLength(0);
    });

    it('with a stored hash there is no hint and the old password must match it', async () => {
      // Second run of `setUp` in this test, this time with a hash already in the preferences. It
      // has to precede `renderScreen`, because the hint must be gone from the first draw.
      await setUp({ plain: { kv_password_hash: localHash('old-pass') } });
      const user = userEvent.setup();
      renderScreen();
      expect(screen.queryByText(/প্রথমবার পাসওয়ার্ড সেট করছেন/)).toBeNull();
      await typePasswords(user, 'not-it', 'next-pass', 'next-pass');
      await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
      expect(await screen.findByText('পুরাতন পাসওয়ার্ড মিলছে না')).toBeInTheDocument();
      clearSnacks();
      await typePasswords(user, 'old-pass', 'next-pass', 'next-pass');
      await user.click(button('পাসওয়ার্ড পরিবর্তন করুন'));
      expect(await screen.findByText('পাসওয়ার্ড পরিবর্তন হয়েছে')).toBeInTheDocument();
      expect(host.plain.get('kv_password_hash')).toBe(localHash('next-pass'));
    });
  });
});
