/*
 * Turns channel calls into calls of the lazily registered host plugin, unwrapping each reply and
 * mapping each rejection to one of the two channel errors.
 */
import { registerPlugin } from '@capacitor/core';
import { MissingPluginException, PlatformException, type ChannelTransport } from './method_channel';
import type { KelvoraNativePlugin } from './native_plugin_definitions';

let _plugin: KelvoraNativePlugin | null = null;

/** Registered on first use, so the browser build never touches it. */
export function kelvoraNativePlugin(): KelvoraNativePlugin {
  _plugin ??= registerPlugin<KelvoraNativePlugin>('KelvoraNative');
  return _plugin;
}

/** The Android transport: one plugin call per channel call. */
export function capacitorTransport(plugin: KelvoraNativePlugin = kelvoraNativePlugin()): ChannelTransport {
  return {
    async invoke(method, args) {
      try {
        const reply = await plugin.invoke(args === undefined ? { method } : { method, args });
        return reply.value ?? null;
      } catch (error) {
        // A rejection may carry null or undefined, which cannot be destructured; the empty object
        // then yields a `PlatformException` with code 'error', its message falling back to that
        // code.
        const { code, message } = (error ?? {}) as { code?: string; message?: string };
        if (code === 'UNIMPLEMENTED' || code === 'notImplemented') throw new MissingPluginException(method);
        throw new PlatformException(code ?? 'error', message);
      }
    },
  };
}
