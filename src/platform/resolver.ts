import type { KelvoraNativePlugin } from './native_plugin_definitions';

/** Name lookup for the DNS route check: the system resolver, which follows the phone's Private DNS. */
export type Resolver = (name: string) => Promise<string[]>;

let _impl: Resolver = (name) => Promise.reject(new Error(`No resolver installed to look up ${name}`));

/** The addresses of a host name in text form; the caller applies its own time limit. */
export function lookupHost(name: string): Promise<string[]> {
  return _impl(name);
}

/** Chosen once at the entry (the web host in the browser); tests install a fake. */
export function installResolver(impl: Resolver): void {
  _impl = impl;
}

/** The Android resolver, through the host's plugin. */
export function capacitorResolver(plugin: KelvoraNativePlugin): Resolver {
  return async (name) => (await plugin.lookupHost({ name })).addresses;
}
