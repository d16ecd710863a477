/*
 * Switches an account's DNS session on or off, and shows what a phone using a given Private DNS
 * host would be told for a name. The first route stores the state on the account. The second finds
 * the account by its DNS host and uses that state to choose between the home tunnel's address and
 * the public one.
 */
import { isModeActive } from './accounts.ts';
import { callerAccount } from './caller.ts';
import { ApiError, json, ok, text, type Route } from './http_app.ts';
import { effectiveDnsSession } from './permissions.ts';
import { normaliseHost } from './state.ts';
import { endpointHost } from './wireguard.ts';

/** What the probe host and every other name resolve to outside an account's DNS session. */
export const PUBLIC_ADDRESS = '198.51.100.53';

export const dnsRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/dns-session',
    handler({ fields }, state) {
      const account = callerAccount(state, fields);
      const wanted = text(fields, 'state');
      if (wanted !== 'on' && wanted !== 'off')
        throw new ApiError(400, 'state must be on or off', 'bad_request');
      // Only switching on needs an active DNS Mode, so an account whose mode has run out can still
      // switch off.
      if (wanted === 'on' && !isModeActive(account, 'dns', state.now())) {
        throw new ApiError(403, 'no DNS Mode on this account', 'no_access');
      }
      account.dnsSession = wanted;
      return ok({ dnsSession: wanted });
    },
  },
  {
    // The operator's DNS as seen through a phone whose Private DNS is `via`.
    method: 'GET',
    path: '/dev/dns/resolve',
    handler({ fields }, state) {
      const via = text(fields, 'via');
      const name = normaliseHost(text(fields, 'name'));
      if (name === '') throw new ApiError(400, 'name required', 'bad_request');
      const account = state.findByDnsHost(via);
      // All three must hold, otherwise the answer is PUBLIC_ADDRESS. The session is evaluated for
      // the current time, since the stored flag only tells what was last set.
      const routed =
        account !== undefined &&
        name === state.probeHost &&
        effectiveDnsSession(account, state.now()) === 'on';
      return json({ addresses: [routed ? endpointHost(state.tunnels.home.endpoint) : PUBLIC_ADDRESS] });
    },
  },
];
