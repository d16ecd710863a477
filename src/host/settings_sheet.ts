/*
 * Builds a modal sheet that reads a device through state(), sends changes through configure() and
 * redraws whenever onChange() reports one. VPN and install controls apply at once, while the
 * Private DNS controls hold a draft until Save. A module variable keeps the handle of the open
 * sheet, so opening again only moves the focus, and closing clears it for the next opening.
 */
import type { DevicePatch, DeviceState, VpnPermission } from './device_state';
import { el, openLayer } from './host_style';
import { isProviderHostname, type PrivateDnsMode } from './private_dns';

export interface SettingsSheetDevice {
  state(): DeviceState;
  configure(patch: DevicePatch): void;
  onChange(listener: () => void): () => void;
}

/**
 * Non-null exactly from the end of building a sheet until its close() has run.
 */
let openSheet: { close: () => void; focus: (section: 'main' | 'install') => void } | null = null;

/**
 * Radios with the same name form one group, so the browser unchecks the others when one is chosen.
 * The label goes into the layout; the input is kept for reading and listening.
 */
function _radio(
  name: string,
  value: string,
  label: string,
  checked: boolean,
): [HTMLLabelElement, HTMLInputElement] {
  const input = el('input', { type: 'radio', name, value });
  input.checked = checked;
  return [el('label', { class: 'kh-option' }, [input, label]), input];
}

/**
 * The phone's settings as one sheet over the app: Private DNS, the VPN permission and installing
 * unknown apps. Closed, it is gone from the page.
 */
