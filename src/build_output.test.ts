import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

type Output = Rollup.RollupOutput['output'];

/** Builds the app in memory, as `npm run build` would, in the given Vite mode. */
async function buildApp(mode: string): Promise<Output> {
  const result = await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode,
    logLevel: 'silent',
    build: { write: false },
  });
  return (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output;
}

function assetText(output: Output, fileName: string): string {
  const file = output.find((f) => f.fileName === fileName);
  if (file === undefined) throw new Error(`${fileName} is not in the build`);
  return file.type === 'asset' ? String(file.source) : file.code;
}

describe('the web build', { timeout: 120_000 }, () => {
  let output: Output;
  beforeAll(async () => {
    output = await buildApp('production');
  }, 120_000);

  it('ships only the Latin Roboto and Bengali Noto files, as woff2', () => {
    const fonts = output.map((f) => f.fileName).filter((name) => /\.(woff2?|ttf|otf|eot)$/.test(name));
    expect(fonts.length).toBeGreaterThan(0);
    for (const name of fonts) {
      expect(name).toMatch(/^assets\/(roboto-latin|noto-sans-bengali-bengali)-\d00-normal-[\w-]+\.woff2$/);
    }
  });

  it('inlines no font into the CSS', () => {
    const css = output.filter((f) => f.fileName.endsWith('.css'));
    expect(css.length).toBeGreaterThan(0);
    for (const file of css) expect(assetText(output, file.fileName)).not.toMatch(/url\(["']?data:/);
  });

  it('preloads exactly the startup screen faces, and they are in the build', () => {
    const html = assetText(output, 'index.html');
    const preloads = [...html.matchAll(/<link rel="preload" as="font"[^>]* href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(preloads.map((p) => p.replace(/^assets\//, '').replace(/-normal-.+$/, '-normal'))).toEqual([
      'roboto-latin-400-normal',
      'roboto-latin-900-normal',
      'noto-sans-bengali-bengali-400-normal',
    ]);
    for (const file of preloads) expect(output.some((f) => f.fileName === file)).toBe(true);
  });
});
