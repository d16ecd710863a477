import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel } from '../platform/method_channel';
import { Storage, resetStorageForTests } from '../services/storage';
import { prefsHost } from '../testing/prefs_host';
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
  it('draws its layout, texts, fields, links, icons, logo and button without a style rule', () => {
    const before = emotionRules();
    // Drawn as the app draws it: without the theme.
    render(<LoginScreen state={state} />);
    expect(screen.getByRole('button', { name: 'লগইন করুন' })).toBeTruthy();
    expect(emotionRules() - before).toBe(0);
  });
});
