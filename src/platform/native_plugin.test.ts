/*
 * Checks how the channel transport translates plugin replies and rejections, using stub plugins in
 * place of the registered one except in the first test. Replies are unwrapped from `value`, with
 * an absent value becoming null, and rejections are sorted by their `code` into the two channel
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './method_channel';
import { capacitorTransport } from './native_plugin';
import type { KelvoraNativePlugin } from './native_plugin_definitions';

function pluginAnswering(invoke: KelvoraNativePlugin['invoke']): KelvoraNativePlugin {
  return { invoke, lookupHost: () => Promise.reject(new Error('not used')) };
}

/**
 * With no code given, the property is left off the error entirely, which exercises the fallback to
 * 'error'.
 */
const rejecting = (code: string | undefined, message: string) => () =>
  Promise.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));

describe('the Capacitor transport', () => {
  it('turns a plugin call the platform does not implement into MissingPluginException', async () => {
    // Outside the Android shell the plugin has no implementation, as on a host without the method.
    await expect(capacitorTransport().invoke('getPref', { key: 'kv_phone' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it.each([
    ['a value', () => Promise.resolve({ value: [1, 'a'] }), [1, 'a']],
    ['no value', () => Promise.resolve({}), null],
    ['a null value', () => Promise.resolve({ value: null }), null],
  ])('passes on a reply with %s', async (_label, invoke, expected) => {
    await expect(capacitorTransport(pluginAnswering(invoke)).invoke('getPref', {})).resolves.toEqual(
      expected,
    );
  });

  it.each([
    ['UNIMPLEMENTED', MissingPluginException, undefined],
    ['notImplemented', MissingPluginException, undefined],
    ['badArgs', PlatformException, 'badArgs'],
    [undefined, PlatformException, 'error'],
  ])('turns a rejection with code %s into the matching channel error', async (code, kind, channelCode) => {
    const failure = capacitorTransport(pluginAnswering(rejecting(code, 'why'))).invoke('getPref', {});
    await expect(failure).rejects.toBeInstanceOf(kind);
    // `MissingPluginException` carries no code, so rows expecting it give undefined and stop at
    // the class check.
    if (channelCode !== undefined)
      await expect(failure).rejects.toMatchObject({ code: channelCode, message: 'why' });
  });
});