export function openSettingsSheet(device: SettingsSheetDevice, section: 'main' | 'install'): void {
  // A second sheet would repeat element ids such as "kh-install", which labels refer to.
  if (openSheet !== null) {
    openSheet.focus(section);
    return;
  }
  const state = device.state();

  // Private DNS: a draft that applies on Save, as Android's dialog does.
  const dnsOptions: [PrivateDnsMode, string][] = [
    ['off', 'Off'],
    ['automatic', 'Automatic'],
    ['hostname', 'Private DNS provider hostname'],
  ];
  const dnsRadios = dnsOptions.map(([mode, label]) =>
    _radio('kh-private-dns', mode, label, state.privateDns.mode === mode),
  );
  const hostInput = el('input', {
    type: 'text',
    inputmode: 'url',
    autocomplete: 'off',
    spellcheck: 'false',
    'aria-label': 'Hostname of DNS provider',
    placeholder: 'Enter hostname of DNS provider',
  });
  hostInput.value = state.privateDns.hostname;
  const dnsError = el('div', { class: 'kh-error', role: 'alert' });
  const dnsSave = el('button', { type: 'button', class: 'kh-text-button', text: 'Save' });
  const dnsStatus = el('div', { class: 'kh-note' });
  // Falls back to 'off' when no radio is checked. The cast holds because the radio values come
  // from dnsOptions.
  const chosenMode = (): PrivateDnsMode =>
    (dnsRadios.find(([, input]) => input.checked)?.[1].value as PrivateDnsMode | undefined) ?? 'off';
  const syncHost = (): void => {
    // The text stays in the disabled field, so switching back to the hostname mode finds it again.
    hostInput.disabled = chosenMode() !== 'hostname';
    dnsError.textContent = '';
  };
  for (const [, input] of dnsRadios) input.addEventListener('change', syncHost);
  hostInput.addEventListener('input', () => (dnsError.textContent = ''));
  dnsSave.addEventListener('click', () => {
    const mode = chosenMode();
    const hostname = hostInput.value.trim();
    // The name is checked for the hostname mode only. Returning here leaves the device as it was
    // and the draft on screen.
    if (mode === 'hostname' && !isProviderHostname(hostname)) {
      dnsError.textContent = "Couldn't connect: enter a valid hostname";
      hostInput.focus();
      return;
    }
    device.configure({ privateDns: { mode, hostname } });
  });
  // The initial choice fires no change event, so the field's disabled state has to be set once by
  // hand.
  syncHost();

  const vpnOptions: [VpnPermission, string][] = [
    ['ask', 'Not asked yet'],
    ['granted', 'Allowed'],
    ['refused', 'Refused'],
  ];
  const vpnRadios = vpnOptions.map(([value, label]) =>
    _radio('kh-vpn', value, label, state.vpnPermission === value),
  );
  for (const [, input] of vpnRadios)
    input.addEventListener('change', () => device.configure({ vpnPermission: input.value as VpnPermission }));
  const tunnelStatus = el('div', { class: 'kh-note' });

  const installSwitch = el('input', {
    type: 'checkbox',
    role: 'switch',
    class: 'kh-switch',
    id: 'kh-install',
  });
  installSwitch.addEventListener('change', () =>
    device.configure({ installPermission: installSwitch.checked }),
  );

  // Leaves the DNS radios and the host name field alone, so a device change elsewhere, such as a
  // tunnel starting, does not wipe a draft being typed.
  const refresh = (): void => {
    const now = device.state();
    const dns = now.privateDns;
    // Shows the saved setting, which can differ from the draft below it until Save.
    dnsStatus.textContent =
      dns.mode === 'hostname' ? dns.hostname : dns.mode === 'automatic' ? 'Automatic' : 'Off';
    // Setting checked from code fires no change event, so a redraw cannot call configure() again.
    for (const [, input] of vpnRadios) input.checked = input.value === now.vpnPermission;
    tunnelStatus.textContent = now.tunnel.up ? `Connected to ${now.tunnel.endpoint}` : 'Not connected';
    installSwitch.checked = now.installPermission;
  };
  refresh();

  const done = el('button', { type: 'button', class: 'kh-text-button', text: 'Done' });
  const installSection = el('section', { class: 'kh-section', 'aria-labelledby': 'kh-install-title' }, [
    el('h3', { id: 'kh-install-title', text: 'Install unknown apps' }),
    el('div', { class: 'kh-row' }, [
      el('label', { for: 'kh-install', text: 'Allow from this source' }),
      installSwitch,
    ]),
  ]);
  const sheet = el(
    'div',
    { class: 'kh-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'kh-settings-title' },
    [
      el('div', { class: 'kh-handle' }),
      el('div', { class: 'kh-sheet-title' }, [el('h2', { id: 'kh-settings-title', text: 'Settings' }), done]),
      el('section', { class: 'kh-section', 'aria-labelledby': 'kh-dns-title' }, [
        el('h3', { id: 'kh-dns-title', text: 'Private DNS' }),
        dnsStatus,
        el('fieldset', {}, [
          el('legend', { class: 'kh-note', text: 'Select Private DNS mode' }),
          dnsRadios[0][0],
          dnsRadios[1][0],
          dnsRadios[2][0],
          el('label', { class: 'kh-field' }, [hostInput]),
          dnsError,
        ]),
        el('div', { class: 'kh-actions' }, [dnsSave]),
      ]),
      el('section', { class: 'kh-section', 'aria-labelledby': 'kh-vpn-section-title' }, [
        el('h3', { id: 'kh-vpn-section-title', text: 'VPN' }),
        tunnelStatus,
        el('fieldset', {}, [
          el('legend', { class: 'kh-note', text: 'VPN permission' }),
          ...vpnRadios.map(([label]) => label),
        ]),
      ]),
      installSection,
    ],
  );

  const unsubscribe = device.onChange(refresh);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') close();
  };
  const layer = openLayer('kh-bottom', () => close());
  layer.appendChild(sheet);
  // Capturing on the document sees Escape before handlers on the elements inside the page do.
  document.addEventListener('keydown', onKey, true);
  done.addEventListener('click', () => close());

  function close(): void {
    unsubscribe();
    // The capture flag has to match the one used when adding, or the listener would outlive the
    // sheet.
    document.removeEventListener('keydown', onKey, true);
    layer.remove();
    openSheet = null;
  }
  // Opening at 'install' brings that section into view and lands on its switch; otherwise the
  // focus goes to Done.
  function focus(at: 'main' | 'install'): void {
    if (at === 'install') {
      installSection.scrollIntoView({ block: 'nearest' });
      installSwitch.focus();
    } else done.focus();
  }
  // Set before focusing, and focusing comes last because the elements must already be in the layer
  // to take it.
  openSheet = { close, focus };
  focus(section);
}

/** Closes the sheet when it is open. */
export function closeSettingsSheet(): void {
  openSheet?.close();
}
