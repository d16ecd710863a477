/*
 * Checks the registration screen against a fake backend and a fake host, from the field checks to
 * the request body. Most tests open the screen with a chosen OTP switch, paste a form that is
 * valid except for the fields they override, tap a button, then read the alert and the recorded
 * requests. The backend answers and appState.otpEnabled have to be set before the step that uses
 * them. Registrations are answered with errors here, so the screen stays open and its alert marks
 * the end of the attempt.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appState } from '../services/app_state';
import { accountScreensForFile, pasteFields, renderPushed } from '../testing/account_screen_harness';
import { RegisterScreen } from './register_screen';

const { backend, host } = accountScreensForFile();

/**
 * Uses queryBy, which gives null instead of throwing, because several tests expect the code field
 * to be absent.
 */
const codeField = () => screen.queryByLabelText('WhatsApp OTP কোড');
/**
 * The label changes with the state of the request, so the pattern accepts the first label, the
 * resend label and the sending label.
 */
const codeButton = () => screen.getByRole('button', { name: /WhatsApp-এ OTP নিন|আবার পাঠান|পাঠানো হচ্ছে/ });
const registerButton = () => screen.getByRole('button', { name: 'একাউন্ট খুলুন' });

interface Form {
  name?: string;
  phone?: string;
  password?: string;
  confirm?: string;
  code?: string;
}

/**
 * Fills the whole form. Defaults replace undefined only, so an empty string stays empty, and
 * confirm follows password: { password: '12345' } also repeats '12345' and fails on length, not on
 * a mismatch.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, form: Form) {
  const { name = 'Rahim', phone = '01812345678', password = 'secret1', confirm = password } = form;
  await pasteFields(user, [
    ['আপনার নাম', name],
    ['মোবাইল নম্বর', phone],
    ['পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)', password],
    ['পাসওয়ার্ড আবার দিন', confirm],
    ['WhatsApp OTP কোড', form.code ?? ''],
  ]);
}

/**
 * Waits until the configuration request has arrived, not until its answer is applied. A test that
 * depends on the applied switch has to wait for the row itself.
 */
async function openWithConfig(otpEnabled: unknown) {
  backend.config(otpEnabled);
  renderPushed(<RegisterScreen />);
  await waitFor(() => expect(backend.bodiesTo('/api/app-config')).toHaveLength(1));
}

describe('the checks of a registration, in order', () => {
  // Each row breaks one check while the earlier ones pass. The phone row also has a one-character
  // password, which shows that the number is checked first; 01212345678 has eleven digits and
  // starts with 01, so its third digit is what fails.
  it.each<[string, Form, string]>([
    ['a blank name', { name: '   ' }, 'আপনার নাম লিখুন'],
    [
      'a wrong Bangladeshi number',
      { phone: '01212345678', password: '1' },
      'সঠিক বাংলাদেশি মোবাইল নম্বর দিন (01 দিয়ে শুরু, ১১ ডিজিট)',
    ],
    ['both passwords empty', { password: '', confirm: '' }, 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
    ['five characters', { password: '12345' }, 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
    ['a different repeat', { password: 'secret1', confirm: 'secret2' }, 'দুইবার দেওয়া পাসওয়ার্ড মিলছে না'],
    ['no code asked for yet', {}, 'আগে "WhatsApp-এ OTP নিন" চাপ দিয়ে কোড নিন'],
    ['a code of six spaces', { code: '      ' }, 'আগে "WhatsApp-এ OTP নিন" চাপ দিয়ে কোড নিন'],
  ])('%s is refused without a request', async (_label, form, message) => {
    const user = userEvent.setup({ delay: null });
    await openWithConfig(true);
    await fill(user, form);
    await user.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(backend.bodiesTo('/register')).toHaveLength(0);
  });
});

describe('the code row', () => {
  it('after a code was sent, a 5-digit code asks for the code from WhatsApp', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/api/otp/request', [200, { ok: true, otpRequired: true }]);
    await openWithConfig(true);
    // Five digits are one short of six. The code is pasted before one is requested, so the final
    // message depends on the code having been sent, not on when it was typed.
    await fill(user, { code: '12345' });
    await user.click(codeButton());
    expect(await screen.findByText('WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে — কোডটি নিচে বসান')).toBeVisible();
    expect(codeButton()).toHaveTextContent('আবার পাঠান (60s)');
    expect(codeButton()).toBeDisabled();
    // The number goes out in international form: 01812345678 becomes 8801812345678.
    expect(backend.bodiesTo('/api/otp/request')).toEqual([{ phone: '8801812345678', purpose: 'register' }]);
    await user.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান');
  });

  it('asking for a code with a wrong number shows the validator message and sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    await openWithConfig(true);
    await fill(user, { phone: '12' });
    await user.click(codeButton());
    // The anchors demand the whole text; a plain string would also accept a longer message that
    // contains it.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^সঠিক মোবাইল নম্বর দিন$/);
    expect(backend.bodiesTo('/api/otp/request')).toHaveLength(0);
  });

  it('a code request that needs no code hides the row and switches codes off', async () => {
    const user = userEvent.setup({ delay: null });
    // An answer without otpRequired counts as no code needed.
    backend.on('/api/otp/request', [200, { ok: true }]);
    await openWithConfig(true);
    await fill(user, {});
    await user.click(codeButton());
    expect(await screen.findByText('OTP লাগবে না — সরাসরি একাউন্ট খুলুন')).toBeVisible();
    expect(codeField()).toBeNull();
    expect(appState.otpEnabled).toBe(false);
  });

  // The alert shows the app's own Bangla text instead of the server's English one, and no resend
  // countdown starts.
  it('a failed code request shows its message and leaves the button ready with its label', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/api/otp/request', [409, { ok: false, error: 'already exists', code: 'exists' }]);
    await openWithConfig(true);
    await fill(user, {});
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন',
    );
    expect(codeButton()).toBeEnabled();
    expect(codeButton()).toHaveTextContent('WhatsApp-এ OTP নিন');
  });
});

