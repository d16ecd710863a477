import type { Resolver } from '../platform/resolver';
import { resolverVia, type PrivateDnsSetting } from './private_dns';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Name lookups as the phone's resolver makes them: through the Private DNS provider when one is set,
 * answered by the backend stand-in's DNS simulation.
 */
export function backendResolver(
  apiBaseUrl: string,
  privateDns: () => PrivateDnsSetting,
  fetcher: Fetch = fetch,
): Resolver {
  return async (name) => {
    const query = new URLSearchParams({ via: resolverVia(privateDns()), name });
    const response = await fetcher(`${apiBaseUrl}/dev/dns/resolve?${query.toString()}`, {
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`DNS lookup of ${name} failed with status ${response.status}`);
    const body = (await response.json()) as { addresses?: unknown };
    if (!Array.isArray(body.addresses) || !body.addresses.every((address) => typeof address === 'string'))
      throw new Error(`DNS lookup of ${name} gave no address list`);
    return body.addresses as string[];
  };
}
