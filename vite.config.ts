import { defineConfig, type Plugin } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { defaultApiBaseUrl, defaultUpdateHost } from './src/config_defaults';

/**
 * The faces the startup and login screens draw with (the login's 700 weights included): fetched with
 * the HTML, so that neither screen is drawn before its faces are here.
 */
const firstScreenFaces = [
  'roboto-latin-400-normal.woff2',
  'roboto-latin-700-normal.woff2',
  'roboto-latin-900-normal.woff2',
  'noto-sans-bengali-bengali-400-normal.woff2',
  'noto-sans-bengali-bengali-700-normal.woff2',
];

/** Adds a preload link for each named font file of the build. */
function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const assets = Object.values(ctx.bundle ?? {});
        return names.map((name) => {
          const asset = assets.find(
            (a) => a.type === 'asset' && a.originalFileNames.some((f) => f.endsWith(name)),
          );
          if (asset === undefined) throw new Error(`preload-fonts: ${name} is not in the build`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${asset.fileName}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/** V8's hint, on a script's first line, that every function in it runs soon after it loads. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Starts every chunk with V8's compile hint: its functions are then compiled on a background thread
 * while the file streams in, instead of one by one on the main thread at their first call. Nearly
 * all of a chunk runs once its page opens, and on a slow phone the main thread is what startup
 * waits on. Engines that do not know the hint read a comment.
 */
function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    enforce: 'post',
    // After the build's own last rewrites of each chunk, so that the hint stays on its first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') chunk.code = `${compileHint}\n${chunk.code}`;
      },
    },
  };
}

/** The origin of a setting's URL, or of its default when the setting is empty. */
function originOf(value: string | undefined, fallback: string): string {
  return new URL(value !== undefined && value !== '' ? value : fallback).origin;
}

/**
 * The built page's Content-Security-Policy, as a meta tag: scripts only from the app (no inline
 * code, no eval), connections only to the backend and the update host, images also as data: (the
 * app icons) and blob: (the logo), inline styles for Emotion. The dev server gets none: its
 * module reloading needs inline code and a socket.
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const api = originOf(env.VITE_API_BASE_URL, defaultApiBaseUrl);
      const update = originOf(env.VITE_UPDATE_HOST, defaultUpdateHost);
      policy = [
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-src 'none'",
        `connect-src 'self' ${[...new Set([api, update])].join(' ')}`,
        "img-src 'self' data: blob:",
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self'",
      ].join('; ');
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend' as const,
        },
      ],
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFonts(firstScreenFaces), contentSecurityPolicy(), compileEagerly()],
  build: {
    // A font inlined as Base64 is fetched with the CSS whether a page uses it or not.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    // No preload link per module of a page loaded on demand: adding each is main-thread work a slow
    // phone's startup waits on. On the phone the code is read from the app itself, so a page's
    // chunks found one after the other cost little; the startup steps and idle time load ahead.
    modulePreload: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    // Component tests render whole screens; under a full parallel run they need more than 5 s.
    testTimeout: 20_000,
    // Plain modules and the server run under Node; components get a DOM.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setup_dom.ts'],
          // Components that ship plain style sheets are checked with them applied.
          css: { include: [/\.css$/] },
        },
      },
    ],
  },
});
