// The simulated phone's screens, as one chunk that loads with the first of them shown.
export { showInstaller } from './installer';
export { showNotice } from './notice';
export { closeSettingsSheet, openSettingsSheet } from './settings_sheet';
export { showVpnRequest } from './vpn_request';
