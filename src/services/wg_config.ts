import { defaultTunnelDns } from '../config';
import { isJsonObject, jsonText, textFormOrEmpty } from '../json_read';
import type { TunnelChannelMap } from '../platform/method_channel';

/** Payment apps kept out of a tunnel whose configuration names no exclusions (bKash, Nagad, Rocket, Upay). */
export const defaultExcludedPackages: readonly string[] = [
  'com.bKash.customerapp',
  'com.konasl.nagad',
  'com.dbbl.mbs.apps.main',
  'bd.com.upay.customer',
];

export interface WgConfigFields {
  privateKey: string;
  address: string;
  dns: string;
  serverPublicKey: string;
  endpoint: string;
  excludedPackages: readonly string[];
  vpnPackages: readonly string[];
}

/** The text forms of a list's elements; empty texts, nulls and nested values are dropped. */
function packageList(value: unknown[]): string[] {
  return value.map(textFormOrEmpty).filter((text) => text !== '');
}

/** One WireGuard tunnel configuration, as the server sends it. */
export class WgConfig implements WgConfigFields {
  readonly privateKey: string;
  readonly address: string;
  readonly dns: string;
  readonly serverPublicKey: string;
  readonly endpoint: string;
  readonly excludedPackages: readonly string[];
  readonly vpnPackages: readonly string[];

  constructor(fields: WgConfigFields) {
    this.privateKey = fields.privateKey;
    this.address = fields.address;
    this.dns = fields.dns;
    this.serverPublicKey = fields.serverPublicKey;
    this.endpoint = fields.endpoint;
    this.excludedPackages = [...fields.excludedPackages];
    this.vpnPackages = [...fields.vpnPackages];
  }

  /**
   * A configuration from its JSON object, or null when the value is not an object or one of
   * "privateKey", "address", "serverPublicKey", "endpoint" is missing, empty or not a text.
   */
  static fromJson(value: unknown): WgConfig | null {
    if (!isJsonObject(value)) return null;
    const privateKey = jsonText(value.privateKey) ?? '';
    const address = jsonText(value.address) ?? '';
    const serverPublicKey = jsonText(value.serverPublicKey) ?? '';
    const endpoint = jsonText(value.endpoint) ?? '';
    if (privateKey === '' || address === '' || serverPublicKey === '' || endpoint === '') return null;
    const excluded = value.excludedPackages;
    const vpn = value.vpnPackages;
    return new WgConfig({
      privateKey,
      address,
      dns: jsonText(value.dns) ?? defaultTunnelDns,
      serverPublicKey,
      endpoint,
      excludedPackages: Array.isArray(excluded) ? packageList(excluded) : defaultExcludedPackages,
      vpnPackages: Array.isArray(vpn) ? packageList(vpn) : [],
    });
  }

  /**
   * The global tunnel's configuration: like `fromJson`, but it never carries `vpnPackages` nor the
   * default payment-app exclusions (only a list sent under "excludedPackages" is kept).
   */
  static globalFromJson(value: unknown): WgConfig | null {
    const config = WgConfig.fromJson(value);
    if (config === null || !isJsonObject(value)) return config;
    return config.copyWith({
      vpnPackages: [],
      excludedPackages: Array.isArray(value.excludedPackages) ? config.excludedPackages : [],
    });
  }

  copyWith(changes: Partial<WgConfigFields>): WgConfig {
    return new WgConfig({ ...this.toJson(), ...changes });
  }

  /** The saved form's object, keys in their fixed order. */
  toJson(): WgConfigFields {
    return {
      privateKey: this.privateKey,
      address: this.address,
      dns: this.dns,
      serverPublicKey: this.serverPublicKey,
      endpoint: this.endpoint,
      excludedPackages: [...this.excludedPackages],
      vpnPackages: [...this.vpnPackages],
    };
  }

  /** The saved form ("kv_wg_config", "kv_global_wg_config"). */
  toSaved(): string {
    return JSON.stringify(this.toJson());
  }

  /** The "startTunnel" argument: texts only, lists joined with ",". */
  toChannelMap(): TunnelChannelMap {
    return {
      ...this.toJson(),
      excludedPackages: this.excludedPackages.join(','),
      vpnPackages: this.vpnPackages.join(','),
    };
  }

  /**
   * The host to check the DNS route against: inside the brackets of "[v6]:port",
   * otherwise the text before the first ":".
   */
  get endpointHost(): string {
    const endpoint = this.endpoint;
    if (endpoint.startsWith('[')) {
      const close = endpoint.indexOf(']');
      if (close > 0) return endpoint.slice(1, close);
    }
    const colon = endpoint.indexOf(':');
    return colon < 0 ? endpoint : endpoint.slice(0, colon);
  }
}
