import { ThemeProvider } from '@mui/system';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel } from '../platform/method_channel';
import { Storage, resetStorageForTests } from '../services/storage';
import { prefsHost } from '../testing/prefs_host';
import { buildOrbelTheme } from '../theme';
import { LoginScreen, type LoginState } from './login_screen';

const state: LoginState = {
  logoutNotice: null,
  clearLogoutNotice: () => undefined,
  loginWithPassword: () => Promise.resolve(null),
};

/** Emotion's rules in the document: outside production each inserted rule gets a style element of its own. */
const emotionRules = () => document.head.querySelectorAll('style[data-emotion]').length;

beforeEach(async () => {
  resetStorageForTests();
  kelvoraChannel.setTransport(prefsHost().transport);
  await Storage.init();
});

describe('LoginScreen styles', () => {
  it('draws its own layout, texts, fields, links, logo and button without style rules of their own', () => {
    const before = emotionRules();
    render(
      <ThemeProvider theme={buildOrbelTheme()}>
        <LoginScreen state={state} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'লগইন করুন' })).toBeTruthy();
    // What is left is the toolkit's own: the base of the links, and of the
    // icons. The text fields are plain. Each own element written with sx adds rules.
    expect(emotionRules() - before).toBeLessThanOrEqual(6);
  });
});
