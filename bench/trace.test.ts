/*
 * Checks the trace reader on small hand-made event lists, with times written in milliseconds. Two
 * helpers build the thread-name and duration events that mainThread selects by pid and tid, and
 * its result feeds bursts and longTasks.
 */
import { describe, expect, it } from 'vitest';
import { bursts, longTasks, mainThread, without, type TraceEvent } from './trace.ts';

const us = 1000;
const meta = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
/**
 * Trace timestamps are in microseconds, so both values are scaled by 1000; mainThread divides them
 * back.
 */
const x = (name: string, startMs: number, lengthMs: number, pid = 1, tid = 1): TraceEvent => ({
  name,
  ph: 'X',
  ts: startMs * us,
  dur: lengthMs * us,
  pid,
  tid,
});

describe('script time from a trace', () => {
  // The first two spans merge into 10 ms, the third adds 5, and the 3 ms overlap of 4 to 7 comes
  // off: 12.
  it('counts nested script once and leaves out the layout that script forced', () => {
    expect(
      without(
        [
          [0, 10],
          [2, 6],
          [20, 25],
        ],
        [[4, 7]],
      ),
    ).toBe(12);
  });

  it('groups work into bursts split by quiet gaps: one burst per tick', () => {
    const events = [
      meta(1, 1, 'CrRendererMain'),
      // a tick: a timer, a render 100 ms later that recalculates style
      x('RunTask', 1000, 8),
      x('TimerFire', 1000, 8),
      x('RunTask', 1100, 6),
      x('FunctionCall', 1100, 4),
      x('UpdateLayoutTree', 1104, 2),
      // the next tick, with a forced layout inside the script
      x('RunTask', 2000, 70),
      x('FunctionCall', 2000, 70),
      x('Layout', 2010, 30),
    ];
    // The 92 ms pause after 1008 is under the 300 ms gap and joins; the 894 ms pause before 2000
    // splits.
    const thread = mainThread(events);
    expect(bursts(thread)).toEqual([
      { start: 1000, scriptMs: 12, styleMs: 2 },
      { start: 2000, scriptMs: 40, styleMs: 30 },
    ]);
    expect(longTasks(thread)).toEqual([70]);
  });

  it("takes the page's main thread, not another renderer's nor another thread of the same one", () => {
    const events = [
      meta(1, 1, 'CrRendererMain'),
      meta(2, 1, 'CrRendererMain'),
      meta(2, 5, 'Compositor'),
      x('RunTask', 0, 60, 1, 1),
      x('RunTask', 0, 5, 2, 1),
      x('RunTask', 10, 5, 2, 1),
      x('RunTask', 0, 90, 2, 5),
    ];
    // Task count decides, not duration: two 5 ms tasks beat a single 60 ms one.
    expect(mainThread(events).tasks).toEqual([
      [0, 5],
      [10, 15],
    ]);
  });
});
