/*
 * Exercises the swipe switch with simulated pointer, click and key events, and checks its geometry
 * function on its own. Component tests start from `setup`, which installs a fake resize observer,
 * renders with mock callbacks and then reports a width; after that, gestures act on the knob.
 * Outcomes are read from the track's `data-position` and from the two mocks. The fake observer
 * lives in a module variable that `setup` fills and the cleanup empties, so `layOut` works only
 * after `setup`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeResizeObserver } from '../testing/resize_observer.fake';
import { SlideConnectButton, slideGeometry, type SlideConnectButtonProps } from './slide_connect_button';

// A width whose track is 304, so the travel is 240 and 156 px is exactly 65 % of it.
const width240 = 304 / 0.7;

let observer: ReturnType<typeof installFakeResizeObserver> | null = null;

/** Lays the control out at `width`, as the browser's resize observer would report it. */
function layOut(width: number) {
  // The component observes the box around the track and derives the track from it, so the width
  // goes to the parent. Reporting 500 here gives a 320 px track, not a 500 px one.
  const box = screen.getByTestId('slide-connect-track').parentElement!;
  observer!.resize(box, width);
}

function setup(width: number, props: Partial<SlideConnectButtonProps> = {}) {
  // Must come before the render: the component looks for ResizeObserver in its mount effects, and
  // a fake installed later would never be asked to observe anything.
  observer = installFakeResizeObserver();
  const onConnect = vi.fn();
  const onDisconnect = vi.fn();
  const all: SlideConnectButtonProps = {
    label: 'Swipe to Connect',
    disconnectLabel: 'Swipe to Disconnect',
    active: false,
    busy: false,
    onConnect,
    onDisconnect,
    ...props,
  };
  const view = render(<SlideConnectButton {...all} />);
  // The component's width starts at 0, which means a travel of 176. Without this report the pixel
  // distances in the tests would turn into other positions.
  layOut(width);
  // Patches accumulate in `all`: after `busy: true`, a later `{ active: true }` leaves the control
  // busy as well. A test that wants it idle again must pass `busy: false`.
  const rerender = (patch: Partial<SlideConnectButtonProps>) => {
    Object.assign(all, patch);
    view.rerender(<SlideConnectButton {...all} />);
  };
  return { onConnect, onDisconnect, rerender };
}

const knob = () => screen.getByTestId('slide-connect-knob');
/**
 * This is the shown position, already clamped to 0..1, not the raw drag offset.
 */
const position = () => Number(screen.getByTestId('slide-connect-track').dataset.position);

/**
 * Press, move and release share pointer id 1 because the component ignores moves and releases from
 * a pointer other than the one that pressed.
 */
function press(x = 100) {
  fireEvent.pointerDown(knob(), { pointerId: 1, clientX: x });
}
function move(x: number) {
  fireEvent.pointerMove(knob(), { pointerId: 1, clientX: x });
}
function release(x: number) {
  fireEvent.pointerUp(knob(), { pointerId: 1, clientX: x });
}
/**
 * The move carries the whole distance. The release coordinate adds nothing, since the component
 * decides from the offset its move handler gathered.
 */
function drag(dx: number) {
  press(1000);
  move(1000 + dx);
  release(1000 + dx);
}

afterEach(() => {
  observer?.uninstall();
  observer = null;
});

describe('slideGeometry', () => {
  // The track is 0.7 of the width, held between 240 and 320, and the travel is the track less the
  // 56 px knob and two 4 px insets. Width 400 gives 280 and 216; 300 would give 210 and is raised
  // to 240; 500 would give 350 and is cut to 320.
  it.each([
    // width, track, travel
    [300, 240, 176],
    [500, 320, 256],
    [400, 280, 216],
    [0, 240, 176],
  ])('at width %d the track is %d and the travel %d', (width, track, travel) => {
    const g = slideGeometry(width, false, false, 0);
    expect(g.track).toBeCloseTo(track, 9);
    expect(g.travel).toBeCloseTo(travel, 9);
  });

  // The fill ends at the knob's right edge: 4 + 56 = 60 at rest. Exactly 0.5 already counts as the
  // right half, so with a travel of 256 the label's right margin is 128 + 66.
  it('places knob, fill and label area from the shown position', () => {
    expect(slideGeometry(300, false, false, 0)).toMatchObject({
      position: 0,
      knobLeft: 4,
      fillWidth: 60,
      labelLeft: 66,
      labelRight: 10,
    });
    expect(slideGeometry(500, true, false, 0)).toMatchObject({
      position: 1,
      knobLeft: 260,
      fillWidth: 316,
      labelLeft: 14,
      labelRight: 66,
    });
    // Half way the label moves to the left side.
    expect(slideGeometry(500, false, false, 0.5)).toMatchObject({ labelLeft: 14, labelRight: 128 + 66 });
  });

  it('clamps the shown position and ignores the offset while busy', () => {
    expect(slideGeometry(500, true, false, 0.7).position).toBe(1);
    expect(slideGeometry(500, false, false, -3).position).toBe(0);
    // Without the busy rule this offset would show at 0.9 and the next one at 0.1; busy pins the
    // knob to the end given by `active`.
    expect(slideGeometry(500, false, true, 0.9).position).toBe(0);
    expect(slideGeometry(500, true, true, -0.9).position).toBe(1);
  });
});

