import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invalidBdPhoneText, invalidPhoneText } from '../countries';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { Storage, resetStorageForTests } from '../services/storage';
import { prefsHost, type PrefsHost } from '../testing/prefs_host';
import { topPage } from '../testing/top_page';
import { PageStackView, pageStack } from '../ui/navigation';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen, shortPasswordText, type LoginState } from './login_screen';
import { RegisterScreen } from './register_screen';
import { ShellScreen } from './shell_screen';

/** Records every login and answers each with the next scripted promise (default: a refusal). */
class FakeLoginState implements LoginState {
  logoutNotice: string | null = null;
  readonly logins: [string, string][] = [];
  /**
   * Functions and not promises, so that an answer is created when its login arrives. They are used
   * up from the front, one for each login.
   */
  readonly answers: (() => Promise<string | null>)[] = [];

  clearLogoutNotice(): void {
    this.logoutNotice = null;
  }

  loginWithPassword(phone: string, password: string): Promise<string | null> {
    this.logins.push([phone, password]);
    // The fallback applies when no script is left and shift gives undefined. A scripted success is
    // a promise of null, not null itself, so ?? lets it through.
    return this.answers.shift()?.() ?? Promise.resolve('ভুল');
  }
}

let host: PrefsHost;

// The order matters: old storage state goes first, and the transport must be in place before
// Storage.init, so that it loads from this test's host.
beforeEach(async () => {
  resetStorageForTests();
  host = prefsHost();
  kelvoraChannel.setTransport(host.transport);
  await Storage.init();
});

afterEach(() => {
  // The stack is shared by the whole module, so pages left on it would show up in the next test.
  act(() => pageStack.replaceAll(null));
  kelvoraChannel.setTransport(missingTransport);
});

/**
 * The stack is filled before the view is rendered, so the first draw already holds the login
 * screen. A second call with the same state acts as a later visit to the screen.
 */
function show(state: LoginState) {
  act(() => pageStack.replaceAll(<LoginScreen state={state} />));
  return render(<PageStackView initialPage={null} />);
}

const topNode = () => ({ type: topPage() });
const loginButton = () => screen.getByRole('button', { name: 'লগইন করুন' });

/**
 * Both fields are cleared first, so a second submit in one test replaces the earlier text; an
 * empty argument leaves its field empty. The text goes through user.type, which reads { and [ as
 * the start of key names.
 */
async function submit(user: ReturnType<typeof userEvent.setup>, phone: string, password: string) {
  const phoneField = screen.getByLabelText('মোবাইল নম্বর');
  const passwordField = screen.getByLabelText('পাসওয়ার্ড');
  await user.clear(phoneField);
  if (phone !== '') await user.type(phoneField, phone);
  await user.clear(passwordField);
  if (password !== '') await user.type(passwordField, password);
  await user.click(loginButton());
}