describe('the operator configuration', () => {
  it('three taps in one go send one registration', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/register', [409, { ok: false, error: 'already exists' }]);
    await openWithConfig(false);
    await fill(user, {});
    // One task: no render between the taps, as when a finger lands three times in a frame.
    const button = registerButton();
    // React renders when act ends, so all three clicks reach the handler of the same render.
    // Disabling the button comes too late for them; only the ref in the screen stops the second
    // and third.
    act(() => {
      for (let i = 0; i < 3; i += 1) button.click();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন',
    );
    expect(backend.bodiesTo('/register')).toHaveLength(1);
  });

  it('a registration sent before the configuration arrived carries no code', async () => {
    const user = userEvent.setup({ delay: null });
    // Holds the configuration answer back until release is called, which keeps the screen in its
    // not-yet-known state.
    const release = backend.pendingConfig(true);
    backend.on('/register', [409, { ok: false, error: 'already exists' }]);
    renderPushed(<RegisterScreen />);
    expect(codeField()).not.toBeNull();
    await fill(user, {});
    await user.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন',
    );
    // The whole body is compared, so an added otp key would fail the test even though the code row
    // was visible.
    expect(backend.bodiesTo('/register')).toEqual([
      {
        name: 'Rahim',
        phone: '8801812345678',
        password: 'secret1',
        deviceId: 'device-1',
        deviceLabel: 'Test Phone',
      },
    ]);
    release();
  });

  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])(
    'when it cannot be read, the last known switch (%s) decides whether the row shows',
    async (known, shown) => {
      // Set before rendering, because the failed request falls back on this value. A switch that
      // was never known (null) hides the row, like false.
      appState.setFieldsForTests({ otpEnabled: known });
      backend.on('/api/app-config', [500, {}]);
      renderPushed(<RegisterScreen />);
      await waitFor(() => expect(backend.bodiesTo('/api/app-config')).toHaveLength(1));
      // The row also shows while the answer is awaited, so for true this passes at once and proves
      // little; the check after the pause covers that case.
      await waitFor(() => expect(codeField() !== null).toBe(shown));
      // Still so once the answer has been applied.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(codeField() !== null).toBe(shown);
    },
  );

  it('switched off, the row disappears and the registration sends no "otp", its name trimmed', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/register', [400, { ok: false, error: 'invalid phone' }]);
    await openWithConfig(false);
    await waitFor(() => expect(codeField()).toBeNull());
    // ' pass ' is exactly six characters with its spaces. Trimmed it would be four and be refused,
    // so this also shows that the password is sent as typed.
    await fill(user, { name: '  Rahim  ', password: ' pass ' });
    await user.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('সঠিক ১১ ডিজিটের মোবাইল নম্বর দিন');
    const [body] = backend.bodiesTo('/register');
    expect(body).not.toHaveProperty('otp');
    expect([body?.name, body?.password]).toEqual(['Rahim', ' pass ']);
    // The failure keeps every field.
    expect(screen.getByLabelText('আপনার নাম')).toHaveValue('  Rahim  ');
    // A refused registration must not leave the name in the stored preferences.
    expect(host.plain.has('kv_name')).toBe(false);
  });
});

describe('the channel banner', () => {
  it('tells when the channel could not be opened', async () => {
    const user = userEvent.setup({ delay: null });
    // The host answers that the link was not opened. The screen reports it after one attempt and
    // does not retry.
    host.transport.on('openUrl', { value: false });
    await openWithConfig(false);
    await user.click(screen.getByRole('button', { name: /WhatsApp Channel-এ join করুন/ }));
    expect(await screen.findByText('Channel খোলা যায়নি')).toBeVisible();
    expect(host.transport.callsOf('openUrl')).toHaveLength(1);
  });
});
