/*
 * Pins down how bench arguments become settings, and which request counts pass as steady for a
 * shell left open. Both are checked through plain function calls, without a browser or server.
 */
import { describe, expect, it } from 'vitest';
import { measures, parseOptions } from './options.ts';
import { steadyRequests } from './soak.ts';

describe('bench options', () => {
  it('runs everything five rounds on its own ports by default; flags and settings change that', () => {
    const plain = parseOptions([]);
    expect(plain.only).toEqual([...measures]);
    expect(plain.rounds).toBe(5);
    expect(plain.ports).toEqual({ api: 8611, app: 4611, floor: 4612 });
    // Each port comes from a different source here: api from the environment, app from its flag,
    // floor from the default.
    const some = parseOptions(['--only', 'tick,apps', '--rounds', '3', '--app-port', '5000'], {
      BENCH_API_PORT: '9000',
    });
    expect(some.only).toEqual(['tick', 'apps']);
    expect(some.rounds).toBe(3);
    expect(some.ports).toEqual({ api: 9000, app: 5000, floor: 4612 });
  });

  // In turn: an unknown measure, a missing value, a number below the minimum, text that is no
  // number, and an unknown flag.
  it.each([
    [['--only', 'tik']],
    [['--only']],
    [['--rounds', '0']],
    [['--soak-minutes', 'ten']],
    [['--fast']],
  ])('refuses %j', (args) => {
    expect(() => parseOptions(args)).toThrow();
  });
});

describe('steady requests on the shell', () => {
  // One request more or less still passes, but a doubled count, an extra endpoint or a missing one
  // does not.
  it.each([
    [{ 'GET /api/permissions': 10, 'GET /api/support': 40 }, 10, true],
    [{ 'GET /api/permissions': 11, 'GET /api/support': 39 }, 10, true],
    [{ 'GET /api/permissions': 20, 'GET /api/support': 40 }, 10, false],
    [{ 'GET /api/permissions': 10, 'GET /api/support': 40, 'GET /api/app-config': 2 }, 10, false],
    [{ 'GET /api/permissions': 10 }, 10, false],
  ])('%j in %i minutes: %s', (requests, minutes, steady) => {
    expect(steadyRequests(requests, minutes)).toBe(steady);
  });
});