describe('LoginScreen checks', () => {
  // The first row is wrong in both fields and fixes the order of the checks: the phone's message
  // wins. The last row is one character below the minimum of 6.
  it.each([
    ['a wrong phone before a short password', '01712', '123', invalidBdPhoneText],
    ['an 011 number', '01112345678', 'secret1', invalidBdPhoneText],
    ['an empty phone', '', 'secret1', invalidPhoneText],
    ['a password of 5 characters', '01712345678', '12345', shortPasswordText],
  ])('%s: the message and no request', async (_case, phone, password, message) => {
    const user = userEvent.setup();
    const state = new FakeLoginState();
    show(state);
    await submit(user, phone, password);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(state.logins).toEqual([]);
  });

  // Spaces count as characters and nothing is trimmed: ' ab cd ' has 7 characters and must reach
  // the login with both outer spaces.
  it.each([
    ['exactly 6 characters', '123456'],
    ['6 spaces, sent as typed', '      '],
    ['spaces around, kept', ' ab cd '],
  ])('%s passes the local check', async (_case, password) => {
    const user = userEvent.setup();
    const state = new FakeLoginState();
    show(state);
    await submit(user, '01712345678', password);
    // The leading 0 gives way to the dial code: 01712345678 is sent as 8801712345678.
    await waitFor(() => expect(state.logins).toEqual([['8801712345678', password]]));
  });

  it('a new request clears the old error, shows the spinner, then the refusal; the fields keep their text', async () => {
    const user = userEvent.setup();
    const state = new FakeLoginState();
    let answer!: (value: string | null) => void;
    // The resolver is handed out to the test, which keeps the login running until it calls answer.
    state.answers.push(() => new Promise((resolve) => (answer = resolve)));
    show(state);
    await submit(user, '01712', 'secret1');
    expect(screen.getByRole('alert')).toHaveTextContent(invalidBdPhoneText);
    await submit(user, '01712345678', 'secret1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The submit key is ignored while a request runs.
    await user.type(screen.getByLabelText('পাসওয়ার্ড'), '{Enter}');
    expect(state.logins).toHaveLength(1);
    // The async act also waits for the state updates that follow the awaited login inside the
    // screen.
    await act(async () => answer('ভুল পাসওয়ার্ড'));
    expect(screen.getByRole('alert')).toHaveTextContent('ভুল পাসওয়ার্ড');
    expect(loginButton()).toBeEnabled();
    expect(screen.getByLabelText('মোবাইল নম্বর')).toHaveValue('01712345678');
    expect(screen.getByLabelText('পাসওয়ার্ড')).toHaveValue('secret1');
  });

  it('the password field’s submit key logs in', async () => {
    const user = userEvent.setup();
    const state = new FakeLoginState();
    show(state);
    // Typed with plus sign, dial code, space and hyphen, yet the request must carry the same
    // digits as the local form 01712345678.
    await user.type(screen.getByLabelText('মোবাইল নম্বর'), '+880 1712-345678');
    await user.type(screen.getByLabelText('পাসওয়ার্ড'), 'secret1{Enter}');
    await waitFor(() => expect(state.logins).toEqual([['8801712345678', 'secret1']]));
  });

  it('success replaces every page by the shell', async () => {
    const user = userEvent.setup();
    const state = new FakeLoginState();
    state.answers.push(() => Promise.resolve(null));
    // Two pages are on the stack beforehand, so a final length of 1 shows that all were replaced
    // and not just the top one.
    act(() => {
      pageStack.replaceAll(<div />);
      void pageStack.push(<LoginScreen state={state} />);
    });
    // Render only the login screen's page: the shell's page is checked by type, not drawn.
    render(<LoginScreen state={state} />);
    await submit(user, '01712345678', 'secret1');
    await waitFor(() => expect(topNode().type).toBe(ShellScreen));
    expect(pageStack.length).toBe(1);
  });

  it('a login that ends after the screen was removed changes nothing', async () => {
    const user = userEvent.setup();
    const state = new FakeLoginState();
    let answer!: (value: string | null) => void;
    state.answers.push(() => new Promise((resolve) => (answer = resolve)));
    act(() => pageStack.replaceAll(<div />));
    const view = render(<LoginScreen state={state} />);
    await submit(user, '01712345678', 'secret1');
    view.unmount();
    // Null is the success answer, the one that would open the shell if the screen were still
    // there. The div on the stack shows that it did not.
    await act(async () => answer(null));
    expect(topNode().type).toBe('div');
  });
});

describe('LoginScreen set-up', () => {
  it('shows a pending logout notice once and clears it', () => {
    const state = new FakeLoginState();
    state.logoutNotice = 'সেশন শেষ হয়েছে';
    const view = show(state);
    expect(screen.getByRole('alert')).toHaveTextContent('সেশন শেষ হয়েছে');
    // The text is still on the page although the state's notice is already gone: the screen keeps
    // its own copy.
    expect(state.logoutNotice).toBeNull();
    view.unmount();
    show(state);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty notice shows nothing', () => {
    const state = new FakeLoginState();
    state.logoutNotice = '';
    show(state);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts with the saved country and saves a new choice', async () => {
    // The shared set-up has already loaded storage without a country, so it is reset and loaded
    // again from a host with saved values. This must come before the screen is shown, because the
    // country is read at its first draw.
    resetStorageForTests();
    host = prefsHost({ plain: { kv_country_dial: '966', kv_country_iso: 'SA' } });
    kelvoraChannel.setTransport(host.transport);
    await Storage.init();
    const user = userEvent.setup();
    show(new FakeLoginState());
    const countryButton = screen.getByRole('button', { name: 'Saudi Arabia +966' });
    expect(screen.getByLabelText('মোবাইল নম্বর')).toHaveAttribute('placeholder', '5XXXXXXXX');
    await user.click(countryButton);
    await user.type(await screen.findByPlaceholderText(/Saudi, 966/), 'united kingdom');
    // The list follows the search a moment after the field.
    await user.click(await screen.findByRole('option', { name: '+44 (United Kingdom)' }));
    // The screen does not wait for the save, so the test has to.
    await waitFor(() => expect(host.plain.get('kv_country_iso')).toBe('GB'));
    expect(host.plain.get('kv_country_dial')).toBe('44');
    expect(Storage.savedCountry().iso).toBe('GB');
  });
});

describe('LoginScreen links', () => {
  it.each([
    [/নতুন একাউন্ট করুন/, RegisterScreen],
    [/রিকভার করুন/, ForgotPasswordScreen],
  ])('%s pushes its screen on top', async (name, target) => {
    const user = userEvent.setup();
    act(() => pageStack.replaceAll(<div />));
    render(<LoginScreen state={new FakeLoginState()} />);
    await user.click(screen.getByRole('button', { name }));
    // The page opens once its code is here.
    await waitFor(() => expect(pageStack.length).toBe(2));
    expect(topNode().type).toBe(target);
  });
});
