/*
 * Turns the figures of a benchmark run into rows of display text, each with a verdict where it has
 * a limit, and prints them as a Markdown table. buildRows takes whatever measures Results holds,
 * formats the app's figure beside the floor's, and compares the raw numbers with the limits kept
 * here. Its output goes to markdownTable, which does no judging of its own. Verdicts are settled
 * before rounding, so a printed value can look equal to its limit and still fail.
 */
import type { AppsFigures } from './apps.ts';
import type { Calibrated, Calibration } from './calibrate.ts';
import type { PickerFigures } from './country.ts';
import type { InspectFigures, ScreenFacts } from './inspect.ts';
import type { LighthouseFigures } from './lighthouse.ts';
import { expectedPerMinute, steadyRequests, type SoakFigures } from './soak.ts';
import type { Spread } from './stats.ts';
import { startupPauseMs, type StartupFigures } from './startup.ts';
import type { TickFigures } from './tick.ts';

/**
 * A measure left undefined adds no rows. The Calibrated ones also carry the throttling rates and
 * the index taken afterwards, which driftRows needs.
 */
export interface Results {
  startup?: Calibrated<StartupFigures>;
  inspect?: InspectFigures;
  tick?: Calibrated<TickFigures>;
  apps?: Calibrated<AppsFigures>;
  picker?: Calibrated<PickerFigures>;
  lighthouse?: LighthouseFigures;
  soak?: SoakFigures;
}

/**
 * Everything but holds is finished text; an empty string leaves the table cell blank.
 */
export interface Row {
  figure: string;
  now: string;
  floor: string;
  /** now / floor where both are numbers. */
  ratio: string;
  /**
   * Display text, never parsed. Where the threshold is a literal, it stands both here and in the
   * comparison for holds, so change the two together.
   */
  limit: string;
  /**
   * null marks a row given for reference, without a verdict.
   */
  holds: boolean | null;
}

const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * 1 KB is 1024 bytes here, as in the byte limits below: 160 KB is 163840 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** A median with the range of its rounds. */
const ranged = (s: Spread, unit = ' ms', digits = 0) =>
  `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)}, n=${s.rounds})`;
/**
 * A floor of zero gives an empty cell instead of Infinity or NaN; 300 over 200 gives 1.50.
 */
const ratio = (now: number, floor: number) => (floor > 0 ? (now / floor).toFixed(2) : '');

function startupRows(s: StartupFigures, c: Calibration): Row[] {
  const row = (
    figure: string,
    pair: { app: Spread; floor: Spread },
    extra: number,
    factor: number,
    what: string,
  ): Row => {
    // The floor page has no startup pause, so the pause is added before the factor applies. With a
    // floor median of 400 ms and 250 extra, the base is 650 and the limit at 1.3 is 845 ms; an app
    // median of 780 shows a ratio of 1.20.
    const base = pair.floor.median + extra;
    return {
      figure,
      now: ranged(pair.app),
      floor: `${ranged(pair.floor)}${extra > 0 ? ` + ${extra}` : ''}`,
      ratio: ratio(pair.app.median, base),
      limit: `${factor} x (${what}) = ${ms(base * factor)}`,
      holds: pair.app.median <= base * factor,
    };
  };
  // The home row passes 0 as extra because its floor page already waits the pause itself; adding
  // it again would loosen the limit.
  return [
    row(
      `login screen usable, nothing stored, low-end (${c.lowEnd.rate}x)`,
      s.loginLowEnd,
      startupPauseMs,
      1.3,
      'floor + pause',
    ),
    row(`the same at low-tier (${c.lowTier.rate}x)`, s.loginLowTier, startupPauseMs, 1.3, 'floor + pause'),
    row(
      `home tab usable, stored session, low-end (${c.lowEnd.rate}x)`,
      s.homeLowEnd,
      0,
      1.5,
      'floor after the pause and a round trip',
    ),
  ];
}

function screenRows(name: string, facts: ScreenFacts, floor: ScreenFacts, limitKb: number): Row[] {
  // The limit applies to JS and CSS together, so one may grow if the other shrinks.
  const total = facts.weight.jsGzip + facts.weight.cssGzip;
  const floorTotal = floor.weight.jsGzip + floor.weight.cssGzip;
  const f = facts.fonts;
  return [
    {
      figure: `JS + CSS before the ${name}, gzip`,
      now: `${kb(total)} (JS ${kb(facts.weight.jsGzip)}, CSS ${kb(facts.weight.cssGzip)})`,
      floor: kb(floorTotal),
      ratio: ratio(total, floorTotal),
      limit: `${limitKb} KB`,
      holds: total <= limitKb * 1024,
    },
    {
      figure: `font files before the ${name}: fetched; not shown there; shown but late`,
      now: `${f.before.files} (${kb(f.before.bytes)}); ${f.unneededEarly}; ${f.neededLate} (+${f.after.files} files, ${kb(f.after.bytes)} after)`,
      floor: `${floor.fonts.before.files}`,
      ratio: '',
      limit: 'only the faces it shows, all before it is drawn',
      holds: f.unneededEarly === 0 && f.neededLate === 0,
    },
  ];
}

