import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { compileHint } from '../vite.config';

type Output = Rollup.RollupOutput['output'];

/** Builds the app in memory, as `npm run build` would, in the given Vite mode. */
async function buildApp(mode: string): Promise<Output> {
  // `write: false` leaves the result in memory, so a test run does not touch the output folder.
  const result = await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode,
    logLevel: 'silent',
    build: { write: false },
  });
  // Vite's return type covers an array of outputs, a single output and a watcher. No watch option
  // is passed here, so the cast leaves the watcher out.
  return (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output;
}

/**
 * Meant for text files: `String` on a binary source would give a list of byte values. A missing
 * name throws with that name, which is easier to trace than a failed match on undefined.
 */
function assetText(output: Output, fileName: string): string {
  const file = output.find((f) => f.fileName === fileName);
  if (file === undefined) throw new Error(`${fileName} is not in the build`);
  return file.type === 'asset' ? String(file.source) : file.code;
}

describe('the web build', { timeout: 120_000 }, () => {
  let output: Output;
  // The hook carries its own limit because the `timeout` option on `describe` applies to tests,
  // not to hooks.
  beforeAll(async () => {
    output = await buildApp('production');
  }, 120_000);

  it('ships only the Latin Roboto and Bengali Noto files, as woff2', () => {
    const fonts = output.map((f) => f.fileName).filter((name) => /\.(woff2?|ttf|otf|eot)$/.test(name));
    // Without this check an empty list would skip the loop below and the test would pass with no
    // fonts at all.
    expect(fonts.length).toBeGreaterThan(0);
    for (const name of fonts) {
      // `\d00` accepts any weight in hundreds and the tail accepts the content hash, so a new
      // weight passes but another subset, family or format fails.
      expect(name).toMatch(/^assets\/(roboto-latin|noto-sans-bengali-bengali)-\d00-normal-[\w-]+\.woff2$/);
    }
  });

  it('starts every script with the hint to compile it while it streams in', () => {
    const scripts = output.filter((f) => f.type === 'chunk');
    expect(scripts.length).toBeGreaterThan(10);
    for (const script of scripts) expect(script.code.split('\n', 1)[0]).toBe(compileHint);
  });

  it('inlines no font into the CSS', () => {
    const css = output.filter((f) => f.fileName.endsWith('.css'));
    expect(css.length).toBeGreaterThan(0);
    // The pattern matches any `data:` URL in the CSS, with or without quotes, so an inlined image
    // would fail here as well.
    for (const file of css) expect(assetText(output, file.fileName)).not.toMatch(/url\(["']?data:/);
  });

  it('preloads exactly the startup and login screen faces, and they are in the build', () => {
    const html = assetText(output, 'index.html');
    // The pattern depends on attribute order: `rel`, then `as`, then `href` somewhere later. The
    // captured path leaves out the leading slash so that it can equal a Rollup `fileName`.
    const preloads = [...html.matchAll(/<link rel="preload" as="font"[^>]* href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Folder and hash are cut off, so "assets/roboto-latin-400-normal-x1.woff2" becomes
    // "roboto-latin-400-normal". `toEqual` also fixes the order of the links.
    expect(preloads.map((p) => p.replace(/^assets\//, '').replace(/-normal-.+$/, '-normal'))).toEqual([
      'roboto-latin-400-normal',
      'roboto-latin-700-normal',
      'roboto-latin-900-normal',
      'noto-sans-bengali-bengali-400-normal',
      'noto-sans-bengali-bengali-700-normal',
    ]);
    for (const file of preloads) expect(output.some((f) => f.fileName === file)).toBe(true);
  });
});

/** The source files in `chunks`, relative to src/. */
function sourcesOf(chunks: readonly Rollup.OutputChunk[]): string[] {
  // Module ids are full paths. The greedy match cuts through the last "/src/", so
  // "/app/src/screens/a.tsx" gives "screens/a.tsx"; ids without such a folder are dropped.
  return chunks
    .flatMap((c) => Object.keys(c.modules))
    .flatMap((id) => (id.includes('/src/') ? [id.replace(/.*\/src\//, '')] : []));
}

/** The chunks `isStart` picks and every chunk they import statically: what loads with them. */
function chunksWith(output: Output, isStart: (chunk: Rollup.OutputChunk) => boolean): Rollup.OutputChunk[] {
  // Keyed by file name because `chunk.imports` lists file names. Dynamic imports sit in a separate
  // list that is not followed, which is what keeps on-demand code out of the result.
  const chunks = new Map(output.flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])));
  const seen = new Map([...chunks].filter(([, chunk]) => isStart(chunk)));
  const visit = (chunk: Rollup.OutputChunk) => {
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      // Marking a chunk as seen before descending into it ends the walk when chunks import each
      // other in a circle.
      if (next !== undefined && !seen.has(name)) {
        seen.set(name, next);
        visit(next);
      }
    }
  };
  // The copy fixes the starting set; iterating over the live map would also reach the chunks that
  // `visit` adds and walk them a second time.
  for (const chunk of [...seen.values()]) visit(chunk);
  return [...seen.values()];
}

/** The entry chunk and every chunk it imports statically: what loads before any page is asked for. */
const initialChunks = (output: Output) => chunksWith(output, (chunk) => chunk.isEntry);

/** Every package in `chunks`, by its name in node_modules. */
function packagesOf(chunks: readonly Rollup.OutputChunk[]): Set<string> {
  const ids = chunks.flatMap((c) => Object.keys(c.modules));
  return new Set(ids.flatMap((id) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? []));
}

/** The production build, with the modules each module imports (after its types are gone). */
async function buildRecordingImports(): Promise<{ output: Output; imports: Map<string, readonly string[]> }> {
  const imports = new Map<string, readonly string[]>();
  const result = await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
    plugins: [
      {
        name: 'record-imports',
        generateBundle() {
          for (const id of this.getModuleIds()) imports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
        },
      },
    ],
  });
  const output = (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output;
  return { output, imports };
}

/** Whether `chunk` holds the shell's or the home tab's own module. */
const holdsShellOrHome = (chunk: Rollup.OutputChunk) =>
  Object.keys(chunk.modules).some((id) => /\/src\/screens\/(shell|home)_screen\.tsx$/.test(id));

/** Whether a module id is one of the toolkit's or Emotion's. */
const isToolkit = (id: string) => /\/node_modules\/@(mui|emotion)\//.test(id);

describe('code loaded on demand', { timeout: 120_000 }, () => {
  it('keeps the account screens, the shell and the tabs out of the first chunks', async () => {
    const initial = sourcesOf(initialChunks(await buildApp('production')));
    expect(initial).toContain('screens/startup_screen.tsx');
    for (const page of [
      'login_screen',
      'register_screen',
      'forgot_password_screen',
      'shell_screen',
      'home_screen',
      'apps_screen',
      'packages_screen',
      'wallet_screen',
      'settings_screen',
      'contact_screen',
    ]) {
      expect(initial).not.toContain(`screens/${page}.tsx`);
    }
    // The shell's icons come with the shell.
    expect(initial).not.toContain('ui/plain_icons.ts');
  });

  it('keeps the country list and its virtualiser out of what the login screen loads', async () => {
    const output = await buildApp('production');
    // Starts from whichever chunk holds the login screen's module, since chunk file names carry
    // hashes. If none did, the list would be empty and the `phone_field` check below would fail.
    const login = chunksWith(output, (chunk) =>
      Object.keys(chunk.modules).some((id) => id.endsWith('/src/screens/login_screen.tsx')),
    );
    const sources = sourcesOf(login);
    expect(sources).toContain('components/phone_field.tsx');
    expect(sources).not.toContain('components/country_picker_sheet.tsx');
    expect(packagesOf(login)).not.toContain('@tanstack/react-virtual');
    // The fields are drawn from their parts: no select variant, menu or popover with them.
    const muiParts = login
      .flatMap((c) => Object.keys(c.modules))
      .map((id) => /@mui\/material\/(?:esm\/)?(\w+)\//.exec(id)?.[1]);
    for (const part of ['TextField', 'Select', 'Menu', 'Popover']) expect(muiParts).not.toContain(part);
    // The sheet's search field is a plain input: its chunk brings no toolkit field parts.
    const sheet = chunksWith(output, (chunk) =>
      Object.keys(chunk.modules).some((id) => id.endsWith('/src/components/country_picker_sheet.tsx')),
    );
    const sheetParts = sheet
      .flatMap((c) => Object.keys(c.modules))
      .map((id) => /@mui\/material\/(?:esm\/)?(\w+)\//.exec(id)?.[1]);
    // An empty result would satisfy the absence checks below, so the sheet's chunk must exist.
    // Together with the login check above, this shows that the sheet is built but loads
    // separately.
    expect(sheet).not.toEqual([]);
    for (const part of ['FormControl', 'OutlinedInput', 'InputAdornment', 'InputBase'])
      expect(sheetParts).not.toContain(part);
  });

  /** The toolkit's parts in the entry and the login screen's chunks. */
  async function loginPathMuiParts(): Promise<(string | undefined)[]> {
    const output = await buildApp('production');
    // The entry counts as a start as well, because its code is already loaded by the time the
    // login screen opens.
    const login = chunksWith(
      output,
      (chunk) =>
        chunk.isEntry ||
        Object.keys(chunk.modules).some((id) => id.endsWith('/src/screens/login_screen.tsx')),
    );
    return login
      .flatMap((c) => Object.keys(c.modules))
      .map((id) => /@mui\/material\/(?:esm\/)?(\w+)\//.exec(id)?.[1]);
  }

  it("draws the apps tab's search field without the toolkit's field parts", async () => {
    const output = await buildApp('production');
    const apps = chunksWith(output, (chunk) =>
      Object.keys(chunk.modules).some((id) => id.endsWith('/src/screens/apps_screen.tsx')),
    );
    const muiParts = apps
      .flatMap((c) => Object.keys(c.modules))
      .map((id) => /@mui\/material\/(?:esm\/)?(\w+)\//.exec(id)?.[1]);
    expect(sourcesOf(apps)).toContain('components/outlined_field.tsx');
    for (const part of ['TextField', 'FormControl', 'InputBase', 'OutlinedInput', 'InputAdornment'])
      expect(muiParts).not.toContain(part);
  });

  it('leaves the dialog, sheet and snack parts out of what the login screen loads', async () => {
    const muiParts = await loginPathMuiParts();
    for (const part of [
      'Dialog',
      'Snackbar',
      'SnackbarContent',
      // The country sheet comes with its list, on demand.
      'Drawer',
      'Modal',
      'Unstable_TrapFocus',
      'Slide',
      'Backdrop',
    ])
      expect(muiParts).not.toContain(part);
  });

  it("draws the login screen's text fields without the toolkit's field parts", async () => {
    const muiParts = await loginPathMuiParts();
    expect(muiParts).not.toEqual([]);
    for (const part of [
      'FormControl',
      'FormLabel',
      'InputLabel',
      'OutlinedInput',
      'InputBase',
      'InputAdornment',
    ])
      expect(muiParts).not.toContain(part);
  });

  it('loads no module of the toolkit or of Emotion before the login screen is usable', async () => {
    const output = await buildApp('production');
    const holding = (file: string) => (chunk: Rollup.OutputChunk) =>
      Object.keys(chunk.modules).some((id) => id.endsWith('/src/' + file));
    const styling = (chunks: readonly Rollup.OutputChunk[]) =>
      chunks.flatMap((c) => Object.keys(c.modules)).filter((id) => /node_modules\/@(mui|emotion)\//.test(id));
    const loginPath = chunksWith(
      output,
      (chunk) => chunk.isEntry || holding('screens/login_screen.tsx')(chunk),
    );
    expect(sourcesOf(loginPath)).toEqual(expect.arrayContaining(['main.tsx', 'screens/login_screen.tsx']));
    expect(styling(loginPath)).toEqual([]);
    // The theme still comes with the pages that draw toolkit parts.
    expect(styling(chunksWith(output, holding('ui/themed.tsx')))).not.toEqual([]);
  });

  it("leaves the drawer's toolkit parts out of what the shell and the home tab load", async () => {
    const output = await buildApp('production');
    const shell = chunksWith(output, (chunk) =>
      Object.keys(chunk.modules).some((id) => /\/src\/screens\/(shell|home)_screen\.tsx$/.test(id)),
    );
    const muiParts = shell
      .flatMap((c) => Object.keys(c.modules))
      .map((id) => /@mui\/material\/(?:esm\/)?(\w+)\//.exec(id)?.[1]);
    expect(sourcesOf(shell)).toEqual(
      expect.arrayContaining(['screens/shell_screen.tsx', 'screens/home_screen.tsx']),
    );
    for (const part of ['Drawer', 'Modal', 'Slide', 'Backdrop', 'ListItemButton'])
      expect(muiParts).not.toContain(part);
  });

  it("draws the shell's and home tab's buttons and dividers without the toolkit's", async () => {
    const { output, imports } = await buildRecordingImports();
    const chunks = chunksWith(output, holdsShellOrHome);
    const part = (id: string) => /@mui\/material\/(?:esm\/)?(\w+)\//.exec(id)?.[1];
    const parts = ['ButtonBase', 'IconButton', 'Divider'];
    // What the entry holds is not the shell's: only the modules that come with the shell count.
    const modules = chunks
      .filter((chunk) => !chunk.isEntry)
      .flatMap((chunk) => Object.keys(chunk.modules))
      .filter((id) => id.includes('/src/'));
    expect(sourcesOf(chunks)).toContain('components/home_status.tsx');
    const imported = modules.flatMap((id) => imports.get(id) ?? []);
    expect(imported.some((id) => id.endsWith('/src/ui/ripple.tsx'))).toBe(true);
    const used = imported.map(part);
    for (const name of parts) expect(used).not.toContain(name);
    const loaded = chunks.flatMap((chunk) => Object.keys(chunk.modules)).map(part);
    for (const name of ['IconButton', 'Divider']) expect(loaded).not.toContain(name);
  });

  it('loads no toolkit or Emotion module before the home tab with a stored session', async () => {
    const output = await buildApp('production');
    // What a stored session loads before the home tab is drawn.
    const home = chunksWith(output, (chunk) => chunk.isEntry || holdsShellOrHome(chunk));
    expect(sourcesOf(home.filter((chunk) => !chunk.isEntry))).toEqual(
      expect.arrayContaining(['screens/shell_screen.tsx', 'screens/home_screen.tsx']),
    );
    expect(home.flatMap((chunk) => Object.keys(chunk.modules)).filter(isToolkit)).toEqual([]);
  });

  it("leaves the phone's plugins and the simulated phone's screens out of the web build's first chunks", async () => {
    const initial = initialChunks(await buildApp('production'));
    const packages = packagesOf(initial);
    for (const plugin of ['@capacitor/filesystem', '@capacitor/file-transfer'])
      expect(packages).not.toContain(plugin);
    const sources = sourcesOf(initial);
    // The simulated phone itself is there: it answers the app from the first step on.
    expect(sources).toContain('host/simulated_host.ts');
    for (const screen of ['settings_sheet', 'vpn_request', 'installer', 'notice', 'host_style'])
      expect(sources).not.toContain(`host/${screen}.ts`);
  });

  it('leaves the simulated phone out of the Android build', async () => {
    const output = await buildApp('android');
    // Takes every chunk, not just the first ones, so even a module loaded on demand from `host/`
    // would fail the test.
    const sources = sourcesOf(output.flatMap((f) => (f.type === 'chunk' ? [f] : [])));
    expect(sources).toContain('platform/android_platform.ts');
    expect(sources.filter((file) => file.startsWith('host/'))).toEqual([]);
  });
});
