import type { ChannelArgs, ChannelValue } from '../platform/method_channel';
import type { BrowserTempFiles } from '../platform/temp_files';
import type { DeviceState } from './device_state';
import type { FailKind, HostCall, SimulatedHost } from './simulated_host';

/** `window.kelvoraHost`: read and change the simulated phone from tests or the console. */
export interface KelvoraHostControl {
  /** The whole simulated device as plain data. */
  state(): DeviceState;
  /** Changes the device; answers its new state. Throws a TypeError for a bad patch. */
  configure(patch: unknown): DeviceState;
  /** The next call of `method` raises a PlatformException ("error"), MissingPluginException ("missing") or answers none. */
  failNext(method: string, reply: FailKind): void;
  /** Every call with its arguments and reply, secrets masked. */
  calls(): HostCall[];
  /** A fresh device. */
  reset(): Promise<void>;
  /** Calls a method as the app would. */
  invoke(method: string, args?: ChannelArgs): Promise<ChannelValue>;
  /** The app's temporary directory, to put or inspect a downloaded package. */
  tempFiles: BrowserTempFiles;
}

declare global {
  interface Window {
    kelvoraHost?: KelvoraHostControl;
  }
}

export function createControl(
  host: SimulatedHost,
  tempFiles: BrowserTempFiles,
  onReset: () => void = () => undefined,
): KelvoraHostControl {
  return {
    state: () => host.state(),
    configure: (patch) => host.configure(patch),
    failNext: (method, reply) => host.failNext(method, reply),
    calls: () => host.calls(),
    reset: async () => {
      onReset();
      await host.reset();
    },
    invoke: (method, args) => host.invoke(method, args),
    tempFiles,
  };
}
