/*
 * Drives the apps screen against a scripted host and checks what it draws and which host calls it
 * makes. Tests write the app list, load state, package expiry and allowed set into the shared app
 * state, and the screen draws from there. Taps and retries travel through the app's one channel to
 * the fake transport, which logs the call and answers from its script; the resulting messages
 * appear in the snack host mounted beside the screen. State and channel outlive a test, so both
 * are set anew before each one. The 600-app group also checks the windowed list, whose rows are 76
 * pixels high.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvoraChannel, missingTransport, type ChannelValue } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { appState } from '../services/app_state';
import type { InstalledApp } from '../services/native_bridge';
import { SnackHost, clearSnacks } from '../ui/snack';
import { cssRuleCount } from '../testing/css_rules';
import { AppsScreen, appsHeadline, appsSearchHint } from './apps_screen';

// A 1×1 PNG.
const pngIcon =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Offset that puts the package expiry clearly in the future or the past, so a slow test cannot
 * cross it.
 */
const day = 24 * 3600 * 1000;

/**
 * The three icons cover a drawable image, an empty text and a text that is not Base64. The labels
 * matter to the search tests: "Notes" is the one without an "a", although its package id has one
 * in "example".
 */
const apps: InstalledApp[] = [
  { label: 'bKash', package: 'com.bKash.customerapp', icon: pngIcon },
  { label: 'WhatsApp', package: 'com.whatsapp', icon: '' },
  { label: 'Notes', package: 'org.example.notes', icon: 'not base64!' },
];

/**
 * Made anew for each test, so neither logged calls nor scripted replies carry over.
 */
let host: FakeChannelTransport;

// The fake must be on the channel before a screen is rendered or tapped; otherwise calls would
// reach the transport that answers every method as missing. Methods other than "launchApp" stay
// missing until a test scripts them.
beforeEach(() => {
  clearSnacks();
  host = new FakeChannelTransport().on('launchApp', { value: true });
  kelvoraChannel.setTransport(host);
  setState({
    // Fresh objects: an icon that failed to draw is remembered by its app.
    installedApps: apps.map((a) => ({ ...a })),
    appsLoading: false,
    appsError: null,
    paid: true,
    allowed: ['com.bKash.customerapp'],
  });
});
// Puts back the transport that rejects, so a call made outside a test cannot land in an old fake's
// log.
afterEach(() => kelvoraChannel.setTransport(missingTransport));

/**
 * Changes just the fields that are given. The checks compare with undefined, so null for
 * `appsError` is passed on and clears the error, and `paid: false` still sets an expiry one day
 * back. `act` lets a mounted screen redraw before this returns, which is why callers can assert
 * right away.
 */
function setState(s: {
  installedApps?: readonly InstalledApp[];
  appsLoading?: boolean;
  appsError?: string | null;
  paid?: boolean;
  allowed?: string[];
}) {
  act(() =>
    appState.setFieldsForTests({
      ...(s.installedApps !== undefined && { installedApps: s.installedApps }),
      ...(s.appsLoading !== undefined && { appsLoading: s.appsLoading }),
      ...(s.appsError !== undefined && { appsError: s.appsError }),
      ...(s.paid !== undefined && { paidExpiryMs: s.paid ? Date.now() + day : Date.now() - day }),
      ...(s.allowed !== undefined && { paidAllowed: new Set(s.allowed) }),
    }),
  );
}

/**
 * Returns the mock callback so that a test can check whether a tap asked for the packages tab.
 */
function renderScreen(onOpenPackages = vi.fn()) {
  render(
    <>
      <AppsScreen onOpenPackages={onOpenPackages} />
      <SnackHost />
    </>,
  );
  return onOpenPackages;
}

/**
 * Goes from the label up to the button around it, which is both the tap target and the scope for
 * checks inside one row. The label must be on screen exactly once, or `getByText` throws.
 */
const row = (label: string) => screen.getByText(label).closest('button')!;
const search = () => screen.getByRole('textbox', { name: 'অ্যাপ খুঁজুন' });

describe('search', () => {
  it('matches the label ignoring case, keeps the host order, and never the package id', async () => {
    renderScreen();
    await userEvent.type(search(), 'BKASH');
    // A row's text is label, package id and pill run together, so this one comparison checks all
    // three and that no other row is left.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'bKashcom.bKash.customerappঅনুমতি আছে',
    ]);
    await userEvent.clear(search());
    await userEvent.type(search(), 'a');
    // The first element with text in a row is its label. Both matches must come in the order of
    // the fixtures.
    expect(screen.getAllByRole('listitem').map((li) => within(li).getAllByText(/./)[0].textContent)).toEqual([
      'bKash',
      'WhatsApp',
    ]);
    await userEvent.clear(search());
    // This text occurs in the first app's package id but in no label, so a match here would mean
    // that ids are searched.
    await userEvent.type(search(), 'customerapp');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByText('কোনো অ্যাপ পাওয়া যায়নি')).toBeInTheDocument();
  });
});

