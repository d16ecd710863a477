import { afterEach, describe, expect, it, vi } from 'vitest';

const seen = vi.hoisted(() => ({ native: false, events: [] as string[] }));

vi.mock('./platform/method_channel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/method_channel')>()),
  isNativePlatform: () => seen.native,
}));
vi.mock('./platform/android_platform', () => ({
  installAndroidPlatform: () => void seen.events.push('android'),
}));
vi.mock('./host/web_host', () => ({ installWebHost: () => void seen.events.push('web host') }));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => void seen.events.push('render') }),
}));

afterEach(() => {
  vi.resetModules();
  seen.events = [];
});

describe('the entry', () => {
  it.each([
    ['the Android platform inside the Android shell', true, 'android'],
    ['the web host in a browser', false, 'web host'],
  ])('installs %s once, before the first render', async (_label, native, platform) => {
    seen.native = native;
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    // A web build loads the Android plugins on demand, so the first render may come a moment later.
    await vi.waitFor(() => expect(seen.events).toEqual([platform, 'render']));
  });
});
