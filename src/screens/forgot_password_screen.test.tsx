/*
 * Tests the password reset screen through its rendered form, with a scripted backend that records
 * what was sent. The screen decides what to offer from the server's configuration, so that answer
 * is set before rendering, and openAvailable does both for tests that need the form. After that a
 * test fills the fields, taps a button and checks the message shown together with the recorded
 * requests. Several tests also read appState, which holds what is known about verification and who
 * is signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appState } from '../services/app_state';
import { accountScreensForFile, pasteFields, renderPushed } from '../testing/account_screen_harness';
import { ForgotPasswordScreen } from './forgot_password_screen';

const unavailableText =
  'পাসওয়ার্ড রিকভারি সুবিধাটি এখনো চালু হয়নি। পাসওয়ার্ড ভুলে গেলে অ্যাডমিন যাচাই করে নতুন পাসওয়ার্ড সেট করে দেবে।';

const { backend } = accountScreensForFile();

const resetButton = () => screen.getByRole('button', { name: 'পাসওয়ার্ড রিসেট করুন' });
/**
 * Matches the button under three captions, so one query finds it before, during and after a code
 * request.
 */
const codeButton = () => screen.getByRole('button', { name: /WhatsApp-এ কোড নিন|আবার পাঠান|পাঠানো হচ্ছে/ });
const phoneField = () => screen.getByLabelText('মোবাইল নম্বর');

/**
 * Lists only what a test wants to differ; fill supplies the rest.
 */
interface Form {
  phone?: string;
  code?: string;
  password?: string;
  confirm?: string;
}

async function fill(user: ReturnType<typeof userEvent.setup>, form: Form) {
  // The defaults form a valid entry except for the empty code. The repeat follows the password
  // actually given, so { password: '1' } fills '1' twice and cannot fail as a mismatch by
  // accident.
  const { phone = '01812345678', code = '', password = 'newpass', confirm = password } = form;
  await pasteFields(user, [
    ['মোবাইল নম্বর', phone],
    ['WhatsApp OTP কোড', code],
    ['নতুন পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)', password],
    ['নতুন পাসওয়ার্ড আবার দিন', confirm],
  ]);
}

/**
 * The configuration is scripted first because the screen shows no form until it has arrived.
 */
async function openAvailable() {
  backend.config(true);
  renderPushed(<ForgotPasswordScreen />);
  await screen.findByRole('button', { name: 'পাসওয়ার্ড রিসেট করুন' });
}

