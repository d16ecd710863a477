/*
 * Renders the shared button, logo, badge, chip and user-ID parts in jsdom and checks them through
 * roles, text, computed styles and mock calls. jsdom computes no layout, so the label-fit tests
 * feed sizes to the component through a scripted ResizeObserver. The logo tests import a new copy
 * of the module instead, because its loaded image and pending fetch live in module variables.
 * Stubbed globals are put back after the tests that need them, and the snack store is cleared
 * before the user-ID tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Refresh } from '../ui/first_icons';
import { SnackHost, clearSnacks } from '../ui/snack';
import { DnsStatusChip, GoldBrandBadge, GradientButton, UserIdButton } from './common';

/**
 * Looks the button up anew on each call. The name comes from `aria-label`, so it still matches
 * while loading, when the label text is not drawn.
 */
const button = () => screen.getByRole('button', { name: 'লগইন' });

describe('GradientButton', () => {
  it('enabled: full opacity, brand shadow, icon and label, taps reach onPressed', async () => {
    const onPressed = vi.fn();
    render(<GradientButton label="লগইন" icon={Refresh} onPressed={onPressed} />);
    expect(button()).toHaveStyle({ opacity: '1' });
    expect(getComputedStyle(button()).boxShadow).toContain('rgba(37, 99, 235, 0.35)');
    expect(button()).toHaveTextContent('লগইন');
    expect(button().querySelector('svg')).not.toBeNull();
    await userEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without onPressed: 55 %, no shadow, disabled', () => {
    render(<GradientButton label="লগইন" />);
    expect(button()).toHaveStyle({ opacity: '0.55', boxShadow: 'none' });
    expect(button()).toBeDisabled();
  });

  it('loading: only the spinner, 55 %, and taps are ignored although onPressed is given', () => {
    const onPressed = vi.fn();
    render(<GradientButton label="লগইন" icon={Refresh} onPressed={onPressed} loading />);
    expect(button()).toHaveStyle({ opacity: '0.55', boxShadow: 'none' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Text content leaves out `aria-label`, so this proves that the visible label is gone although
    // the button keeps its name.
    expect(button()).not.toHaveTextContent('লগইন');
    // Sends the click straight to the element, so the result rests on the button's own disabled
    // state and not on user-event's checks.
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
  });

  /** The elements of the button styled through Emotion: each carries a generated class. */
  const styledParts = () =>
    [button(), ...button().querySelectorAll('*')].filter((el) =>
      /(^| )css-/.test(el.getAttribute('class') ?? ''),
    );

  // The cases cover both content branches: label with icon, label alone, and spinner.
  it.each([
    ['enabled, with an icon', { icon: Refresh, onPressed: () => {} }],
    ['disabled', {}],
    ['loading', { icon: Refresh, onPressed: () => {}, loading: true }],
  ])('%s: drawn and pressed from plain elements only', (_name, props) => {
    render(<GradientButton label="লগইন" {...props} />);
    // Pressing first puts whatever the ripple adds to the button among the elements checked below.
    fireEvent.pointerDown(button(), { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button());
    expect(styledParts()).toEqual([]);
  });

  it('ripples from the press in the label colour', () => {
    render(<GradientButton label="লগইন" onPressed={() => {}} textColor="#123456" />);
    fireEvent.pointerDown(button(), { clientX: 10, clientY: 10 });
    const ripple = button().querySelector('.ripple-root > .ripple');
    expect(ripple).not.toBeNull();
    expect(button()).toHaveStyle({ color: '#123456' });
  });
});

describe('GradientButton label fit', () => {
  /** A ResizeObserver whose reports the test sends: the sizes a layout would give. */
  class ScriptedResizeObserver {
    /**
     * The component creates its observer inside an effect, so the test can reach it only through
     * this static field.
     */
    static last: ScriptedResizeObserver | null = null;
    readonly observed: Element[] = [];
    constructor(private readonly report: ResizeObserverCallback) {
      ScriptedResizeObserver.last = this;
    }
    observe(target: Element) {
      this.observed.push(target);
    }
    disconnect() {}
    /** Reports `widths`, in the order the elements were observed (the button, then its label). */
    send(...widths: number[]) {
      // The component compares `target` with the button to tell available width from label width,
      // so the entries must carry the very elements it observed.
      const entries = widths.map((inlineSize, i) => ({
        target: this.observed[i],
        contentBoxSize: [{ inlineSize, blockSize: 20 }],
        contentRect: { width: inlineSize },
      }));
      act(() => this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
    }
  }
  const label = () => screen.getByText('লগইন');
  // Must be in place before render: the effect looks for ResizeObserver when it runs and does no
  // fitting without one.
  beforeEach(() => vi.stubGlobal('ResizeObserver', ScriptedResizeObserver));
  afterEach(() => vi.unstubAllGlobals());

  // The scale is min(1, available / natural). 300 over 200 is capped at 1, so no inline size is
  // written; 200 over 300 turns 16px into about 10.67px. An icon takes 22 + 10 from the button's
  // width, leaving 168, which gives 8.96px.
  it.each([
    ['fits: no change', undefined, [300, 200], ''],
    ['too wide: scaled to the width', undefined, [200, 300], `${(16 * 200) / 300}px`],
    ['with an icon: scaled to the width beside it', Refresh, [200, 300], `${(16 * 168) / 300}px`],
  ])('%s', (_name, icon, [button, text], fontSize) => {
    render(<GradientButton label="লগইন" icon={icon} onPressed={() => {}} />);
    ScriptedResizeObserver.last!.send(button, text);
    expect(label().style.fontSize).toBe(fontSize);
  });

  it('keeps its size when the scaled label reports back, and grows again with a wider button', () => {
    render(<GradientButton label="লগইন" onPressed={() => {}} />);
    const observer = ScriptedResizeObserver.last!;
    observer.send(200, 300);
    // The label now reports its shrunken width. Divided by the current scale of 2/3, 200 gives the
    // natural 300 again, so the scale stays put; taking 200 as natural would reset the size and
    // make it flip back and forth.
    observer.send(200, 200);
    expect(label().style.fontSize).toBe(`${(16 * 200) / 300}px`);
    // Natural width is still 200 / (2/3) = 300, which fits in 400, so the scale returns to 1 and
    // the inline size is removed.
    observer.send(400, 200);
    expect(label().style.fontSize).toBe('');
  });

  it('reads no layout while it mounts', () => {
    // Spies on the prototypes catch a read on any element, and they still call through to the real
    // getters.
    const reads = [
      vi.spyOn(Element.prototype, 'clientWidth', 'get'),
      vi.spyOn(Element.prototype, 'scrollWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    ];
    render(<GradientButton label="লগইন" icon={Refresh} onPressed={() => {}} />);
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});

describe('LogoMark', () => {
  let fetches = 0;

  /** A fresh copy of the module (no logo loaded yet) whose fetch answers with `answer`. */
  async function freshLogoMark(answer: () => Promise<Response>) {
    // Without the reset, an image loaded by an earlier test would be shown at once and no fetch
    // would happen.
    vi.resetModules();
    fetches = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        fetches += 1;
        // Asks for a new answer per fetch, since a Response body can be read only once and a test
        // may change its status between fetches.
        return answer();
      }),
    );
    // jsdom has no object URLs.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = () => 'blob:logo';
      },
    );
    // The import has to follow the reset; the static import at the top stays bound to the earlier
    // copy.
    return (await import('./common')).LogoMark;
  }
  const image = async () => new Response(new Blob([new Uint8Array([0x89, 0x50])]));
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the image once for every logo, clipped to 0.22 of its size', async () => {
    const Logo = await freshLogoMark(image);
    const { rerender } = render(
      <>
        <Logo size={110} />
        <Logo size={96} />
      </>,
    );
    const images = await screen.findAllByRole('img', { name: 'Quorvel' });
    // Both logos mount before the fetch settles and share its one pending promise, so both end up
    // with the same object URL.
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['blob:logo', 'blob:logo']);
    // 0.22 × 110 = 24.2.
    expect(images[0]).toHaveStyle({ width: '110px', borderRadius: '24.2px' });
    // A logo drawn later shows the loaded image at once.
    rerender(
      <>
        <Logo size={110} />
        <Logo size={96} />
        <Logo size={84} />
      </>,
    );
    // This query does not wait, so it fails if the third logo starts from the empty placeholder.
    expect(screen.getAllByRole('img', { name: 'Quorvel' })).toHaveLength(3);
    expect(fetches).toBe(1);
  });

  it('shows the shield when the image cannot be fetched, and the next logo tries again', async () => {
    let status = 404;
    const Logo = await freshLogoMark(async () => (status === 200 ? image() : new Response(null, { status })));
    const { unmount } = render(<Logo size={100} />);
    expect(await screen.findByTestId('logo-fallback')).toBeInTheDocument();
    // The failed state belongs to the mounted logo, so a new mount is needed to try again; the
    // rejected load has already cleared the shared promise.
    unmount();
    status = 200;
    render(<Logo size={100} />);
    expect(await screen.findByRole('img', { name: 'Quorvel' })).toHaveAttribute('src', 'blob:logo');
    expect(fetches).toBe(2);
  });

  it('shows the shield when the image does not decode', async () => {
    const Logo = await freshLogoMark(image);
    render(<Logo size={100} />);
    // jsdom does not load images by default, so the decode failure is sent by hand after the fetch
    // has succeeded.
    fireEvent.error(await screen.findByRole('img', { name: 'Quorvel' }));
    expect(screen.queryByRole('img', { name: 'Quorvel' })).toBeNull();
    expect(screen.getByTestId('logo-fallback')).toBeInTheDocument();
  });
});

