/*
 * Holds the plain ripple to the toolkit's by drawing both in jsdom under the same faked layout and
 * comparing inline style strings or class names. Geometry is compared first, then pointer presses
 * are timed on fake timers, then keyboard focus and space presses are followed on the icon button.
 * The toolkit's ripple appears asynchronously, so it is drawn on real timers and its style is read
 * before it is unmounted.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RippleIconButton, RippleRoot, rippleGeometry, rippleHandlers } from './ripple';

// jsdom lays nothing out: every element gets this box, as the ripple root of a 117 x 56 button would.
const box = { left: 40, top: 300, width: 117, height: 56 };

beforeEach(() => {
  // A press takes only left and top from this rectangle, to turn a viewport point into one inside
  // the root; width and height come from the client size faked below.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height }),
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(box.height);
});

// Also undoes the `matches` spies that `keyboardFocus` puts on single elements.
afterEach(() => vi.restoreAllMocks());

/** The inline style the toolkit's own ripple gets for a mouse press at a point. */
async function toolkitRippleStyle(point: { clientX: number; clientY: number }, centre: boolean) {
  const { container, unmount } = render(<ButtonBase centerRipple={centre}>toolkit</ButtonBase>);
  // The toolkit mounts its ripple on first use, so the span exists only after pending promises
  // have run; a synchronous act would leave the query below empty.
  await act(async () => {
    fireEvent.mouseDown(container.querySelector('button')!, point);
    await Promise.resolve();
  });
  const ripple = container.querySelector<HTMLElement>('.MuiTouchRipple-ripple');
  const style = ripple?.getAttribute('style');
  unmount();
  return style;
}

/** The style the toolkit writes from the same numbers. */
function styleOf({ x, y, size }: { x: number; y: number; size: number }) {
  // Spaces and the last semicolon follow the form in which the DOM serialises a style, since the
  // result is compared with a `style` attribute. A press at 60, 315 gives x 20, y 15 and a size of
  // √(196² + 84²) ≈ 213.24, so left is about -86.62.
  return `width: ${size}px; height: ${size}px; top: ${y - size / 2}px; left: ${x - size / 2}px;`;
}

describe('rippleGeometry', () => {
  // The box's odd width tests the rounding: its middle, 58.5, becomes 59. The fractional press
  // lands at 57.6, 28.4 and becomes 58, 28.
  const presses = [
    { name: 'near the top left', clientX: 60, clientY: 315, centre: false },
    { name: 'near the bottom right', clientX: 150, clientY: 350, centre: false },
    { name: 'at a fraction of a pixel', clientX: 97.6, clientY: 328.4, centre: false },
    { name: 'from a keyboard click (0, 0)', clientX: 0, clientY: 0, centre: false },
    { name: 'centred', clientX: 60, clientY: 315, centre: true },
  ];
  it.each(presses)('matches the toolkit $name', async ({ clientX, clientY, centre }) => {
    const ours = styleOf(rippleGeometry(box, { clientX, clientY }, centre));
    expect(ours).toBe(await toolkitRippleStyle({ clientX, clientY }, centre));
  });
});

