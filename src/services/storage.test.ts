/*
 * Pins down how `Storage` keeps an in-memory map in step with a fake host that has a plain and a
 * protected store. `init` fills the map key by key and moves secrets found in the plain store;
 * after that, reads come from memory, and `set` and `remove` change memory first and the host
 * second. Host failures never reach the caller. Tests inspect both the host's stores and its
 * recorded calls, since the order of calls is part of the contract.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { prefsHost, type PrefsHost } from '../testing/prefs_host';
import { Storage, resetStorageForTests, secureStorageKeys, storageKeys, type PrefKey } from './storage';

let host: PrefsHost;

function useHost(initial: Parameters<typeof prefsHost>[0] = {}): PrefsHost {
  host = prefsHost(initial);
  kelvoraChannel.setTransport(host.transport);
  return host;
}

// The map outlives a single test, so it is cleared before a fresh host is installed. Tests that
// need starting data call `useHost` again before `init`, which replaces this empty host.
beforeEach(() => {
  resetStorageForTests();
  useHost();
});

afterEach(() => kelvoraChannel.setTransport(missingTransport));

describe('Storage.init', () => {
  it('answers none for every key before init, without asking the host', () => {
    useHost({ plain: { kv_phone: '8801712345678' } });
    expect(Storage.get('kv_phone')).toBeNull();
    expect(host.transport.calls).toEqual([]);
  });

  it('loads the listed keys one after the other, plain ones from the plain file', async () => {
    useHost({
      plain: { kv_phone: '8801712345678', kv_mode: 'payment' },
      secure: { kv_session_token: 'tok' },
    });
    await Storage.init();
    expect(Storage.get('kv_phone')).toBe('8801712345678');
    expect(Storage.get('kv_mode')).toBe('payment');
    expect(Storage.get('kv_session_token')).toBe('tok');
    expect(Storage.get('kv_name')).toBeNull();
    const asked = host.transport.calls.map((c) => [c.method, c.args?.key]);
    // A secret key is looked up in the plain store first, to find a copy that still has to be
    // moved, and then in the protected one. Comparing the complete call list also proves that a
    // load with nothing to move writes nothing.
    const expected = storageKeys.flatMap((key) =>
      secureStorageKeys.has(key)
        ? [
            ['getPref', key],
            ['getSecurePref', key],
          ]
        : [['getPref', key]],
    );
    expect(asked).toEqual(expected);
  });

  it('never loads "update_last_check_ms"', async () => {
    useHost({ plain: { update_last_check_ms: '1700000000000' } });
    await Storage.init();
    expect(Storage.get('update_last_check_ms' as PrefKey)).toBeNull();
    expect(host.transport.callsOf('getPref').map((c) => c.args?.key)).not.toContain('update_last_check_ms');
  });

  // The second call resolves before loading is finished, as the smaller call count shows. Awaiting
  // it therefore does not guarantee that values are available; only the first call's promise does.
  it('does nothing on a second call, even one made while the first is loading', async () => {
    const first = Storage.init();
    const second = Storage.init();
    await second;
    const callsAfterSecond = host.transport.calls.length;
    await first;
    const callsAfterFirst = host.transport.calls.length;
    await Storage.init();
    expect(callsAfterSecond).toBeLessThan(callsAfterFirst);
    expect(host.transport.calls.length).toBe(callsAfterFirst);
  });

  it('puts none for a key whose read fails and goes on', async () => {
    useHost({ plain: { kv_phone: '880171', kv_user_id: '123456' } });
    // This handler replaces the host's own one, so it has to serve the remaining keys from the
    // plain map itself.
    host.transport.on('getPref', (args) => {
      if (args?.key === 'kv_phone') throw new Error('disk');
      return host.plain.get(String(args?.key)) ?? null;
    });
    await Storage.init();
    expect(Storage.get('kv_phone')).toBeNull();
    expect(Storage.get('kv_user_id')).toBe('123456');
  });

  it.each([...secureStorageKeys])('moves a plain %s to protected storage once', async (key) => {
    useHost({ plain: { [key]: 'old-secret' } });
    await Storage.init();
    expect(Storage.get(key)).toBe('old-secret');
    expect(host.secure.get(key)).toBe('old-secret');
    expect(host.plain.has(key)).toBe(false);

    // Clearing only the memory while the host keeps its stores acts like an app restart. The
    // second load finds the secret in protected storage, so the total of protected writes stays at
    // one.
    resetStorageForTests();
    await Storage.init();
    expect(Storage.get(key)).toBe('old-secret');
    expect(host.transport.callsOf('setSecurePref')).toHaveLength(1);
  });

  // While the protected write fails, the plain copy is the only one that survives a restart, so it
  // must not be deleted. Once a later `set` succeeds, the outdated plain value has to go, and the
  // reload at the end confirms that `old` does not come back.
  it('keeps the plain secret when the protected write fails, and drops it after a later write succeeds', async () => {
    useHost({ plain: { kv_account_password: 'old' } });
    host.transport.on('setSecurePref', { error: 'platform' });
    await Storage.init();
    expect(Storage.get('kv_account_password')).toBe('old');
    expect(host.plain.get('kv_account_password')).toBe('old');

    host.transport.on('setSecurePref', (args) => {
      host.secure.set(String(args?.key), String(args?.value));
      return null;
    });
    await Storage.set('kv_account_password', 'new');
    expect(host.secure.get('kv_account_password')).toBe('new');
    expect(host.plain.has('kv_account_password')).toBe(false);

    resetStorageForTests();
    await Storage.init();
    expect(Storage.get('kv_account_password')).toBe('new');
  });
});

describe('Storage.set and remove', () => {
  it('writes plain keys to the plain file and secret keys to protected storage only', async () => {
    await Storage.init();
    await Storage.set('kv_mode', 'unblock');
    await Storage.set('kv_wg_config', '{"privateKey":"k"}');
    expect(host.plain.get('kv_mode')).toBe('unblock');
    expect(host.secure.get('kv_wg_config')).toBe('{"privateKey":"k"}');
    expect(host.plain.has('kv_wg_config')).toBe(false);

    await Storage.remove('kv_wg_config');
    await Storage.remove('kv_mode');
    expect(host.secure.has('kv_wg_config')).toBe(false);
    expect(host.plain.has('kv_mode')).toBe(false);
    expect(Storage.get('kv_mode')).toBeNull();
  });

  // The new value is readable before the promise is awaited, so callers need not wait to see their
  // own write. A host failure is swallowed and not rolled back: memory says `payment` while the
  // plain store has no entry, so the value lasts only for this run.
  it('changes the map before the host call, and keeps it when the host fails', async () => {
    await Storage.init();
    host.transport.on('setPref', { error: 'platform' });
    const pending = Storage.set('kv_mode', 'payment');
    expect(Storage.get('kv_mode')).toBe('payment');
    await expect(pending).resolves.toBeUndefined();
    expect(Storage.get('kv_mode')).toBe('payment');
    expect(host.plain.has('kv_mode')).toBe(false);

    host.transport.on('removeSecurePref', { error: 'missing' });
    await Storage.set('kv_session_token', 'tok');
    // Removal follows the same rule: the key is gone from memory at once, and the failing host
    // call still resolves.
    const removing = Storage.remove('kv_session_token');
    expect(Storage.get('kv_session_token')).toBeNull();
    await expect(removing).resolves.toBeUndefined();
  });

  it('keeps keys outside the list in memory for the run', async () => {
    // Only an untyped caller can get here; it must still read back what it wrote.
    const extra = 'kv_extra' as PrefKey;
    await Storage.set(extra, 'x');
    expect(Storage.get(extra)).toBe('x');
  });

  // Both writes start without waiting for each other. If the host received them in reverse,
  // `payment` would remain stored while the later choice was `unblock`.
  it('sends two writes of one key in the order they were issued', async () => {
    await Storage.init();
    await Promise.all([Storage.set('kv_mode', 'payment'), Storage.set('kv_mode', 'unblock')]);
    expect(host.transport.callsOf('setPref').map((c) => c.args?.value)).toEqual(['payment', 'unblock']);
    expect(host.plain.get('kv_mode')).toBe('unblock');
  });
});
