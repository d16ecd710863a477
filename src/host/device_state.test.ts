/*
 * Checks the label made from a user agent, and that a device survives a save and a load in memory
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { deviceLabelFrom, freshDevice, loadDevice, saveDevice } from './device_state';
import { MemoryHostStorage } from './host_storage';

describe('deviceLabelFrom', () => {
  // The agents overlap: the Edge one also names Chrome and Safari, and the Android one also names
  // Linux, so these rows fix the order of the tests.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36 Edg/140.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox on Linux'],
  ])('%s', (agent, label) => expect(deviceLabelFrom(agent)).toBe(label));
});

describe('the saved device', () => {
  it('comes back as saved, and an unreadable save gives a fresh device that is kept', () => {
    const storage = new MemoryHostStorage();
    const device = {
      ...freshDevice(118, 'Chrome on Linux'),
      vpnPermission: 'granted' as const,
      versionCode: 7,
    };
    saveDevice(storage, device);
    expect(loadDevice(storage, () => freshDevice(118, 'x'))).toEqual(device);

    // JSON cut off in the middle stands for a damaged save.
    storage.setItem('kelvora_host.device', '{"deviceId": 5');
    const fresh = loadDevice(storage, () => freshDevice(118, 'x'));
    expect(fresh.deviceId).not.toBe(device.deviceId);
    // Each fresh device gets a random id, so equal ids prove that the first load stored its
    // replacement.
    expect(loadDevice(storage, () => freshDevice(118, 'x')).deviceId).toBe(fresh.deviceId);
  });
});
