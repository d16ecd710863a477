import type { ModeKey } from './accounts.ts';

/** What the operator sells: the modes, their names and default monthly prices in taka. */
export const MODE_LABELS: Record<ModeKey, string> = {
  bd: 'BD VPN Mode',
  dns: 'DNS Mode',
  unblock: 'Unblock Mode',
};

export const DEFAULT_PRICES = { bd: 250, dns: 400, unblock: 100, bundle: 500 } as const;

export const MONTH_MS = 30 * 86_400_000;

/** The apps each mode serves. */
export const MODE_PACKAGES: Record<ModeKey, string[]> = {
  bd: [
    'com.konasl.nagad',
    'com.zoiperpremium.android.app',
    'com.zoiper.android.app',
    'com.alaap.app',
    'com.portgo',
  ],
  dns: [
    'com.bKash.customerapp',
    'com.brilliant.connect.com.bd',
    'com.dbbl.mbs.apps.main',
    'bd.com.upay.customer',
  ],
  unblock: ['com.whatsapp', 'com.imo.android.imoim', 'com.facebook.orca', 'com.android.chrome'],
};

/** Mobile-money apps kept out of the home tunnel: they run through the Private DNS instead. */
export const HOME_TUNNEL_EXCLUDED = [
  'com.bKash.customerapp',
  'com.konasl.nagad',
  'com.dbbl.mbs.apps.main',
  'bd.com.upay.customer',
];

/** The operator's mobile-money account that users pay into. */
export const OPERATOR_PAYMENT = { number: '01711000000', method: 'bKash', name: 'Quorvel' } as const;

export const HOME_SERVER_NAME = 'Dhaka-1';
