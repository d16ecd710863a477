/** The connection modes. */
export const OrbelMode = {
  allApps: 'allApps',
  payment: 'payment',
  unblock: 'unblock',
} as const;
export type OrbelMode = (typeof OrbelMode)[keyof typeof OrbelMode];

/** Server key of a mode: indexes the per-mode expiries, the prices and the mode styles. */
export type ModeKey = 'bd' | 'dns' | 'unblock';

export interface OrbelModeInfo {
  /** The word saved under "kv_mode". */
  readonly savedWord: string;
  readonly serverKey: ModeKey;
  readonly displayName: string;
}

export const orbelModeInfo: Readonly<Record<OrbelMode, OrbelModeInfo>> = {
  allApps: { savedWord: 'allapps', serverKey: 'bd', displayName: 'BD VPN Mode' },
  payment: { savedWord: 'payment', serverKey: 'dns', displayName: 'DNS Mode' },
  unblock: { savedWord: 'unblock', serverKey: 'unblock', displayName: 'Unblock Mode' },
};

/** Every mode, in the order of the mode cards. */
export const orbelModes: readonly OrbelMode[] = [OrbelMode.allApps, OrbelMode.payment, OrbelMode.unblock];

export function modeSavedWord(mode: OrbelMode): string {
  return orbelModeInfo[mode].savedWord;
}

export function modeServerKey(mode: OrbelMode): ModeKey {
  return orbelModeInfo[mode].serverKey;
}

export function modeDisplayName(mode: OrbelMode): string {
  return orbelModeInfo[mode].displayName;
}

/** The mode of a saved word; anything unrecognised (or nothing) is `allApps`. */
export function modeFromSavedWord(word: string | null | undefined): OrbelMode {
  if (word === 'payment') return OrbelMode.payment;
  if (word === 'unblock') return OrbelMode.unblock;
  return OrbelMode.allApps;
}

/** The account status, from the package expiry. */
export const AccountStatus = {
  paid: 'paid',
  expired: 'expired',
} as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];