describe('rows and taps', () => {
  it('an allowed app shows the pill and opens through the host; a failed launch names the app', async () => {
    renderScreen();
    expect(within(row('bKash')).getByText('অনুমতি আছে')).toBeInTheDocument();
    expect(within(row('WhatsApp')).getByText('লক')).toBeInTheDocument();
    await userEvent.click(row('bKash'));
    expect(host.callsOf('launchApp')).toEqual([
      { method: 'launchApp', args: { package: 'com.bKash.customerapp' } },
    ]);
    expect(screen.queryByText(/খোলা যাচ্ছে না/)).toBeNull();

    // Scripting a method again replaces its earlier reply, so the second tap gets false from the
    // host without an exception.
    host.on('launchApp', { value: false });
    await userEvent.click(row('bKash'));
    expect(await screen.findByText('bKash খোলা যাচ্ছে না')).toBeInTheDocument();
  });

  it('a host error on launch counts as a failed launch', async () => {
    // Here the call rejects with a `PlatformException` instead of answering false; the user must
    // see the same message.
    host.on('launchApp', { error: 'platform' });
    renderScreen();
    await userEvent.click(row('bKash'));
    expect(await screen.findByText('bKash খোলা যাচ্ছে না')).toBeInTheDocument();
  });

  it('with an expired package every row is locked and a tap leads to the packages tab', async () => {
    // All three packages are in the allowed set, so the locks can come from the expired package
    // alone.
    setState({ paid: false, allowed: apps.map((a) => a.package) });
    const onOpenPackages = renderScreen();
    expect(screen.getAllByText('লক')).toHaveLength(3);
    expect(screen.queryByText('অনুমতি আছে')).toBeNull();
    await userEvent.click(row('bKash'));
    expect(onOpenPackages).toHaveBeenCalledTimes(1);
    // The tap must stop before the host: a locked app is never launched, not even as an attempt
    // that fails.
    expect(host.callsOf('launchApp')).toHaveLength(0);
    expect(
      await screen.findByText('এই অ্যাপের অনুমতি নেই — প্যাকেজ কিনলে অ্যাডমিন অনুমতি দেবেন'),
    ).toBeInTheDocument();
  });

  it('the rows follow a change of the allowed set', () => {
    renderScreen();
    expect(within(row('WhatsApp')).getByText('লক')).toBeInTheDocument();
    // Changes the set while the screen is mounted; the row must follow without being rendered
    // again by the test.
    setState({ allowed: ['com.bKash.customerapp', 'com.whatsapp'] });
    expect(within(row('WhatsApp')).getByText('অনুমতি আছে')).toBeInTheDocument();
  });
});

