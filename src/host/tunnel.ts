import type { TunnelChannelMap } from '../platform/method_channel';

/** The running tunnel as the host remembers it across reloads; no key material is kept. */
export interface TunnelState {
  up: boolean;
  address: string;
  endpoint: string;
  dns: string;
  excludedPackages: string[];
  vpnPackages: string[];
  startedAtMs: number;
  rx: number;
  tx: number;
  sampledAtMs: number;
}

export const tunnelDown: TunnelState = {
  up: false,
  address: '',
  endpoint: '',
  dns: '',
  excludedPackages: [],
  vpnPackages: [],
  startedAtMs: 0,
  rx: 0,
  tx: 0,
  sampledAtMs: 0,
};

function _isKey(text: string): boolean {
  if (!/^[A-Za-z0-9+/]{43}=$/.test(text)) return false;
  try {
    const bytes = atob(text);
    // A key whose last character carries stray bits decodes but is not the canonical form.
    return bytes.length === 32 && btoa(bytes) === text;
  } catch {
    return false;
  }
}

function _isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
}

function _isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  const last = groups[groups.length - 1] ?? '';
  const v4Tail = last.includes('.');
  if (v4Tail && !_isIpv4(last)) return false;
  const hexGroups = v4Tail ? groups.slice(0, -1) : groups;
  if (!hexGroups.every((group) => /^[0-9A-Fa-f]{1,4}$/.test(group))) return false;
  const count = hexGroups.length + (v4Tail ? 2 : 0);
  return halves.length === 2 ? count < 8 : count === 8;
}

function _isHostName(text: string): boolean {
  return (
    text.length <= 253 &&
    text.split('.').every((label) => /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label))
  );
}

function _isAddressWithPrefix(text: string): boolean {
  const match = /^(.+)\/(\d{1,3})$/.exec(text.trim());
  if (match === null) return false;
  const prefix = Number(match[2]);
  if (_isIpv4(match[1])) return prefix <= 32;
  if (_isIpv6(match[1])) return prefix <= 128;
  return false;
}

function _isEndpoint(text: string): boolean {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(text.trim());
  if (match === null) return false;
  const port = Number(match[3]);
  if (port < 1 || port > 65535) return false;
  return match[1] !== undefined ? _isIpv6(match[1]) : _isIpv4(match[2]) || _isHostName(match[2]);
}

function _list(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const configKeys: (keyof TunnelChannelMap)[] = [
  'privateKey',
  'address',
  'dns',
  'serverPublicKey',
  'endpoint',
  'excludedPackages',
  'vpnPackages',
];

/**
 * Checks a configuration as a WireGuard engine would; answers the fault, or none for a good one.
 * Both package lists may be given: the included list then decides and the excluded one is dropped from it.
 */
export function tunnelConfigFault(args: Record<string, unknown> | undefined): string | null {
  if (args === undefined) return 'no configuration';
  for (const key of configKeys) if (typeof args[key] !== 'string') return `${key} is not a text`;
  const config = args as unknown as TunnelChannelMap;
  if (!_isKey(config.privateKey)) return 'privateKey is not a key';
  if (!_isKey(config.serverPublicKey)) return 'serverPublicKey is not a key';
  const addresses = _list(config.address);
  if (addresses.length === 0 || !addresses.every(_isAddressWithPrefix))
    return 'address needs an address with a prefix length';
  if (!_isEndpoint(config.endpoint)) return 'endpoint is not host:port';
  if (!_list(config.dns).every((dns) => _isIpv4(dns) || _isIpv6(dns) || _isHostName(dns)))
    return 'dns is not an address';
  return null;
}

/** A fresh running tunnel for a configuration that passed `tunnelConfigFault`. */
export function startedTunnel(config: TunnelChannelMap, nowMs: number): TunnelState {
  const excluded = _list(config.excludedPackages);
  const included = _list(config.vpnPackages).filter((id) => !excluded.includes(id));
  return {
    up: true,
    address: config.address.trim(),
    endpoint: config.endpoint.trim(),
    dns: config.dns.trim(),
    excludedPackages: included.length > 0 ? [] : excluded,
    vpnPackages: included,
    startedAtMs: nowMs,
    rx: 0,
    tx: 0,
    sampledAtMs: nowMs,
  };
}

/**
 * Moves the counters on to `nowMs` at about `rateMbps` received, with a sent share of about a tenth;
 * `random` in [0, 1) makes each step vary between roughly half and one and a half of the rate.
 */
export function advanceCounters(
  tunnel: TunnelState,
  nowMs: number,
  rateMbps: number,
  random: () => number,
): TunnelState {
  if (!tunnel.up) return tunnel;
  const seconds = Math.max(0, nowMs - tunnel.sampledAtMs) / 1000;
  const bytesPerSecond = (Math.max(0, rateMbps) * 1_000_000) / 8;
  const received = Math.round(seconds * bytesPerSecond * (0.5 + random()));
  const sent = Math.round(seconds * bytesPerSecond * (0.06 + 0.08 * random()));
  return {
    ...tunnel,
    rx: tunnel.rx + received,
    tx: tunnel.tx + sent,
    sampledAtMs: Math.max(nowMs, tunnel.sampledAtMs),
  };
}
