/*
 * Tests the fault watcher that the other journeys rely on, calling `watchJourneyFaults` directly
 * so that the faults can be inspected instead of failing the test. One journey provokes each kind
 * of fault on a small page served by a route; the other opens the real app and expects none.
 */
import { expect, test } from '@playwright/test';
import { watchJourneyFaults } from './fixture.ts';

// The shared fixture itself, on a page made to go wrong in every way it must notice.
const faultyPage = 'http://journey-faults.test/';
/**
 * The policy allows scripts from files only, so the page's own inline script causes the CSP
 * violation while loading.
 */
const faultyHtml = `<!doctype html>
<meta http-equiv="Content-Security-Policy" content="script-src 'self'">
<script>document.title = 'inline ran';</script>
<body>faulty</body>`;

test('the journey fixture reports page errors, rejections, console errors and CSP violations', async ({
  context,
  page,
}) => {
  const faults = await watchJourneyFaults(context);
  await page.route(faultyPage, (route) => route.fulfill({ contentType: 'text/html', body: faultyHtml }));
  await page.route(faultyPage + 'missing.png', (route) => route.fulfill({ status: 404 }));
  await page.goto(faultyPage);
  // Patterns are tested when a console message arrives, so this one must be registered before the
  // page logs it.
  faults.allowConsoleError(/^expected by the journey$/);
  await page.evaluate(() => {
    console.error('expected by the journey');
    console.error('nobody expected this');
    void Promise.reject(new Error('nobody caught this'));
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // `page.evaluate` and fail the test here.
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
    const img = document.createElement('img');
    img.src = 'missing.png';
    document.body.append(img);
  });

  await expect
    .poll(() => faults.faults.join('\n'))
    .toMatch(/CSP violation: script-src[\s\S]*console error: nobody expected this[\s\S]*thrown in a timer/);
  const seen = faults.faults.join('\n');
  expect(seen).toContain('unhandled rejection: nobody caught this');
  expect(seen).not.toContain('expected by the journey');
  // A failed request is the browser's own line, not a fault of the app.
  expect(seen).not.toContain('missing.png');
  expect(() => faults.check()).toThrow(/the page went wrong/);
});

test('a page that behaves leaves the fixture quiet', async ({ context, page }) => {
  const faults = await watchJourneyFaults(context);
  await page.goto('/');
  await expect(page.getByText('Quorvel').first()).toBeVisible();
  expect(faults.faults).toEqual([]);
  faults.check();
});
