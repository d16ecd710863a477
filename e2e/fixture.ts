import { test as base, type BrowserContext, type Page } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/** The name under which the pages report faults that only the page itself can see. */
const reportBinding = '__reportJourneyFault';

// The browser's own line for a failed request (a journey's scripted 502 or cut connection);
// what the app makes of the failure is what the journeys check.
const failedResourceLine = /^Failed to load resource: /;

/** Faults seen in a journey's pages: page errors, unhandled rejections, console errors, CSP violations. */
export class JourneyFaults {
  private readonly _faults: string[] = [];
  private readonly _allowed: RegExp[] = [];

  /** Lets the journey expect a console error whose text matches `pattern`. */
  allowConsoleError(pattern: RegExp): void {
    this._allowed.push(pattern);
  }

  get faults(): readonly string[] {
    return this._faults;
  }

  add(fault: string): void {
    this._faults.push(fault);
  }

  consoleError(text: string): void {
    if (failedResourceLine.test(text) || this._allowed.some((p) => p.test(text))) return;
    this.add(`console error: ${text}`);
  }

  /** Throws with every fault seen, so that the journey fails. */
  check(): void {
    if (this._faults.length > 0) throw new Error(`the page went wrong:\n${this._faults.join('\n')}`);
  }
}

/** Starts watching every page of `context`, those open now and those opened later. */
export async function watchJourneyFaults(context: BrowserContext): Promise<JourneyFaults> {
  const faults = new JourneyFaults();
  await context.exposeBinding(reportBinding, (_source, fault: string) => faults.add(fault));
  await context.addInitScript((name: string) => {
    const report = (fault: string) => {
      const send = (window as unknown as Record<string, ((fault: string) => Promise<void>) | undefined>)[
        name
      ];
      void send?.(fault);
    };
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      report(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
    document.addEventListener('securitypolicyviolation', (event) => {
      report(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'an inline part'}`);
    });
  }, reportBinding);
  const watch = (page: Page) => {
    page.on('pageerror', (error) => faults.add(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') faults.consoleError(message.text());
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return faults;
}

/**
 * The journeys' `test`: each journey fails on a page error, an unhandled rejection, a console error
 * it did not allow (`journeyFaults.allowConsoleError`) or a Content-Security-Policy violation.
 */
export const test = base.extend<{ journeyFaults: JourneyFaults }>({
  journeyFaults: [
    async ({ context }, use) => {
      const faults = await watchJourneyFaults(context);
      await use(faults);
      faults.check();
    },
    { auto: true },
  ],
});
