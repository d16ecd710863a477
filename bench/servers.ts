import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

/**
 * Ends with a slash, so the paths below are appended without one.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
const out = `${repo}bench/.out`;

export interface Ports {
  api: number;
  app: number;
  floor: number;
}

export interface Servers {
  apiUrl: string;
  appUrl: string;
  floorUrl: string;
  /** The built files, to weigh what the browser fetched. */
  appDir: string;
  floorDir: string;
  close(): Promise<void>;
}

async function buildApp(apiUrl: string, outDir: string): Promise<void> {
  // Vite writes VITE_ variables into the bundle at build time, so a build works only with the
  // backend port it was made for.
  process.env.VITE_API_BASE_URL = apiUrl;
  process.env.VITE_UPDATE_HOST = apiUrl;
  await build({ root: repo, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: `${repo}bench/floor/vite.config.ts`,
    mode: 'production',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * With strictPort a taken port is an error; otherwise Vite would move to the next one and the
 * returned URLs would be wrong.
 */
async function serve(outDir: string, port: number, configFile: string): Promise<PreviewServer> {
  return preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  // 300 tries with 100 ms between them wait about 30 seconds, plus the time of the requests. An
  // answer with an error status is retried too.
  for (let i = 0; i < 300; i++) {
    // The exit code stays null while the process runs, so a crash at startup is reported at once.
    if (child.exitCode !== null) throw new Error(`the stand-in stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** Production builds of the app and the floor, served, and the backend stand-in in its own process. */
export async function startServers(ports: Ports): Promise<Servers> {
  const apiUrl = `http://127.0.0.1:${ports.api}`;
  // A folder per port, so that runs on other ports never serve each other's builds.
  const appDir = `${out}/${ports.app}/app`;
  const floorDir = `${out}/${ports.app}/floor`;
  await Promise.all([buildApp(apiUrl, appDir), buildFloor(floorDir)]);
  const standIn = spawn(process.execPath, ['--import', 'tsx', `${repo}server/main.ts`], {
    env: { ...process.env, PORT: String(ports.api) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(`${apiUrl}/api/app-config`, standIn);
  const app = await serve(appDir, ports.app, `${repo}vite.config.ts`);
  const floor = await serve(floorDir, ports.floor, `${repo}bench/floor/vite.config.ts`);
  return {
    apiUrl,
    appUrl: `http://127.0.0.1:${ports.app}`,
    floorUrl: `http://127.0.0.1:${ports.floor}`,
    appDir,
    floorDir,
    async close() {
      standIn.kill('SIGTERM');
      await Promise.all([app.close(), floor.close()]);
    },
  };
}
