/*
 * Runs the platform's host checks and draws each outcome on a page as it arrives. A single run,
 * kept at module level, holds the results outside React; the page subscribes to it and starts it
 * from a mount effect. An arriving result fills one slot of the results array, a new snapshot is
 * stored, and the listeners are told, so that React redraws the counts and icons.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { hostChecks, runHostChecks, type HostCheckResult } from '../platform/host_conformance';
import { kelvoraChannel } from '../platform/method_channel';
import { tempFiles } from '../platform/temp_files';

type Results = readonly (HostCheckResult | null)[];

/** One run per page load: a remount (or a second effect in development) never starts another. */
class ChecksRun {
  private results: Results = hostChecks.map(() => null);
  private finished = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    if (this.started) return;
    this.started = true;
    void runHostChecks({ channel: kelvoraChannel, files: tempFiles }, (result, index) => {
      // Copied and not changed in place, so that a snapshot handed out earlier keeps its contents.
      // With three checks, a result for index 1 turns [null, null, null] into [null, result,
      // null].
      this.results = this.results.map((old, i) => (i === index ? result : old));
      this._notify();
    }).finally(() => {
      // Runs on rejection as well as on success, so the page leaves "Running" either way; a check
      // that gave no result then still shows as pending.
      this.finished = true;
      this._notify();
    });
  }

  /**
   * An arrow property, as is snapshot: React gets both as bare functions, so this must be bound.
   * Their identity also stays the same between renders, which spares a new subscription on each
   * draw.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): { results: Results; finished: boolean } => this._snapshot;

  /**
   * Cached because useSyncExternalStore compares snapshots by identity: an object built on every
   * read would look like a change each time and redraw without end. It reads results and finished,
   * so it must be declared after them.
   */
  private _snapshot = { results: this.results, finished: this.finished };

  private _notify(): void {
    // Must be replaced before the listeners run, since React reads the snapshot again when it is
    // told of a change.
    this._snapshot = { results: this.results, finished: this.finished };
    for (const listener of this.listeners) listener();
  }
}

const run = new ChecksRun();

function ResultIcon({ result }: { result: HostCheckResult | null }) {
  if (result === null) return <RadioButtonUnchecked sx={{ color: 'text.disabled', fontSize: 20 }} />;
  if (result.ok) return <CheckCircle sx={{ color: 'success.main', fontSize: 20 }} />;
  return <ErrorOutline sx={{ color: 'error.main', fontSize: 20 }} />;
}

/**
 * The host checks as a page, for a debug build on a phone and for the browser journey: each check
 * with its result as it comes in. A developer tool, so its texts are English.
 */
export function HostChecksScreen() {
  const { results, finished } = useSyncExternalStore(run.subscribe, run.snapshot);
  useEffect(() => run.start(), []);
  // A pending check is null and counts in neither number: two ok, one failed and two null give "2
  // passed, 1 failed of 5".
  const passed = results.filter((result) => result?.ok === true).length;
  const failed = results.filter((result) => result?.ok === false).length;
  return (
    <Box component="main" sx={{ p: 2, pb: 6, maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        Host checks
      </Typography>
      <Typography data-testid="host-checks-summary" data-finished={finished} sx={{ mb: 2 }}>
        {finished ? 'Done' : 'Running'}: {passed} passed, {failed} failed of {results.length}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {hostChecks.map((check, index) => {
          const result = results[index];
          const state = result === null ? 'pending' : result.ok ? 'passed' : 'failed';
          return (
            <Box
              component="li"
              key={check.name}
              data-check={state}
              sx={{ display: 'flex', gap: 1, py: 0.75, borderBottom: 1, borderColor: 'divider' }}
            >
              <Box sx={{ pt: 0.25 }}>
                <ResultIcon result={result} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2">{check.name}</Typography>
                {result !== null && !result.ok && (
                  <Typography variant="caption" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
                    {result.detail}
                  </Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
