/*
 * Checks the Content-Security-Policy on the built page by trying what it forbids: inline code,
 * `eval` and a request to a foreign host. Each journey checks both that the attempt fails and that
 * the violation reaches the `JourneyFaults` watcher. The plain Playwright `test` is used, since
 * the shared one would fail a journey for these very violations.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app.ts';
import { watchJourneyFaults } from './fixture.ts';

// This journey makes the page break its policy on purpose, so it watches the faults itself.
test('the built page refuses inline scripts, inline handlers and eval, and reports each', async ({
  context,
  page,
}) => {
  // The watcher adds its listeners through an init script, which runs only in documents loaded
  // later, so it must precede `openApp`.
  const faults = await watchJourneyFaults(context);
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).not.toContain('unsafe-eval');
  expect(faults.faults).toEqual([]);

  const ran = await page.evaluate(async () => {
    const seen: string[] = [];
    // Inline code runs in the global scope and cannot see `seen`, so it gets a global function to
    // report through.
    (window as unknown as { __ran: (what: string) => void }).__ran = (what) => seen.push(what);
    const script = document.createElement('script');
    script.textContent = '__ran("inline script")';
    document.body.append(script);
    document.body.insertAdjacentHTML('beforeend', '<img src="data:," onload="__ran(\'inline handler\')">');
    // Run later from a page event: code evaluated by the test driver itself may always eval.
    await new Promise<void>((resolve) => {
      setTimeout(() => {
        try {
          eval('__ran("eval")');
        } catch {
          seen.push('eval refused');
        }
        resolve();
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    return seen;
  });
  expect(ran).toEqual(['eval refused']);
  // Reports travel from the page to the test asynchronously, hence the poll. Three are expected at
  // least, one for each forbidden attempt.
  await expect
    .poll(() => faults.faults.filter((f) => f.startsWith('CSP violation')).length)
    .toBeGreaterThanOrEqual(3);
  expect(faults.faults.join('\n')).toMatch(/script-src/);
});

test('a request to a host outside the policy is refused', async ({ context, page }) => {
  const faults = await watchJourneyFaults(context);
  await openApp(page);
  const outcome = await page.evaluate(() =>
    fetch('https://elsewhere.example/collect').then(
      () => 'sent',
      () => 'refused',
    ),
  );
  // A failed name lookup would also give `refused`; only the `connect-src` report below shows that
  // the policy was the cause.
  expect(outcome).toBe('refused');
  await expect.poll(() => faults.faults.join('\n')).toContain('CSP violation: connect-src');
});
