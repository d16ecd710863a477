import { registerPlugin } from '@capacitor/core';
import type { ChannelArgs, ChannelValue } from './method_channel';

/** The Android host's one Capacitor plugin: the channel's calls, and name lookups by the system resolver. */
export interface KelvoraNativePlugin {
  /** One call of "kelvora/native": the method name and its arguments in, the reply value out. */
  invoke(options: { method: string; args?: ChannelArgs }): Promise<{ value?: ChannelValue }>;
  /** The addresses of a host name as the phone's resolver (and so its Private DNS) answers them. */
  lookupHost(options: { name: string }): Promise<{ addresses: string[] }>;
}

let _plugin: KelvoraNativePlugin | null = null;

/** Registered on first use, so the browser build never touches it. */
export function kelvoraNativePlugin(): KelvoraNativePlugin {
  _plugin ??= registerPlugin<KelvoraNativePlugin>('KelvoraNative');
  return _plugin;
}
