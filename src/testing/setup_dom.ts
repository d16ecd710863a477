import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { appPages } from '../app_pages';
import { registerPages } from '../ui/pages';

// Screens open each other through the registry, wired as the entry wires it.
registerPages(appPages);

afterEach(() => cleanup());
