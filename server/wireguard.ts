import { generateKeyPairSync } from 'node:crypto';

export interface X25519Keys {
  privateKey: string;
  publicKey: string;
}

/** A fresh x25519 key pair, each key the Base64 of its raw 32 bytes, as WireGuard writes them. */
export function makeX25519Keys(): X25519Keys {
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  const priv = privateKey.export({ format: 'jwk' });
  const pub = publicKey.export({ format: 'jwk' });
  return {
    privateKey: Buffer.from(priv.d!, 'base64url').toString('base64'),
    publicKey: Buffer.from(pub.x!, 'base64url').toString('base64'),
  };
}

/** One tunnel server: where it listens and the subnet it hands out. */
export interface TunnelServer {
  endpoint: string;
  subnetPrefix: string;
  dns: string;
  keys: X25519Keys;
}

export const HOME_ENDPOINT = '203.0.113.10:51820';
export const GLOBAL_ENDPOINT = '198.51.100.24:51820';

/** The host part of an IPv4 endpoint. */
export function endpointHost(endpoint: string): string {
  return endpoint.slice(0, endpoint.indexOf(':'));
}

export function makeTunnelServers(): { home: TunnelServer; global: TunnelServer } {
  return {
    home: { endpoint: HOME_ENDPOINT, subnetPrefix: '10.8.0.', dns: '10.8.0.1', keys: makeX25519Keys() },
    global: { endpoint: GLOBAL_ENDPOINT, subnetPrefix: '10.9.0.', dns: '10.9.0.1', keys: makeX25519Keys() },
  };
}

/** A client configuration with a newly made client key; the lists are sent as given. */
export function wgConfigFor(
  server: TunnelServer,
  addressIndex: number,
  lists: { excludedPackages: string[]; vpnPackages?: string[] },
): Record<string, unknown> {
  return {
    privateKey: makeX25519Keys().privateKey,
    address: `${server.subnetPrefix}${addressIndex}/32`,
    dns: server.dns,
    serverPublicKey: server.keys.publicKey,
    endpoint: server.endpoint,
    excludedPackages: lists.excludedPackages,
    ...(lists.vpnPackages !== undefined ? { vpnPackages: lists.vpnPackages } : {}),
  };
}