describe('SlideConnectButton', () => {
  it('follows the drag and springs back on release', () => {
    // Width 500 gives a travel of 256, so 64 px and 32 px are exact binary fractions and `toBe`
    // can compare them.
    setup(500);
    press(0);
    move(64);
    expect(position()).toBe(0.25);
    move(32);
    expect(position()).toBe(0.125);
    release(32);
    expect(position()).toBe(0);
  });

  // The threshold is strict: 156 / 240 = 0.65 stays off, while 157 / 240 is about 0.654 and
  // connects. A drag of 400 px passes the end and is clamped to 1.
  it.each([
    // dx in px over a travel of 240, what fires
    [156, 'nothing'], // exactly 0.65
    [157, 'connect'],
    [400, 'connect'],
    [-50, 'nothing'],
  ])('off, a drag of %d px fires %s', (dx, expected) => {
    const { onConnect, onDisconnect } = setup(width240);
    drag(dx);
    expect(onConnect).toHaveBeenCalledTimes(expected === 'connect' ? 1 : 0);
    expect(onDisconnect).not.toHaveBeenCalled();
    // Even a successful drag returns to 0, because the knob changes ends only when a new `active`
    // prop arrives.
    expect(position()).toBe(0);
  });

  // Offsets count down from 1 here: 1 - 156 / 240 = 0.35 is not below the threshold, 1 - 157 / 240
  // is about 0.346 and is.
  it.each([
    [-156, 'nothing'], // exactly 0.35
    [-157, 'disconnect'],
    [-999, 'disconnect'],
    [300, 'nothing'], // beyond the right end
  ])('on, a drag of %d px fires %s', (dx, expected) => {
    const { onConnect, onDisconnect } = setup(width240, { active: true });
    drag(dx);
    expect(onDisconnect).toHaveBeenCalledTimes(expected === 'disconnect' ? 1 : 0);
    expect(onConnect).not.toHaveBeenCalled();
    expect(position()).toBe(1);
  });

  it('adds up movements in both directions without clamping the offset', () => {
    const { onConnect } = setup(width240);
    press(0);
    move(-240); // offset -1, shown at 0
    expect(position()).toBe(0);
    // The step is measured from the last point, -240, so it is 440 px. The offset becomes about
    // 0.83, past 0.65.
    move(200); // offset -1 + 440/240
    release(200);
    expect(onConnect).toHaveBeenCalledTimes(1);
  });

  it('does not drag while busy and shows the progress label without chevrons', () => {
    const { onConnect, onDisconnect, rerender } = setup(300, { busy: true });
    drag(500);
    expect(position()).toBe(0);
    expect(onConnect).not.toHaveBeenCalled();
    // The anchored pattern also proves that the chevrons are gone, since they would be part of the
    // text content.
    expect(screen.getByTestId('slide-connect-label')).toHaveTextContent(/^Connecting\.\.\.$/);
    expect(screen.getByTestId('slide-connect-pulse')).toBeInTheDocument();

    rerender({ active: true });
    drag(-500);
    expect(onDisconnect).not.toHaveBeenCalled();
    expect(screen.getByTestId('slide-connect-label')).toHaveTextContent(/^Disconnecting\.\.\.$/);
  });

  it('drops a drag that an operation interrupts', () => {
    const { onConnect, rerender } = setup(500);
    press(0);
    move(250);
    // At 250 / 256 the drag is far enough to connect, so only the start of the operation can stop
    // it.
    act(() => rerender({ busy: true }));
    expect(position()).toBe(0);
    // The press is still on record. This release clears it but reports nothing while busy, so
    // going idle afterwards has no drag to resume.
    release(250);
    act(() => rerender({ busy: false }));
    expect(onConnect).not.toHaveBeenCalled();
    expect(position()).toBe(0);
    expect(screen.queryByTestId('slide-connect-pulse')).toBeNull();
  });

  it('discards the offset when active changes in the middle of a drag', () => {
    const { onDisconnect, rerender } = setup(500);
    press(0);
    move(128);
    expect(position()).toBe(0.5);
    // The base moves to 1 and the offset to 0, but the press and its last x of 128 survive. Moving
    // to 0 is therefore -128 / 256 = -0.5, and 0.5 is not low enough to disconnect.
    rerender({ active: true });
    expect(position()).toBe(1);
    move(0); // -0.5 from the new base
    expect(position()).toBe(0.5);
    release(0);
    expect(onDisconnect).not.toHaveBeenCalled();
  });

  it('shows the label with its chevron for each idle state', () => {
    const { rerender } = setup(300, { label: 'প্যাকেজ কিনুন' });
    expect(screen.getByTestId('slide-connect-label').textContent).toBe('>>  প্যাকেজ কিনুন');
    rerender({ active: true });
    expect(screen.getByTestId('slide-connect-label').textContent).toBe('Swipe to Disconnect  <<');
  });
});

