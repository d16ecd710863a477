import { FakeChannelTransport } from '../platform/method_channel.fake';
import type { ChannelArgs } from '../platform/method_channel';

/** A fake host that keeps plain and protected preferences in two maps. */
export interface PrefsHost {
  transport: FakeChannelTransport;
  plain: Map<string, string>;
  secure: Map<string, string>;
}

function keyOf(args: ChannelArgs | undefined): string {
  return String(args?.key);
}

/**
 * Scripts the six preference methods over `plain` and `secure`; other methods can be scripted
 * on the returned transport as usual (and may override these).
 */
export function prefsHost(
  initial: { plain?: Record<string, string>; secure?: Record<string, string> } = {},
  transport: FakeChannelTransport = new FakeChannelTransport(),
): PrefsHost {
  const plain = new Map(Object.entries(initial.plain ?? {}));
  const secure = new Map(Object.entries(initial.secure ?? {}));
  transport
    .on('getPref', (args) => plain.get(keyOf(args)) ?? null)
    .on('setPref', (args) => {
      plain.set(keyOf(args), String(args?.value));
      return null;
    })
    .on('removePref', (args) => {
      plain.delete(keyOf(args));
      return null;
    })
    .on('getSecurePref', (args) => secure.get(keyOf(args)) ?? null)
    .on('setSecurePref', (args) => {
      secure.set(keyOf(args), String(args?.value));
      return null;
    })
    .on('removeSecurePref', (args) => {
      secure.delete(keyOf(args));
      return null;
    });
  return { transport, plain, secure };
}
