/**
 * The benchmark: a production build of the app and a floor app of the same stack, served beside the
 * backend stand-in, measured in Chromium with the CPU slowed to a calibrated phone. See bench/README.md.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { measureApps } from './apps.ts';
import { launch } from './browser.ts';
import { atCalibratedRates, describeCalibration, type Calibration } from './calibrate.ts';
import { measurePicker } from './country.ts';
import { measureInspect } from './inspect.ts';
import { measureLighthouse } from './lighthouse.ts';
import { measures, parseOptions, usage, type Measure } from './options.ts';
import { buildRows, markdownTable, type Results } from './report.ts';
import { startServers, type Servers } from './servers.ts';
import { measureSoak } from './soak.ts';
import { measureStartup } from './startup.ts';
import { measureTick } from './tick.ts';

/**
 * Resolves to undefined without calling `run` when the measure was not selected. The name is
 * printed without a line break, so progress dots and calibration notes land on the same line
 * before the seconds close it.
 */
async function step<T>(name: Measure, only: Measure[], run: () => Promise<T>): Promise<T | undefined> {
  if (!only.includes(name)) return undefined;
  process.stdout.write(`${name} `);
  const began = Date.now();
  const result = await run();
  console.log(` ${Math.round((Date.now() - began) / 1000)} s`);
  return result;
}

async function soakInOwnBrowser(servers: Servers, minutes: number) {
  const browser = await launch();
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser under the measurement.
    return await measureSoak(browser, servers, minutes);
  } finally {
    await browser.close();
  }
}

/**
 * Falls back to an empty string where git is missing or the folder is not a repository, so the
 * results can still be written.
 */
function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

async function main(): Promise<void> {
  let options;
  try {
    // Bad options end the process with code 2 before anything is built or started.
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(usage);
    process.exit(2);
  }
  const full = options.only.length === measures.length;
  // A partial run goes to another file by default, so it does not overwrite the results of a full
  // one. An explicit path wins over both.
  const out = options.out ?? (full ? 'bench/results.json' : 'bench/.out/results.json');
  const started = new Date();
  // Read before the builds, whose own work would raise it.
  const load = loadavg()[0]!.toFixed(1);
  console.log('building the app and the floor ...');
  const servers = await startServers(options.ports);
  const browser = await launch();
  try {
    const { only, rounds } = options;
    const results: Results = {};
    // The soak counts bytes and requests, not time: it runs beside the timed measures, in a browser of its own.
    const soak = only.includes('soak') ? soakInOwnBrowser(servers, options.soakMinutes) : undefined;
    // The soak is awaited only at the end. Without this handler, an early failure would count as
    // an unhandled rejection and could stop the process mid-measure. The original promise still
    // rejects at the await below.
    soak?.catch(() => undefined);
    let last: Calibration | undefined;
    // Hands each timed measure the calibration of the one before it; the first gets undefined.
    const calibrated = async <T>(measure: (c: Calibration) => Promise<T>) => {
      const result = await atCalibratedRates(browser, last, measure);
      last = result.calibration;
      process.stdout.write(` [${describeCalibration(result.calibration)}] `);
      return result;
    };
    // The steps are awaited one after another, so the timed measures do not compete with each
    // other for the CPU.
    results.startup = await step('startup', only, () =>
      calibrated((c) => measureStartup(browser, servers, c, rounds)),
    );
    results.inspect = await step('inspect', only, () => measureInspect(browser, servers));
    results.tick = await step('tick', only, () =>
      calibrated((c) =>
        measureTick(servers, c, {
          warmupSeconds: options.tickWarmupSeconds,
          roundSeconds: options.tickRoundSeconds,
          rounds,
        }),
      ),
    );
    results.apps = await step('apps', only, () =>
      calibrated((c) => measureApps(browser, servers, c, rounds)),
    );
    results.picker = await step('picker', only, () =>
      calibrated((c) => measurePicker(browser, servers, c, rounds)),
    );
    results.lighthouse = await step('lighthouse', only, () => measureLighthouse(servers, rounds));
    if (soak !== undefined) {
      process.stdout.write('soak (ran beside the others) ');
      results.soak = await soak;
      console.log('done');
    }
    const rows = buildRows(results);
    console.log(`\n${markdownTable(rows)}\n`);
    // Cuts the file name off the path: bench/.out/results.json leaves bench/.out.
    await mkdir(out.replace(/\/[^/]*$/, ''), { recursive: true });
    await writeFile(
      out,
      `${JSON.stringify({ date: started.toISOString(), commit: commit(), loadAverage: Number(load), options, rows, results }, null, 2)}\n`,
    );
    console.log(
      `written to ${out}; load average at the start ${load}, at the end ${loadavg()[0]!.toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await servers.close();
  }
}

// A rejection here ends the process with a non-zero exit code.
await main();
