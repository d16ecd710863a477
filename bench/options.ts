/**
 * Turns command-line arguments into the settings of a bench run. Defaults come first, with ports
 * taken from the environment where set, and flags then overwrite them one by one, so the last of a
 * repeated flag wins. The list of measures feeds the type, the usage text and the check of --only,
 * so a new name is added here alone.
 */
export const measures = ['startup', 'inspect', 'tick', 'apps', 'picker', 'lighthouse', 'soak'] as const;
export type Measure = (typeof measures)[number];

export interface Options {
  only: Measure[];
  rounds: number;
  soakMinutes: number;
  tickWarmupSeconds: number;
  tickRoundSeconds: number;
  ports: { api: number; app: number; floor: number };
  out: string | null;
}

export const usage = `npm run bench -- [--only ${measures.join(',')}] [--rounds 5] [--soak-minutes 10]
  [--tick-warmup 60] [--tick-round 20] [--api-port 8611] [--app-port 4611] [--floor-port 4612] [--out file]
A full run writes bench/results.json; a run of some measures writes bench/.out/results.json unless --out says.`;

function count(name: string, text: string | undefined, min: number): number {
  // A missing value becomes NaN and fails the check, as words and Infinity do.
  const n = Number(text);
  if (!Number.isFinite(n) || n < min) throw new Error(`${name} must be a number of at least ${min}`);
  return n;
}

export function parseOptions(args: string[], env: Record<string, string | undefined> = {}): Options {
  const options: Options = {
    only: [...measures],
    rounds: 5,
    soakMinutes: 10,
    tickWarmupSeconds: 60,
    tickRoundSeconds: 20,
    ports: {
      api: Number(env.BENCH_API_PORT ?? 8611),
      app: Number(env.BENCH_APP_PORT ?? 4611),
      floor: Number(env.BENCH_FLOOR_PORT ?? 4612),
    },
    out: null,
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    const value = args[i + 1];
    // Every flag takes a value, so the loop steps over two arguments at a time.
    i++;
    switch (flag) {
      case '--only': {
        // Empty names are dropped: `tick,,apps` gives two measures, while a missing value gives
        // none and is refused.
        const names = (value ?? '').split(',').filter((name) => name !== '');
        const unknown = names.filter((name) => !(measures as readonly string[]).includes(name));
        if (names.length === 0 || unknown.length > 0)
          throw new Error(`--only takes some of ${measures.join(',')}`);
        options.only = names as Measure[];
        break;
      }
      case '--rounds':
        // The minimum is checked before rounding, so 2.5 becomes 3 but 0.6 is refused.
        options.rounds = Math.round(count(flag, value, 1));
        break;
      case '--soak-minutes':
        options.soakMinutes = count(flag, value, 0.5);
        break;
      case '--tick-warmup':
        options.tickWarmupSeconds = count(flag, value, 0);
        break;
      case '--tick-round':
        options.tickRoundSeconds = count(flag, value, 3);
        break;
      case '--api-port':
      case '--app-port':
      case '--floor-port':
        // Cutting the two dashes and `-port` leaves the key: `--api-port` becomes `api`.
        options.ports[flag.slice(2, -5) as 'api' | 'app' | 'floor'] = Math.round(count(flag, value, 1));
        break;
      case '--out':
        if (value === undefined) throw new Error('--out takes a file');
        options.out = value;
        break;
      default:
        throw new Error(`unknown option ${flag}\n${usage}`);
    }
  }
  return options;
}