describe('SlideConnectButton without a swipe', () => {
  const control = () => screen.getByRole('switch');

  it('draws the track at the width the observer reports, without reading layout', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    setup(500);
    expect(screen.getByTestId('slide-connect-track').style.width).toBe('320px');
    layOut(300);
    expect(screen.getByTestId('slide-connect-track').style.width).toBe('240px');
    expect(read).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would otherwise stay in place for later tests.
    read.mockRestore();
  });

  it('shrinks the label row to its area, and lets it be once it fits', () => {
    setup(300);
    const row = screen.getByTestId('slide-connect-label');
    // The scale is area over row, 150 / 200 = 0.75, and applies only once both widths are above
    // zero. At 250 the ratio is capped at 1 and the transform is removed.
    observer!.resize(row, 200);
    observer!.resize(row.parentElement!, 150);
    expect(row.style.transform).toBe('scale(0.75)');
    observer!.resize(row.parentElement!, 250);
    expect(row.style.transform).toBe('');
  });

  it('is a focusable switch named by its current action and state', () => {
    const { rerender } = setup(300);
    expect(screen.getByRole('switch', { name: 'Swipe to Connect', checked: false })).toHaveAttribute(
      'tabindex',
      '0',
    );
    rerender({ busy: true });
    expect(screen.getByRole('switch', { name: 'Connecting...' })).toHaveAttribute('aria-disabled', 'true');
    rerender({ busy: false, active: true });
    expect(screen.getByRole('switch', { name: 'Swipe to Disconnect', checked: true })).not.toHaveAttribute(
      'aria-disabled',
    );
    // The chevrons are drawn, not read out.
    expect(screen.getByText('Swipe to Disconnect').parentElement).toHaveAttribute('aria-live', 'polite');
  });

  type Act = 'click' | 'Enter' | ' ' | 'ArrowRight' | 'ArrowLeft' | 'ArrowUp';
  const perform = (how: Act) =>
    how === 'click' ? fireEvent.click(control()) : fireEvent.keyDown(control(), { key: how });

  // Accepted inputs act as a full swipe, ending at 1 when off and at 0 when on, so they pass the
  // drag thresholds. An arrow counts only when it points to the opposite end.
  it.each<[boolean, Act, 'connect' | 'disconnect' | 'nothing']>([
    [false, 'click', 'connect'], // TalkBack's double tap and switch devices click
    [false, 'Enter', 'connect'],
    [false, ' ', 'connect'],
    [false, 'ArrowRight', 'connect'],
    [false, 'ArrowLeft', 'nothing'],
    [false, 'ArrowUp', 'nothing'],
    [true, 'click', 'disconnect'],
    [true, 'Enter', 'disconnect'],
    [true, ' ', 'disconnect'],
    [true, 'ArrowLeft', 'disconnect'],
    [true, 'ArrowRight', 'nothing'],
  ])('active %s, %j fires %s', (active, how, expected) => {
    const { onConnect, onDisconnect } = setup(300, { active });
    perform(how);
    expect(onConnect).toHaveBeenCalledTimes(expected === 'connect' ? 1 : 0);
    expect(onDisconnect).toHaveBeenCalledTimes(expected === 'disconnect' ? 1 : 0);
    expect(position()).toBe(active ? 1 : 0);
  });

  // Trying both states gives each arrow a turn as the accepted direction: right while off, left
  // while on.
  it.each<Act>(['click', 'Enter', ' ', 'ArrowRight', 'ArrowLeft'])('ignores %j while busy', (how) => {
    const { onConnect, onDisconnect, rerender } = setup(300, { busy: true });
    perform(how);
    rerender({ active: true });
    perform(how);
    expect(onConnect).not.toHaveBeenCalled();
    expect(onDisconnect).not.toHaveBeenCalled();
  });

  it('fires once for a held key', () => {
    const { onConnect } = setup(300);
    fireEvent.keyDown(control(), { key: 'Enter' });
    fireEvent.keyDown(control(), { key: 'Enter', repeat: true });
    fireEvent.keyDown(control(), { key: 'Enter', repeat: true });
    expect(onConnect).toHaveBeenCalledTimes(1);
  });

  // At 157 px the release connects and the click must not add a second call. At 100 px, about
  // 0.42, neither may connect. With no movement the release does nothing and the click connects.
  it.each([
    // the drag in px over a travel of 240, then the click the browser sends at its end
    [157, 1],
    [100, 0],
    [0, 1], // a press that never moved is a tap
  ])('a drag of %d px followed by its click connects %d time(s)', (dx, times) => {
    const { onConnect } = setup(width240);
    press(1000);
    if (dx !== 0) move(1000 + dx);
    release(1000 + dx);
    fireEvent.click(knob());
    expect(onConnect).toHaveBeenCalledTimes(times);
  });

  it('ignores a click that follows a cancelled drag', () => {
    const { onConnect } = setup(width240);
    press(1000);
    // Cancelling marks the press as moved although it never did, which makes the component swallow
    // the next click.
    fireEvent.pointerCancel(knob(), { pointerId: 1, clientX: 1000 });
    fireEvent.click(knob());
    expect(onConnect).not.toHaveBeenCalled();
  });
});
