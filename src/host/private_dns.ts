import type { ChannelValue } from '../platform/method_channel';

export type PrivateDnsMode = 'off' | 'automatic' | 'hostname';

/** The phone's system-wide Private DNS setting, as Android's settings offer it. */
export interface PrivateDnsSetting {
  mode: PrivateDnsMode;
  hostname: string;
}

/** Whether Android would accept this text as a Private DNS provider host name. */
export function isProviderHostname(text: string): boolean {
  return (
    text.length > 0 &&
    text.length <= 253 &&
    text.includes('.') &&
    text.split('.').every((label) => /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label))
  );
}

/** The "getPrivateDns" reply: only a named provider counts as active; "automatic" names none. */
export function privateDnsReply(setting: PrivateDnsSetting): ChannelValue {
  return setting.mode === 'hostname'
    ? { active: true, hostname: setting.hostname }
    : { active: false, hostname: null };
}

/** The resolver the lookups go through: the provider's host name, or "" for the network's own resolver. */
export function resolverVia(setting: PrivateDnsSetting): string {
  return setting.mode === 'hostname' ? setting.hostname : '';
}