describe('ripple button', () => {
  // One set of handlers can serve every test because ripple state is kept per root element, and
  // each render makes a new root.
  const handlers = rippleHandlers();
  const ripples = () => document.querySelectorAll('.ripple-root > .ripple');

  beforeEach(() => {
    // Installed before any press, so that the touch delay and the fade's removal are both
    // scheduled on the fake clock.
    vi.useFakeTimers();
    render(
      <button type="button" {...handlers}>
        ours
        <RippleRoot />
      </button>,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('a mouse press draws one ripple at once; the release fades it and it is gone after 550 ms', () => {
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 60, clientY: 315 });
    expect(ripples()).toHaveLength(1);
    fireEvent.pointerUp(button, { pointerType: 'mouse' });
    // The leaving class goes on the inner span; the outer one stays in the document until its
    // removal timer fires.
    expect(ripples()[0].firstElementChild?.classList.contains('ripple-leaving')).toBe(true);
    vi.advanceTimersByTime(549);
    expect(ripples()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ripples()).toHaveLength(0);
  });

  it("a mouse press ripples from the whole pixel the toolkit's mouse event carries, a touch from its point", async () => {
    const button = screen.getByRole('button');
    // The mouse point is cut to 60, 315, so x is 20; the touch keeps 60.7, so x is 20.7, rounded
    // to 21. The two styles therefore differ.
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 60.7, clientY: 315.8 });
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 60.7, clientY: 315.8 });
    vi.advanceTimersByTime(80);
    const [mouse, touch] = [...ripples()].map((r) => r.getAttribute('style'));
    // The styles are already read as strings, and the toolkit's awaited draw must not run on the
    // fake clock.
    vi.useRealTimers();
    expect(mouse).toBe(await toolkitRippleStyle({ clientX: 60, clientY: 315 }, false));
    expect(touch).toBe(styleOf(rippleGeometry(box, { clientX: 60.7, clientY: 315.8 }, false)));
  });

  it('a touch waits 80 ms; a quick tap still shows it, a touch cancelled by a scroll never does', () => {
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 60, clientY: 315 });
    vi.advanceTimersByTime(79);
    expect(ripples()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ripples()).toHaveLength(1);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    vi.advanceTimersByTime(550);
    expect(ripples()).toHaveLength(0);

    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 60, clientY: 315 });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // The release itself draws the waiting ripple, then fades it from a zero-delay timer, which is
    // why the clock is advanced by 0 next.
    expect(ripples()).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(ripples()[0].firstElementChild?.classList.contains('ripple-leaving')).toBe(true);
    vi.advanceTimersByTime(550);

    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 60, clientY: 315 });
    fireEvent.pointerCancel(button, { pointerType: 'touch' });
    // Well past the 80 ms delay, so a timer left running by the cancel would have drawn by now.
    vi.advanceTimersByTime(1000);
    expect(ripples()).toHaveLength(0);
  });

  it('a release fades the oldest ripple only, as the toolkit does', () => {
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 60, clientY: 315 });
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 70, clientY: 320 });
    fireEvent.pointerUp(button, { pointerType: 'mouse' });
    // Ripples are appended as they are drawn, so document order is oldest first.
    const leaving = [...ripples()].map((r) => r.firstElementChild?.classList.contains('ripple-leaving'));
    expect(leaving).toEqual([true, false]);
  });
});

describe('ripple icon button', () => {
  const ripples = (root: ParentNode) => [...root.querySelectorAll('.ripple-root > .ripple')];
  /** A keyboard focus: jsdom's guess at :focus-visible differs from a browser's, so it is told. */
  const keyboardFocus = (element: HTMLElement) => {
    // Bound before the spy replaces it, so that other selectors still get the real answer instead
    // of calling the spy again.
    const matches = element.matches.bind(element);
    vi.spyOn(element, 'matches').mockImplementation((selector) =>
      selector === ':focus-visible' ? document.activeElement === element : matches(selector),
    );
    act(() => element.focus());
  };

  it("a keyboard focus pulsates from the middle as the toolkit's icon button does; a blur ends it", async () => {
    const toolkit = render(<IconButton aria-label="toolkit">x</IconButton>);
    const toolkitButton = toolkit.getByRole('button');
    keyboardFocus(toolkitButton);
    // The toolkit mounts its ripple on first use, then pulsates.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const theirs = toolkit.container.querySelector('.MuiTouchRipple-ripplePulsate')?.getAttribute('style');
    expect(theirs).toBeTruthy();
    toolkit.unmount();

    const { getByRole, container } = render(
      <RippleIconButton label="ours" onClick={() => {}} className="">
        x
      </RippleIconButton>,
    );
    const button = getByRole('button', { name: 'ours' });
    keyboardFocus(button);
    // Comparing the whole list also proves that the focus drew exactly one ripple.
    expect(ripples(container).map((r) => r.getAttribute('style'))).toEqual([theirs]);
    expect(ripples(container)[0]?.firstElementChild?.classList.contains('ripple-child-pulsate')).toBe(true);
    act(() => button.blur());
    expect(ripples(container)[0]?.firstElementChild?.classList.contains('ripple-leaving')).toBe(true);
  });

  it('a space press swaps the pulsating ripple for a press ripple and back', () => {
    const { getByRole, container } = render(
      <RippleIconButton label="ours" onClick={() => {}} className="">
        x
      </RippleIconButton>,
    );
    const button = getByRole('button', { name: 'ours' });
    keyboardFocus(button);
    fireEvent.keyDown(button, { key: ' ' });
    // A faded ripple stays in the document for 550 ms, and real time runs here, so the leaving
    // ones are filtered out.
    const live = () =>
      ripples(container)
        .filter((r) => !r.firstElementChild?.classList.contains('ripple-leaving'))
        .map((r) => r.className);
    expect(live()).toEqual(['ripple']);
    fireEvent.keyUp(button, { key: ' ' });
    expect(live()).toEqual(['ripple ripple-pulsate']);
  });
});