describe('loading and errors', () => {
  it('the retry shows the spinner in place of the error, then the list', async () => {
    // Holds the reply back. The host call replaces this empty function with the promise's
    // `resolve`, so the load stays pending, and the spinner visible, until the test releases it.
    let release: (apps: ChannelValue) => void = () => {};
    host.on('getInstalledApps', () => new Promise<ChannelValue>((resolve) => (release = resolve)));
    // The three fixture apps are still in the state, which is what makes the check for a hidden
    // old list meaningful.
    setState({ appsError: 'অ্যাপের তালিকা লোড করা যায়নি' });
    renderScreen();
    expect(screen.getByText('অ্যাপের তালিকা লোড করা যায়নি')).toBeInTheDocument();
    // The old list is not shown beside the error.
    expect(screen.queryByText('bKash')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('অ্যাপের তালিকা লোড হচ্ছে…')).toBeInTheDocument();
    expect(screen.queryByText('অ্যাপের তালিকা লোড করা যায়নি')).toBeNull();

    // Answers with an app that is not among the fixtures, so finding it proves that the list came
    // from this reply.
    await act(async () => release([{ label: 'Rocket', package: 'com.dbbl.mbs.apps.main', icon: '' }]));
    expect(await screen.findByText('Rocket')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a retry that fails again shows the error again', async () => {
    host.on('getInstalledApps', { error: 'platform' });
    setState({ appsError: 'অ্যাপের তালিকা লোড করা যায়নি' });
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    expect(await screen.findByRole('button', { name: 'আবার চেষ্টা করুন' })).toBeInTheDocument();
    // One call for one tap: neither mounting with an error nor the failed retry starts another
    // load.
    expect(host.callsOf('getInstalledApps')).toHaveLength(1);
  });
});

describe('icons', () => {
  it('an empty, undecodable or undrawable icon shows the generic icon; a good one its image', () => {
    renderScreen();
    const bKashImage = within(row('bKash')).getByTestId('app-icon');
    expect(bKashImage).toHaveAttribute('src', `data:image/png;base64,${pngIcon}`);
    expect(within(row('WhatsApp')).getByTestId('app-icon-generic')).toBeInTheDocument();
    expect(within(row('Notes')).getByTestId('app-icon-generic')).toBeInTheDocument();

    // Reports by hand that the browser could not draw the image. The text is valid Base64, so this
    // failure is known only after the image element exists.
    fireEvent.error(bKashImage);
    expect(within(row('bKash')).queryByTestId('app-icon')).toBeNull();
    expect(within(row('bKash')).getByTestId('app-icon-generic')).toBeInTheDocument();
  });

  it('an icon that did not draw is not tried again when its row is drawn anew, until a new list comes', async () => {
    renderScreen();
    fireEvent.error(within(row('bKash')).getByTestId('app-icon'));
    // Filters the row away, so the failure has to be remembered somewhere other than in the row's
    // own element.
    await userEvent.type(search(), 'whats');
    expect(screen.queryByText('bKash')).toBeNull();
    await userEvent.clear(search());
    expect(within(row('bKash')).getByTestId('app-icon-generic')).toBeInTheDocument();

    // The contents are equal but the objects are new, and the memory of a failed icon goes by
    // object, so the image gets another try.
    setState({ installedApps: apps.map((a) => ({ ...a })) });
    expect(within(row('bKash')).getByTestId('app-icon')).toBeInTheDocument();
  });
});

describe('600 apps', () => {
  // Labels are padded to three digits and package ids are not: index 4 is "App 005" with
  // "org.example.app5".
  const many: InstalledApp[] = Array.from({ length: 600 }, (_, i) => ({
    label: `App ${String(i + 1).padStart(3, '0')}`,
    package: `org.example.app${i + 1}`,
    icon: '',
  }));

  it('draws its heading, search field and rows from plain elements: no toolkit part, no style of its own', () => {
    // Even indexes are allowed and odd ones locked, so both kinds of row are among the elements
    // scanned.
    setState({ installedApps: many, allowed: many.filter((_, i) => i % 2 === 0).map((a) => a.package) });
    renderScreen();
    const root = screen.getByText(appsHeadline).parentElement!;
    expect(search()).toHaveAttribute('placeholder', appsSearchHint);
    // Reads the attribute and not `className`, which is an object on SVG elements. Comparing the
    // names with an empty list makes a failure show the offending classes.
    const styled = [root, ...root.querySelectorAll('*')]
      .map((e) => e.getAttribute('class') ?? '')
      .filter((name) => /\b(css-|Mui)/.test(name));
    expect(styled).toEqual([]);
  });

  it('draws the rows that fit the screen first, and those beyond its edge after the first frame', async () => {
    setState({ installedApps: many });
    renderScreen();
    // No box observed yet: the list assumes a screen-high one.
    const onScreen = Math.ceil(window.innerHeight / 76);
    expect(screen.getAllByRole('listitem')).toHaveLength(onScreen);
    // Six more rows follow below the bottom edge; at the top there are none above. With a window
    // 768 pixels high, 768 / 76 rounds up to 11 rows at first and 17 later.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(onScreen + 6));
  });

  it('mounts the list without scrolling it to the top where it already is', () => {
    // A scroll lays the page out at once, inside the commit that draws the tab.
    const scrollTo = vi.fn();
    // Defined as configurable because the `finally` block deletes it again; otherwise the delete
    // would fail and the mock would leak into later tests.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    try {
      setState({ installedApps: many });
      renderScreen();
      expect(screen.getByText('App 001')).toBeInTheDocument();
      // A search that finds nothing, then everything: a new list, at its top too.
      fireEvent.change(search(), { target: { value: 'zzz' } });
      fireEvent.change(search(), { target: { value: '' } });
      expect(screen.getByText('App 001')).toBeInTheDocument();
      expect(scrollTo).not.toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('draws only the rows in view and follows the scroll', () => {
    setState({ installedApps: many });
    renderScreen();
    const drawn = screen.getAllByRole('listitem').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(30);
    expect(screen.queryByText('App 600')).toBeNull();

    const list = screen.getByTestId('apps-list');
    act(() => {
      // Row 599, counted from zero, starts at 599 × 76 = 45524 pixels, so this brings the last app
      // to the top edge.
      list.scrollTop = 599 * 76;
      fireEvent.scroll(list);
    });
    expect(screen.getByText('App 600')).toBeInTheDocument();
    expect(screen.queryByText('App 001')).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(30);
  });

  it('a scroll step reads only the apps of the rows it draws, never the whole list again', () => {
    let reads = 0;
    const counted = many.map((app) => {
      const { package: id, ...rest } = app;
      // Counts reads of the package id through a getter. It is enumerable, so copying an app by
      // spreading it counts as a read too.
      return Object.defineProperty({ ...rest }, 'package', {
        get: () => {
          reads++;
          return id;
        },
        enumerable: true,
      }) as InstalledApp;
    });
    setState({ installedApps: counted });
    renderScreen();
    const list = screen.getByTestId('apps-list');
    // Reads made while mounting do not count, since the first draw may go through the whole list.
    reads = 0;
    for (let step = 1; step <= 10; step++)
      act(() => {
        // Each step is 608 / 76 = 8 rows. Ten steps end at row index 80, which is "App 081". A
        // single pass over the list would already cost 600 reads and break the limit below.
        list.scrollTop = step * 608;
        fireEvent.scroll(list);
      });
    expect(screen.getByText('App 081')).toBeInTheDocument();
    expect(reads).toBeLessThan(many.length);
  });

  it("rows carry no per-component CSS classes, only the list's own", () => {
    setState({ installedApps: many, allowed: many.filter((_, i) => i % 2 === 0).map((a) => a.package) });
    renderScreen();
    const rows = screen.getAllByRole('listitem');
    expect(within(rows[0]!).getByText('অনুমতি আছে')).toBeInTheDocument();
    expect(within(rows[1]!).getByTestId('app-lock')).toBeInTheDocument();
    const styled = rows
      .flatMap((r) => [...r.querySelectorAll('*')])
      .filter((e) => /\b(css|Mui)/.test(e.getAttribute('class') ?? ''));
    expect(styled).toHaveLength(0);
  });

  it('rows coming into view are drawn after the scroll event, not inside it', async () => {
    setState({ installedApps: many });
    renderScreen();
    const list = screen.getByTestId('apps-list');
    list.scrollTop = 599 * 76;
    // Not through `fireEvent`, which would draw everything before it returns.
    list.dispatchEvent(new Event('scroll'));
    expect(screen.queryByText('App 600')).toBeNull();
    // An empty `act` runs the drawing still pending from the scroll event.
    await act(async () => {});
    expect(screen.getByText('App 600')).toBeInTheDocument();
  });

  /** Lets the list's first frame pass: the rows beyond the screen's edges are drawn after it. */
  const afterFirstFrame = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  /** Scrolls the list to `top` and lets it draw the rows there. */
  const scrollTo = (top: number) =>
    act(() => {
      const list = screen.getByTestId('apps-list');
      list.scrollTop = top;
      fireEvent.scroll(list);
    });

  /** The rows in the order of the document: label, and the position they are drawn at. */
  const drawnRows = () =>
    screen.getAllByRole('listitem').map((li) => ({
      label: within(li).getAllByText(/^App /)[0]!.textContent,
      top: li.style.transform,
    }));
  // `first` counts from zero and labels from one: `rowsFrom(14, 1)` gives "App 015" at 14 × 76 =
  // 1064 pixels.
  const rowsFrom = (first: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      label: `App ${String(first + i + 1).padStart(3, '0')}`,
      top: `translateY(${(first + i) * 76}px)`,
    }));

  /** The nodes `change` adds to `root` that were not in it before (a moved node is not new). */
  function nodesCreatedBy(root: Element, change: () => void): number {
    const before = new WeakSet<Node>([root, ...root.querySelectorAll('*')]);
    // `querySelectorAll` finds elements only, so text nodes are added here; otherwise a moved text
    // would count as new.
    for (const element of root.querySelectorAll('*')) element.childNodes.forEach((n) => before.add(n));
    const observer = new MutationObserver(() => {});
    observer.observe(root, { childList: true, subtree: true });
    change();
    // Takes the records at once, before the observer's callback would receive them, so `change`
    // must finish its work synchronously.
    const added = observer.takeRecords().flatMap((record) => [...record.addedNodes]);
    observer.disconnect();
    const created = new Set<Node>();
    for (const node of added) {
      if (!before.has(node)) created.add(node);
      // A record names only the top node of an added subtree, so the elements inside it are looked
      // up here. The set counts a node once even if it was inserted several times.
      if (node instanceof Element)
        for (const inner of node.querySelectorAll('*')) if (!before.has(inner)) created.add(inner);
    }
    return created.size;
  }

  it('once the pool holds a window of rows, scrolling either way creates no node and keeps the rows in order', async () => {
    // All rows get a drawable icon and none is in the allowed set, so they have the same shape and
    // a reused element needs no different children.
    const withIcons = many.map((app) => ({ ...app, icon: pngIcon }));
    setState({ installedApps: withIcons });
    renderScreen();
    // Without this wait, the rows added after the first frame could be counted as created by
    // scrolling.
    await afterFirstFrame();
    const list = screen.getByTestId('apps-list');
    // Away from the top the window has rows beyond both edges: the pool grows to it once.
    scrollTo(20 * 76);
    const windowSize = drawnRows().length;
    let created = 0;
    // Mixes short steps, where old and new windows overlap, with jumps such as 38 to 100. It ends
    // at row 20, where the window size was measured.
    for (const top of [25, 30, 38, 100, 101, 95, 60, 58, 20].map((row) => row * 76))
      created += nodesCreatedBy(list, () => scrollTo(top));
    expect(created).toBe(0);
    // The document's order is the rows' order (tabbing, screen readers), each at its own place.
    const shown = drawnRows();
    expect(shown).toHaveLength(windowSize);
    // Six rows are kept above the top edge: 20 - 6 = 14, so the first row drawn is "App 015".
    expect(shown).toEqual(rowsFrom(14, windowSize));
    for (const li of screen.getAllByRole('listitem'))
      expect(within(li).getByTestId('app-icon')).toHaveAttribute('src', `data:image/png;base64,${pngIcon}`);
  });

  it('a reused element shows its new row whole: label, icon, allowed or locked, and its tap', async () => {
    const icons = [pngIcon, '', 'not base64!'];
    // Icons repeat every three rows and permission every two, so all six combinations occur and a
    // value left over from an element's previous row shows up.
    const mixed = many.map((app, i) => ({ ...app, icon: icons[i % 3]! }));
    setState({ installedApps: mixed, allowed: mixed.filter((_, i) => i % 2 === 0).map((a) => a.package) });
    renderScreen();
    // App 004's icon does not draw; its element then shows other apps, and App 004 again.
    fireEvent.error(within(row('App 004')).getByTestId('app-icon'));
    // The last stop is near the top again, so "App 004" returns after its element has served other
    // apps.
    for (const top of [40, 80, 2].map((r) => r * 76)) {
      scrollTo(top);
      for (const li of screen.getAllByRole('listitem')) {
        const label = within(li).getAllByText(/^App /)[0]!.textContent!;
        const i = Number(label.slice(4)) - 1;
        const drawsImage = i % 3 === 0 && label !== 'App 004';
        // Both presence and absence are checked for each part, and the label is passed along so
        // that a failure names its row.
        expect(within(li).queryByTestId('app-icon') !== null, label).toBe(drawsImage);
        expect(within(li).queryByTestId('app-icon-generic') !== null, label).toBe(!drawsImage);
        expect(within(li).queryByText('অনুমতি আছে') !== null, label).toBe(i % 2 === 0);
        expect(within(li).queryByText('লক') !== null, label).toBe(i % 2 === 1);
        expect(within(li).getByText(`org.example.app${i + 1}`)).toBeInTheDocument();
      }
    }
    // Index 4 is even and so allowed. The logged package proves that the tap belongs to the row
    // now shown, not to one the element showed before.
    await userEvent.click(row('App 005'));
    expect(host.callsOf('launchApp')).toEqual([
      { method: 'launchApp', args: { package: 'org.example.app5' } },
    ]);
  });

  it('scrolling to the end adds no CSS rule, locked and allowed rows alike', async () => {
    setState({ installedApps: many, allowed: many.filter((_, i) => i % 2 === 0).map((a) => a.package) });
    renderScreen();
    await afterFirstFrame();
    const list = screen.getByTestId('apps-list');
    // Measured after the first frame, so rules that come with the initial rows are not blamed on
    // scrolling.
    const rulesBefore = cssRuleCount();
    for (let top = 0; top <= 599 * 76; top += 608)
      act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    // The last step stops at 74 × 608 = 44992 pixels, row index 592. "App 590" has index 589,
    // three rows above the edge and within the six kept there.
    expect(screen.getByText('App 590')).toBeInTheDocument();
    expect(cssRuleCount()).toBe(rulesBefore);
  });
});
