import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers: screens -> components -> ui -> services -> platform, never upward; the web host sits
// beside the platform and knows nothing above it.
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/services', './src/ui', './src/components', './src/screens', './src/host'],
  },
  { target: './src/services', from: ['./src/ui', './src/components', './src/screens', './src/host'] },
  { target: './src/ui', from: ['./src/components', './src/screens', './src/host'] },
  { target: './src/components', from: ['./src/screens', './src/host'] },
  { target: './src/host', from: ['./src/services', './src/ui', './src/components', './src/screens'] },
];

// Tests and their builders may reach the stand-in and wire several screens together.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'screenshots',
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Without these, import-x skips .ts/.tsx files and every layer and cycle rule passes silently.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: import.meta.dirname })],
    },
    rules: {
      // Type-only loops count too: the modules still cannot be read or changed one at a time.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The app writes no log.
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: ['./server', './e2e'],
              message: 'The app never reaches into the stand-in or the journeys.',
            },
            {
              target: './src/screens',
              from: './src/screens',
              message: 'Screens open other screens through `pages` (src/ui/pages.ts).',
            },
            {
              target: ['./src/!(host)/**', './src/!(main).{ts,tsx}'],
              from: './src/host',
              message: 'Only the entry installs the web host.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx', 'src/ui/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      // One way to the backend and the host: screens go through AppState or a service.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/account_service',
                '**/services/permission_repository',
                '**/services/native_bridge',
              ],
              allowTypeImports: true,
              message:
                'Screens reach the backend and the host through AppState or a service (device_actions).',
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Only src/platform/ talks to Capacitor.' }] },
      ],
    },
  },
);
