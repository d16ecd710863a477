// First: it puts in the hook that React looks for when it loads.
import './react_renders';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { appPages, prepareAppPage } from '../app_pages';
import { registerPagePreparer, registerPages } from '../ui/pages';
import { installModalDialog } from './modal_dialog.polyfill';

// Screens open each other through the registry, wired as the entry wires it.
registerPages(appPages);
registerPagePreparer(prepareAppPage);

// The 1 s default gives up on a loaded machine long before the 20 s test timeout; this still
// fails a wait with its own message before the test itself times out.
configure({ asyncUtilTimeout: 10_000 });

if (typeof window !== 'undefined') installModalDialog(window);

afterEach(() => cleanup());
