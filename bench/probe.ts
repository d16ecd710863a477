import type { Page } from '@playwright/test';

/** A control to wait for: the first element matching `selector` whose text contains `text`. */
export interface Target {
  selector: string;
  text?: string;
}

/** Times on the page's clock (ms since its navigation started). */
export interface Usable {
  /** The start of the first frame that showed the control. */
  shownAt: number;
  /** When a task queued right after that frame ran: the page could then answer a tap. */
  usableAt: number;
}

export interface Reaction {
  /** The timestamp of the input that started it (pointerdown or keydown). */
  inputAt: number;
  /** When a task queued after the first frame showing the change ran. */
  doneAt: number;
}

interface Probe {
  usable: Promise<Usable>;
  longTasks: { start: number; duration: number }[];
  frames: number;
  countFrames(on: boolean): void;
  arm(target: Target, changeOf?: Target): void;
  reaction: Promise<Reaction> | null;
  shown(target: Target): boolean;
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

/**
 * Runs in the page before its own scripts. "Shown" means what a person sees: part of the element's box
 * is inside the viewport, the centre of that part is not covered by another element, nothing around
 * it is transparent or hidden, and it is not disabled. Visibility is checked once per frame.
 */
function install(watch: Target | null): void {
  const find = (t: Target): Element | undefined =>
    [...document.querySelectorAll(t.selector)].find(
      (e) => t.text === undefined || e.textContent?.includes(t.text),
    );
  const visible = (el: Element | undefined): boolean => {
    if (el === undefined || !el.isConnected) return false;
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
    // The part inside the viewport: a sheet that is still rising counts once a strip of it shows.
    const box = el.getBoundingClientRect();
    const left = Math.max(0, box.left);
    const right = Math.min(innerWidth, box.right);
    const top = Math.max(0, box.top);
    const bottom = Math.min(innerHeight, box.bottom);
    if (right - left < 1 || bottom - top < 1) return false;
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(hit === el || el.contains(hit) || hit.contains(el))) return false;
    for (let n: Element | null = el; n !== null; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (Number(style.opacity) < 0.99 || style.visibility !== 'visible') return false;
    }
    return true;
  };
  // The end of this frame's work: a task queued from inside the frame runs after it.
  const afterFrame = (): Promise<number> =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  const untilFrame = (test: () => boolean): Promise<{ frameAt: number; doneAt: number }> =>
    new Promise((resolve) => {
      const check = (frameAt: number) => {
        if (test()) void afterFrame().then((doneAt) => resolve({ frameAt, doneAt }));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  let lastInput = 0;
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, (event) => (lastInput = event.timeStamp), { capture: true });

  let counting = false;
  const probe: Probe = {
    usable:
      watch === null
        ? new Promise(() => undefined)
        : untilFrame(() => visible(find(watch))).then(({ frameAt, doneAt }) => ({
            shownAt: frameAt,
            usableAt: doneAt,
          })),
    longTasks: [],
    frames: 0,
    countFrames(on) {
      const tick = () => {
        if (!counting) return;
        probe.frames++;
        requestAnimationFrame(tick);
      };
      const start = on && !counting;
      counting = on;
      if (start) requestAnimationFrame(tick);
    },
    arm(target, changeOf) {
      const signature = () =>
        changeOf === undefined
          ? ''
          : [...document.querySelectorAll(changeOf.selector)].map((e) => e.textContent).join('\n');
      const before = signature();
      const armedAt = performance.now();
      lastInput = 0;
      probe.reaction = untilFrame(
        () => lastInput > 0 && visible(find(target)) && (changeOf === undefined || signature() !== before),
      ).then(({ doneAt }) => ({ inputAt: lastInput || armedAt, doneAt }));
    },
    reaction: null,
    shown: (t) => visible(find(t)),
  };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Installs the probe in every document the page loads; `watch` is the control whose showing is timed. */
export async function addProbe(page: Page, watch: Target | null = null): Promise<void> {
  await page.addInitScript(install, watch);
}

export function whenUsable(page: Page): Promise<Usable> {
  return page.evaluate(() => window.__bench!.usable);
}

/** Times one input: arms the probe, runs `act`, and answers ms from the input to the changed frame. */
export async function reactionMs(
  page: Page,
  act: () => Promise<void>,
  target: Target,
  changeOf?: Target,
): Promise<number> {
  await page.evaluate(([t, c]) => window.__bench!.arm(t, c ?? undefined), [
    target,
    changeOf ?? null,
  ] as const);
  await act();
  const reaction = await Promise.race([
    page.evaluate(() => window.__bench!.reaction!),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no change on screen for ${JSON.stringify(target)}`)), 30_000),
    ),
  ]);
  return reaction.doneAt - reaction.inputAt;
}

export function longTasksSince(page: Page, since: number): Promise<{ start: number; duration: number }[]> {
  return page.evaluate((t) => window.__bench!.longTasks.filter((task) => task.start >= t), since);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}