describe('what the screen offers', () => {
  it('shows only the progress indicator until the configuration arrives, then the form', async () => {
    const release = backend.pendingConfig(true);
    renderPushed(<ForgotPasswordScreen />);
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByLabelText('মোবাইল নম্বর')).toBeNull();
    // While the answer is pending the screen must not claim that recovery is unavailable.
    expect(screen.queryByText(unavailableText)).toBeNull();
    release();
    expect(await screen.findByLabelText('মোবাইল নম্বর')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Columns are the label, the configuration answer, what appState already knows, and whether the
  // form is offered. A readable answer wins over earlier knowledge, as the first row shows. A
  // failed one falls back on that knowledge, where null counts as not offered.
  it.each<[string, unknown, boolean | null, boolean]>([
    ['switched off', false, true, false],
    ['unreadable, verification known on', 'fail', true, true],
    ['unreadable, nothing known', 'fail', null, false],
    ['unreadable, switched off by an earlier code request', 'fail', false, false],
  ])('configuration %s', async (_label, config, known, offered) => {
    appState.setFieldsForTests({ otpEnabled: known });
    if (config === 'fail') backend.on('/api/app-config', [502, {}]);
    else backend.config(config);
    renderPushed(<ForgotPasswordScreen />);
    // Before the spinner goes neither the form nor the banner exists, so checking earlier would
    // say nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByLabelText('মোবাইল নম্বর') !== null).toBe(offered);
    // Together with the line above this proves that exactly one of form and banner is shown.
    expect(screen.queryByText(unavailableText) !== null).toBe(!offered);
  });

  it('a code request answered "no code needed" turns the form into the unavailable banner', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/api/otp/request', [200, { ok: true, otpRequired: false }]);
    await openAvailable();
    await fill(user, {});
    await user.click(codeButton());
    expect(await screen.findByText(unavailableText)).toBeVisible();
    expect(screen.queryByLabelText('মোবাইল নম্বর')).toBeNull();
    // The answer is remembered beyond this screen, which is the state the last row of the table
    // above starts from.
    expect(appState.otpEnabled).toBe(false);
  });
});

describe('the checks of a reset, in order', () => {
  // The first two rows also break a later rule, so the message shown proves the order: '0181234'
  // comes with a one-digit code, and the empty code with a one-character password. ' 12345 ' is
  // seven characters long but has only five digits. The short password is repeated correctly, so
  // its length alone is at fault.
  it.each<[string, Form, string]>([
    [
      'a wrong number before everything',
      { phone: '0181234', code: '1' },
      'সঠিক বাংলাদেশি মোবাইল নম্বর দিন (01 দিয়ে শুরু, ১১ ডিজিট)',
    ],
    ['an empty code, none ever requested', { password: '1' }, 'WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান'],
    ['a 5-digit code', { code: ' 12345 ' }, 'WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান'],
    ['a short new password', { code: '123456', password: '12345' }, 'নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
    ['a different repeat', { code: '123456', confirm: 'newpasz' }, 'দুইবার দেওয়া পাসওয়ার্ড মিলছে না'],
  ])('%s is refused without a request', async (_label, form, message) => {
    const user = userEvent.setup({ delay: null });
    await openAvailable();
    await fill(user, form);
    await user.click(resetButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(backend.bodiesTo('/api/password-reset')).toHaveLength(0);
  });
});

describe('a reset request', () => {
  it('three taps in one go send one reset', async () => {
    const user = userEvent.setup({ delay: null });
    // A refusal keeps the form on the screen, so the alert marks the end of the request before the
    // requests are counted.
    backend.on('/api/password-reset', [400, { ok: false, error: 'invalid or expired otp' }]);
    await openAvailable();
    await fill(user, { code: '123456' });
    // One task: no render between the taps, as when a finger lands three times in a frame.
    const button = resetButton();
    act(() => {
      for (let i = 0; i < 3; i += 1) button.click();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('invalid or expired otp');
    expect(backend.bodiesTo('/api/password-reset')).toHaveLength(1);
  });

  it('sends phone, code and password as typed; a refusal shows its message and keeps the fields', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/api/password-reset', [400, { ok: false, error: 'invalid or expired otp' }]);
    await openAvailable();
    // The spaces around the password show that it is not trimmed on its way to the server.
    await fill(user, { code: '123456', password: ' new pw ' });
    await user.click(resetButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('invalid or expired otp');
    // The number gains the prefix 88, turning 01812345678 into 8801812345678. The repeated
    // password is not sent.
    expect(backend.bodiesTo('/api/password-reset')).toEqual([
      { phone: '8801812345678', otp: '123456', new_password: ' new pw ' },
    ]);
    expect(phoneField()).toHaveValue('01812345678');
    expect(screen.getByLabelText('WhatsApp OTP কোড')).toHaveValue('123456');
  });

  it('a success confirms in a dialog; closing it by a tap outside returns to the login screen', async () => {
    const user = userEvent.setup({ delay: null });
    backend.on('/api/password-reset', [200, { ok: true }]);
    await openAvailable();
    await fill(user, { code: '123456' });
    await user.click(resetButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('পাসওয়ার্ড বদল হয়েছে ✅');
    // A successful reset does not sign the user in.
    expect(appState.phone).toBeNull();
    // The backdrop has no role or text to query by, so it is found by its MUI class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    // Closing the dialog also leaves the reset screen, so its fields disappear and the page
    // beneath it shows again.
    await waitFor(() => expect(screen.queryByLabelText('মোবাইল নম্বর')).toBeNull());
    expect(screen.getByText('login page')).toBeVisible();
  });
});