describe('GoldBrandBadge', () => {
  it('shows the initial at 0.52 of its size', () => {
    const { container } = render(<GoldBrandBadge size={46} />);
    const badge = container.firstElementChild as HTMLElement;
    // The anchored pattern also shows that the sheet rendered inside the badge is not part of its
    // text: React moves a style with `href` and `precedence` to the head.
    expect(badge).toHaveTextContent(/^Q$/);
    // 0.52 × 46 = 23.92, compared loosely because of floating-point rounding.
    expect(parseFloat(getComputedStyle(badge).fontSize)).toBeCloseTo(23.92, 5);
  });
});

describe('DnsStatusChip', () => {
  it('switches only the dot between the glowing and the pale look', () => {
    const { rerender } = render(<DnsStatusChip active />);
    const dot = () => screen.getByTestId('dns-dot');
    // The colour comes from the sheet's `data-active="true"` rule, so this also proves that the
    // sheet is applied.
    expect(dot()).toHaveStyle({ backgroundColor: '#34D399' });
    expect(getComputedStyle(dot()).boxShadow).not.toBe('none');
    rerender(<DnsStatusChip active={false} />);
    expect(dot()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.45)', boxShadow: 'none' });
    expect(screen.getByText('DNS')).toBeInTheDocument();
  });
});

describe('UserIdButton', () => {
  beforeEach(() => clearSnacks());

  it('copies exactly the text it shows and confirms with a snack message', async () => {
    // `setup` installs user-event's clipboard stub, which the read below depends on.
    const user = userEvent.setup();
    render(
      <>
        <UserIdButton userId="------" />
        <SnackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /------/ }));
    await expect(navigator.clipboard.readText()).resolves.toBe('------');
    expect(await screen.findByText('User ID কপি হয়েছে')).toBeInTheDocument();
  });

  it('shows no snack message when it left the screen before the copy finished', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    // Holds the clipboard write open until `finish` is called, so that the button can be removed
    // in between.
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Comes after `setup`, which replaces `navigator.clipboard`; a spy placed earlier would sit on
    // the wrong object.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(() => gate);
    const { rerender } = render(
      <>
        <UserIdButton userId="QV1" />
        <SnackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /QV1/ }));
    // Removes the button but keeps the host, so a late message would still have somewhere to
    // appear.
    rerender(<SnackHost />);
    finish();
    await waitFor(() => expect(write).toHaveBeenCalledWith('QV1'));
    // An absent message gives nothing to wait for, so a short pause lets the code after the copy
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('User ID কপি হয়েছে')).toBeNull();
  });
});
