import { bangladesh, countryByDial, countryByIso, type Country } from '../countries';
import { NativeBridge } from './native_bridge';

/** Every key that `init` loads, in loading order. */
export const storageKeys = [
  'kv_phone',
  'kv_user_id',
  'kv_name',
  'kv_account_password',
  'kv_paid_expiry_ms',
  'kv_paid_package_title',
  'kv_password_hash',
  'kv_wg_config',
  'kv_global_wg_config',
  'kv_mode',
  'kv_tunnel_mode',
  'kv_home_dns',
  'kv_home_server_name',
  'kv_pay_number',
  'kv_pay_method',
  'kv_pay_name',
  'kv_session_token',
  'kv_country_dial',
  'kv_country_iso',
] as const;

/** A preference key that `Storage` keeps ("update_last_check_ms" goes over the channel directly). */
export type PrefKey = (typeof storageKeys)[number];

/** Keys holding secrets (password, bearer token, WireGuard private keys): protected storage only. */
export const secureStorageKeys: ReadonlySet<PrefKey> = new Set<PrefKey>([
  'kv_account_password',
  'kv_session_token',
  'kv_wg_config',
  'kv_global_wg_config',
]);

const _map = new Map<PrefKey, string | null>();
let _loaded = false;
/** Secret keys whose plain copy may still sit in the plain preferences. */
const _plainLeftovers = new Set<PrefKey>();

async function _loadPlain(key: PrefKey): Promise<string | null> {
  try {
    return await NativeBridge.getPref(key);
  } catch {
    return null;
  }
}

async function _loadSecure(key: PrefKey): Promise<string | null> {
  const plain = await _loadPlain(key);
  if (plain !== null) {
    // Left by an earlier installation: move it, keeping the plain copy until the secure one is written.
    try {
      await NativeBridge.setSecurePref(key, plain);
      await NativeBridge.removePref(key);
    } catch {
      _plainLeftovers.add(key);
    }
    return plain;
  }
  try {
    return await NativeBridge.getSecurePref(key);
  } catch {
    return null;
  }
}

/** Drops a plain copy that an earlier move could not remove, so it never comes back over a newer value. */
async function _dropLeftover(key: PrefKey): Promise<void> {
  if (!_plainLeftovers.has(key)) return;
  try {
    await NativeBridge.removePref(key);
    _plainLeftovers.delete(key);
  } catch {
    // Tried again on the next write.
  }
}

/**
 * The app's preferences: synchronous reads from one in-memory copy, writes through to the host.
 * Secret keys are routed to the host's protected storage. Host failures are never reported.
 */
export class Storage {
  /** Loads every listed key once per process; a second call returns at once. */
  static async init(): Promise<void> {
    if (_loaded) return;
    _loaded = true;
    for (const key of storageKeys) {
      _map.set(key, secureStorageKeys.has(key) ? await _loadSecure(key) : await _loadPlain(key));
    }
  }

  /** The value in memory, or null; never asks the host. */
  static get(key: PrefKey): string | null {
    return _map.get(key) ?? null;
  }

  static async set(key: PrefKey, value: string): Promise<void> {
    _map.set(key, value);
    try {
      if (secureStorageKeys.has(key)) {
        await NativeBridge.setSecurePref(key, value);
        await _dropLeftover(key);
      } else {
        await NativeBridge.setPref(key, value);
      }
    } catch {
      // The running app keeps the new value; the host copy stays as it was.
    }
  }

  static async remove(key: PrefKey): Promise<void> {
    _map.delete(key);
    try {
      if (secureStorageKeys.has(key)) await NativeBridge.removeSecurePref(key);
      else await NativeBridge.removePref(key);
    } catch {
      // As for set.
    }
    await _dropLeftover(key);
  }

  // ---- Chosen country ("kv_country_dial", "kv_country_iso") ----
  /** Writes "kv_country_dial" then "kv_country_iso"; screens call it without waiting. */
  static async saveCountry(country: Country): Promise<void> {
    await Storage.set('kv_country_dial', country.dial);
    await Storage.set('kv_country_iso', country.iso);
  }

  /** The last chosen country: by saved ISO code, else by saved calling code, else Bangladesh. */
  static savedCountry(): Country {
    const iso = Storage.get('kv_country_iso');
    const byIso = iso === null ? undefined : countryByIso(iso);
    if (byIso !== undefined) return byIso;
    const dial = Storage.get('kv_country_dial');
    return dial === null ? bangladesh : countryByDial(dial);
  }
  // ---- end of chosen country ----
}

/** Empties the in-memory copy and clears the loaded flag, as at process start. Tests only. */
export function resetStorageForTests(): void {
  _map.clear();
  _loaded = false;
  _plainLeftovers.clear();
}
