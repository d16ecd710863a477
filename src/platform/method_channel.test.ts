import { describe, expect, it } from 'vitest';
import { MissingPluginException, capacitorTransport } from './method_channel';

describe('the Capacitor transport', () => {
  it('turns a plugin call the platform does not implement into MissingPluginException', async () => {
    // Outside the Android shell the plugin has no implementation, as on a host without the method.
    await expect(capacitorTransport().invoke('getPref', { key: 'kv_phone' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