export function buildRows(r: Results): Row[] {
  const rows: Row[] = [];
  // The same object serves twice: as the figures and as the holder of their calibration.
  if (r.startup) rows.push(...startupRows(r.startup, r.startup.calibration));
  if (r.inspect) {
    const { login, home, floor } = r.inspect;
    // Both screens are set against the same floor facts, but the home tab gets the larger
    // allowance.
    rows.push(...screenRows('login screen', login, floor, 160), ...screenRows('home tab', home, floor, 190));
    rows.push({
      figure: '@font-face rules: in all; for other scripts than Latin and Bengali; inlined',
      now: `${login.fonts.faceRules}; ${login.fonts.otherScripts.length}; ${login.fonts.inlined}`,
      floor: `${floor.fonts.faceRules}`,
      ratio: '',
      limit: 'no other scripts, none inlined',
      holds: login.fonts.otherScripts.length === 0 && login.fonts.inlined === 0,
    });
    // The logo is judged on the home tab's facts. The fetch count must be exactly 1, so a logo
    // that was never fetched fails too.
    const logo = home.logo;
    rows.push({
      figure: 'logo: bytes; fetches to the home tab; decoded pixels',
      now: `${kb(logo.bytes)}; ${logo.fetches}; ${logo.pixels}`,
      floor: '',
      ratio: '',
      limit: '30 KB, fetched once',
      holds: logo.bytes <= 30 * 1024 && logo.fetches === 1,
    });
  }
  if (r.tick) {
    // Script time is judged on the median of the rounds' 95th percentiles. A NaN median, as when
    // no bursts were found, fails the comparison. Long tasks are summed over all rounds, so a
    // single one fails its row. The rule count must be unchanged: a drop fails as well as a rise.
    const { app, floor, calibration: c } = r.tick;
    rows.push(
      {
        figure: `script per one-second tick, home tab connected, low-tier (${c.lowTier.rate}x), p95`,
        now: ranged(app.scriptP95, ' ms', 1),
        floor: ranged(floor.scriptP95, ' ms', 1),
        ratio: ratio(app.scriptP95.median, floor.scriptP95.median),
        limit: '4 ms',
        holds: app.scriptP95.median <= 4,
      },
      {
        figure: 'style and layout per tick, p95 (for reference)',
        now: ranged(app.styleP95, ' ms', 1),
        floor: ranged(floor.styleP95, ' ms', 1),
        ratio: ratio(app.styleP95.median, floor.styleP95.median),
        limit: '',
        holds: null,
      },
      {
        figure: 'long tasks while ticking: count, longest',
        now: `${app.longTasks}, ${ms(app.longestTask)}`,
        floor: `${floor.longTasks}, ${ms(floor.longestTask)}`,
        ratio: '',
        limit: 'none',
        holds: app.longTasks === 0,
      },
      {
        figure: `CSS rules while ticking, after the first minute (${Math.round(app.seconds)} s)`,
        now: `${app.rulesBefore} -> ${app.rulesAfter}`,
        floor: '',
        ratio: '',
        limit: 'no new rule',
        holds: app.rulesAfter === app.rulesBefore,
      },
    );
  }
  if (r.apps) {
    // Long tasks, frames and scroll time are medians, while rulesAdded is a plain number. The
    // scroll verdict rests on the median longest task, not on the count shown beside it.
    const { app, floor, calibration: c } = r.apps;
    rows.push(
      {
        figure: `apps tab with 600 apps, first frame, low-tier (${c.lowTier.rate}x)`,
        now: ranged(app.firstFrame),
        floor: ranged(floor.firstFrame),
        ratio: ratio(app.firstFrame.median, floor.firstFrame.median),
        limit: '150 ms',
        holds: app.firstFrame.median <= 150,
      },
      {
        figure: 'scrolling those apps to the end: long tasks, the longest; frames in the time',
        now: `${app.longTasks.median}, ${ms(app.longestTask.median)}; ${app.frames.median} in ${ms(app.scroll.median)}`,
        floor: `${floor.longTasks.median}, ${ms(floor.longestTask.median)}; ${floor.frames.median} in ${ms(floor.scroll.median)}`,
        ratio: '',
        limit: 'no task over 50 ms',
        holds: app.longestTask.median <= 50,
      },
      {
        figure: 'CSS rules added by that scroll (most of any round)',
        now: `${app.rulesAdded}`,
        floor: `${floor.rulesAdded}`,
        ratio: '',
        limit: 'none',
        holds: app.rulesAdded === 0,
      },
    );
  }
  if (r.picker) {
    const { app, floor, calibration: c } = r.picker;
    // Applying one pick to both sides keeps app and floor on the same measure. Opening has its own
    // row below because it adds long tasks and has a different limit.
    const keyRow = (figure: string, pick: (side: typeof app) => Spread): Row => ({
      figure,
      now: ranged(pick(app)),
      floor: ranged(pick(floor)),
      ratio: ratio(pick(app).median, pick(floor).median),
      limit: '100 ms',
      holds: pick(app).median <= 100,
    });
    rows.push(
      {
        figure: `country picker: opening, low-tier (${c.lowTier.rate}x); long tasks`,
        now: `${ranged(app.open)}; ${app.openLongTasks.median}`,
        floor: `${ranged(floor.open)}; ${floor.openLongTasks.median}`,
        ratio: ratio(app.open.median, floor.open.median),
        limit: '200 ms',
        holds: app.open.median <= 200,
      },
      keyRow('country picker: slowest keystroke', (side) => side.keystroke),
      keyRow('country picker: the backspace that restores the list', (side) => side.restore),
    );
  }
  if (r.lighthouse) {
    // All three limits must hold together; LCP is shown but not judged.
    const { app, floor } = r.lighthouse;
    rows.push({
      figure: 'Lighthouse mobile on the login page: score, LCP, TBT, CLS',
      now: `${app.score.median} (${app.score.min}-${app.score.max}), ${(app.lcpMs.median / 1000).toFixed(2)} s, ${ms(app.tbtMs.median)}, ${app.cls.median.toFixed(3)}`,
      floor: `${floor.score.median}, ${(floor.lcpMs.median / 1000).toFixed(2)} s, ${ms(floor.tbtMs.median)}, ${floor.cls.median.toFixed(3)}`,
      ratio: '',
      limit: 'score 90, TBT 200 ms, CLS 0.1',
      holds: app.score.median >= 90 && app.tbtMs.median <= 200 && app.cls.median <= 0.1,
    });
  }
  if (r.soak) {
    const s = r.soak;
    // Negative when the heap shrank, which holds. toFixed writes the minus itself, so only the
    // plus is added by hand: 1.25 prints as +1.25, -0.3 as -0.30.
    const growth = s.heapAfterMb - s.heapBeforeMb;
    // The request row shows rates, but steadyRequests compares totals: over 10 minutes, 4 a minute
    // means 40, and 39 to 41 pass. An expected request that never came is missing from the shown
    // list yet counts as zero in the verdict.
    rows.push(
      {
        figure: `heap after ${s.minutes} minutes connected; CSS rules then`,
        now: `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (${s.heapBeforeMb.toFixed(1)} -> ${s.heapAfterMb.toFixed(1)}); ${s.rulesBefore} -> ${s.rulesAfter}`,
        floor: '',
        ratio: '',
        limit: '+2 MB over 10 minutes',
        holds: growth <= 2,
      },
      {
        figure: 'requests per minute on the connected shell',
        now: Object.entries(s.requests)
          .map(([key, n]) => `${key} ${(n / s.minutes).toFixed(2)}`)
          .join(', '),
        floor: '',
        ratio: '',
        limit:
          Object.entries(expectedPerMinute)
            .map(([key, n]) => `${key} ${n}`)
            .join(', ') + ', nothing else',
        holds: steadyRequests(s.requests, s.minutes),
      },
    );
  }
  rows.push(...driftRows(r));
  return rows;
}

