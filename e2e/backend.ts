import { DevClient } from '../server/dev_client.ts';

export { DEMO_ACCOUNTS } from '../server/demo_data.ts';
export type { AccountChange, AccountView, FaultRequest, ManifestChange } from '../server/dev_client.ts';

/** The stand-in that Playwright starts for this run. */
export const apiBaseUrl = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8443}`;

/**
 * The stand-in's controls for journeys: reset, lastOtp(phone), account(phone),
 * changeAccount(phone, change), addAdminMessage(phone, body), setOtp(on), setPrices(prices),
 * setManifest(change), injectFault(fault), clearFaults(), resolve(via, name).
 */
export const backend = new DevClient(apiBaseUrl);
