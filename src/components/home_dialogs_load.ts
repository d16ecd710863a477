/**
 * The home tab's dialogs' code: fetched once the tab is idle, and awaited by a dialog that opens
 * before that, so the first tap still opens it.
 */
export const loadHomeDialogs = () => import('./home_dialogs');