/** The index at each measure's rates before and after it: how steady the machine was. */
function driftRows(r: Results): Row[] {
  // The keys become the names printed in the rows, and their order is the row order.
  const measured = { startup: r.startup, tick: r.tick, apps: r.apps, picker: r.picker };
  // flatMap lets an absent measure vanish through an empty array. The rows carry no verdict: a
  // shifted index is a reason to doubt that measure's times, not a failure.
  return Object.entries(measured).flatMap(([name, m]) =>
    m === undefined
      ? []
      : [
          {
            figure: `BenchmarkIndex during ${name}: low-tier, low-end (before -> after)`,
            now: `${Math.round(m.calibration.lowTier.index)} -> ${Math.round(m.indexAfter.lowTier)}, ${Math.round(m.calibration.lowEnd.index)} -> ${Math.round(m.indexAfter.lowEnd)}`,
            floor: '',
            ratio: '',
            limit: `${m.calibration.lowTier.rate}x, ${m.calibration.lowEnd.rate}x`,
            holds: null,
          },
        ],
  );
}

/**
 * A bare pipe inside a figure would start a new column, so every one is escaped.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

export function markdownTable(rows: Row[]): string {
  // The cells below must keep the order of this header. They are escaped before being joined, so
  // the separators stay intact.
  const lines = ['| figure | now | floor | ratio | limit | holds |', '|---|---|---|---|---|---|'];
  for (const row of rows)
    lines.push(
      `| ${[
        row.figure,
        row.now,
        row.floor,
        row.ratio,
        row.limit,
        row.holds === null ? '' : row.holds ? 'yes' : 'NO',
      ]
        .map(cell)
        .join(' | ')} |`,
    );
  // No trailing newline; with no rows, the header and its rule remain.
  return lines.join('\n');
}
