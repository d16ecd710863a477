/*
 * Runs ESLint over short snippets that break or respect the import boundaries and checks which
 * boundary rules fire. One linter, rooted at the project folder, serves the whole table: a row
 * supplies a path and code, the messages are narrowed to the watched rules, and the remaining ids
 * are compared with the row's list.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this file's folder, with a trailing slash, so a case path such as
 * "src/countries.ts" can be appended without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Reports from other rules are dropped, so a snippet may break them without failing its case. A
 * case expecting a rule not listed here could never pass.
 */
const watched = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  '@typescript-eslint/no-restricted-imports',
]);

// Each case lints one planted file (an existing path with new contents) under the real config,
// so a resolver or zone that stops seeing the files fails here instead of passing silently.
const cases: [name: string, filePath: string, code: string, expected: string[]][] = [
  [
    'the platform reaching up into services',
    'src/platform/temp_files.fake.ts',
    "import { Storage } from '../services/storage';\nexport const planted = Storage;\n",
    ['import-x/no-restricted-paths'],
  ],
  [
    'a screen importing another screen',
    'src/screens/wallet_screen.tsx',
    "import { WalletHistoryScreen } from './wallet_history_screen';\nexport const planted = WalletHistoryScreen;\n",
    ['import-x/no-restricted-paths'],
  ],
  [
    'app code importing the backend stand-in',
    'src/services/account_service.ts',
    "import { ServerState } from '../../server/state';\nexport const planted = ServerState;\n",
    ['import-x/no-restricted-paths'],
  ],
  [
    'a module other than the entry installing the web host',
    'src/countries.ts',
    "import { installWebHost } from './host/web_host';\nexport const planted = installWebHost;\n",
    ['import-x/no-restricted-paths'],
  ],
  [
    'a module importing one that imports it back',
    'src/ui/navigation.tsx',
    "import { showDialog } from './dialogs';\nexport const planted = showDialog;\n",
    ['import-x/no-cycle'],
  ],
  [
    'a type-only import that closes a loop',
    'src/ui/navigation.tsx',
    "import type { DialogOptions } from './dialogs';\nexport type Planted = DialogOptions;\n",
    ['import-x/no-cycle'],
  ],
  [
    'a screen calling the host directly',
    'src/screens/wallet_screen.tsx',
    "import { NativeBridge } from '../services/native_bridge';\nexport const planted = NativeBridge;\n",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    'a component calling the backend directly',
    'src/components/common.tsx',
    "import { AccountService } from '../services/account_service';\nexport const planted = AccountService;\n",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    'a screen taking only a type from the bridge',
    'src/screens/wallet_screen.tsx',
    "import type { InstalledApp } from '../services/native_bridge';\nexport type Planted = InstalledApp;\n",
    [],
  ],
  [
    'a screen opening pages through the registry',
    'src/screens/wallet_screen.tsx',
    "import { pages } from '../ui/pages';\nexport const planted = pages;\n",
    [],
  ],
  [
    'a screen test wiring screens together',
    'src/screens/login_screen.test.tsx',
    "import { ShellScreen } from './shell_screen';\nexport const planted = ShellScreen;\n",
    [],
  ],
];

describe('the layer and cycle rules', () => {
  // The explicit cwd makes the config lookup independent of the directory the tests are started
  // from.
  const eslint = new ESLint({ cwd: root });

  it.each(cases)('%s', { timeout: 120_000 }, async (_name, filePath, code, expected) => {
    // The text is linted as if it were that file's contents; the file on disk is neither read for
    // it nor changed.
    const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
    // A parse error carries no rule id and would be filtered out below, letting a case that
    // expects no reports pass on code that was never checked.
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    const fired = result.messages.map((m) => m.ruleId).filter((id) => id !== null && watched.has(id));
    // Compares the whole list, repeats included: a rule that fires twice fails a case naming it
    // once.
    expect(fired).toEqual(expected);
  });
});
