/**
 * The contract of the Android host plugin `KelvoraNative`, in the form Capacitor plugins publish
 * theirs. The native side implements exactly these calls; docs/android_host.md says, method by
 * method, what each channel call must answer and which Android API serves it.
 */

/**
 * A value of the channel: none, a boolean, a number (64-bit integer or floating point), a text,
 * a list or a map with text keys. On the bridge these are plain JSON values; none is `null`.
 */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** The one argument of a channel call: a map from text keys to channel values. */
export type ChannelArgs = Record<string, ChannelValue>;

/** What `invoke` takes: one call of the channel "kelvora/native". */
export interface InvokeOptions {
  /** The channel method, one of the names in docs/android_host.md (for example "getPref"). */
  method: string;
  /** The method's argument map; absent for methods that take none. */
  args?: ChannelArgs;
}

/** What `invoke` resolves with. */
export interface InvokeResult {
  /** The method's reply; absent or `null` both mean none. */
  value?: ChannelValue;
}

/** What `lookupHost` takes. */
export interface LookupHostOptions {
  /** A host name such as "www.bkash.com", never an address literal. */
  name: string;
}

/** What `lookupHost` resolves with. */
export interface LookupHostResult {
  /** The name's IPv4 and IPv6 addresses in text form, in the resolver's order; empty when it has none. */
  addresses: string[];
}

/**
 * The host plugin, registered under the name "KelvoraNative".
 *
 * Errors: a call rejects with a Capacitor error whose `code` is "UNIMPLEMENTED" (or "notImplemented")
 * when the host does not know the method; the app then treats the method as missing. Any other
 * rejection is a host error: its `code` (for example "badArgs") and `message` reach the app as they are.
 */
export interface KelvoraNativePlugin {
  /**
   * Carries one call of the channel "kelvora/native": the method name and its argument map in,
   * the reply value out. Calls may overlap and their replies may come in any order.
   */
  invoke(options: InvokeOptions): Promise<InvokeResult>;

  /**
   * Looks up a host name with the phone's system resolver, so that the answer follows the phone's
   * Private DNS setting (used by the DNS Mode route check). Rejects when the lookup fails; a name
   * that does not exist answers an empty list.
   */
  lookupHost(options: LookupHostOptions): Promise<LookupHostResult>;
}
