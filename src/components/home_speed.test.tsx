/*
 * Checks the speed cards at two levels: a card given a fixed speed, and the section that follows
 * appState by itself. The live tests set appState before rendering, change it inside act, then
 * read the DOM directly, since a sample is meant to reach the text and bar without a React commit.
 * appState is shared by the tests, so each live test first sets the speeds it starts from.
 */
import { Profiler } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appState } from '../services/app_state';
import { cssRuleCount } from '../testing/css_rules';
import { SpeedCard, SpeedSection } from './home_speed';

/** How much of the track the bar covers: it is drawn full width and shifted left by the rest. */
function shownFraction(bar: HTMLElement): number {
  // The inline transform is parsed because the bar's width is a fixed 100%. For 9.876 Mbps the
  // shift is about -80.248%, which gives back 0.19752; the pattern also accepts exponents, which
  // JavaScript prints for very small numbers.
  const shift = /^translateX\((-?[\d.e-]+)%\)$/.exec(bar.style.transform);
  if (shift === null) throw new Error(`the bar is not shifted: "${bar.style.transform}"`);
  return 1 + Number(shift[1]) / 100;
}

describe('SpeedCard', () => {
  it.each([
    [true, 9.876, '9.88', 0.19752],
    [false, 123.45, '123.5', 1],
    [true, 10, '10.0', 0.2],
    [false, 0, '0.00', 0],
  ])('download=%s at %s Mbps shows %s with the bar at %s', (download, mbps, figure, fraction) => {
    render(<SpeedCard download={download} mbps={mbps} />);
    const card = screen.getByRole('group', { name: download ? 'ডাউনলোড' : 'আপলোড' });
    expect(within(card).getByTestId('speed-figure')).toHaveTextContent(figure);
    expect(card).toHaveTextContent(`${figure} Mbps`);
    expect(card).toHaveTextContent('LIVE');
    expect(shownFraction(within(card).getByTestId('speed-bar'))).toBeCloseTo(fraction, 10);
  });
});

describe('SpeedSection', () => {
  it('follows every sample in text and bar without a React render or a new CSS rule', () => {
    act(() => {
      appState.setFieldsForTests({ downMbps: 1, upMbps: 1 });
    });
    const commits: string[] = [];
    render(
      <Profiler id="speed" onRender={(id) => commits.push(id)}>
        <SpeedSection />
      </Profiler>,
    );
    // Drops the commit of the mount, so that only commits caused by samples are left to count.
    commits.length = 0;
    const rulesBefore = cssRuleCount();
    for (let i = 1; i <= 20; i += 1)
      act(() => {
        // The last step, i = 20, ends at 1 + 27.4 = 28.4 down and 0.5 + 12.2 = 12.7 up, the
        // figures expected below.
        appState.setFieldsForTests({ downMbps: 1 + i * 1.37, upMbps: 0.5 + i * 0.61 });
      });
    expect(commits).toEqual([]);
    const down = screen.getByRole('group', { name: 'ডাউনলোড' });
    expect(within(down).getByTestId('speed-figure')).toHaveTextContent('28.4');
    expect(shownFraction(within(down).getByTestId('speed-bar'))).toBeCloseTo(28.4 / 50, 6);
    const up = screen.getByRole('group', { name: 'আপলোড' });
    expect(up).toHaveTextContent('12.7 Mbps');
    expect(shownFraction(within(up).getByTestId('speed-bar'))).toBeCloseTo(12.7 / 50, 6);
    expect(cssRuleCount()).toBe(rulesBefore);
  });

  // Each write restyles or relays out the page on the next frame, on a slow phone every second.
  it.each([
    [
      'both directions change',
      { downMbps: 7.5, upMbps: 0.8 },
      ['characterData', 'style', 'characterData', 'style'],
    ],
    ['only the download changes', { downMbps: 7.5, upMbps: 0.5 }, ['characterData', 'style']],
    ['the download figure rounds to the same text', { downMbps: 3.001, upMbps: 0.5 }, ['style']],
    ['nothing changes', { downMbps: 3, upMbps: 0.5 }, []],
  ])('a sample where %s writes only the changed texts and transforms', (_, sample, writes) => {
    act(() => {
      appState.setFieldsForTests({ downMbps: 3, upMbps: 0.5 });
    });
    const { container } = render(<SpeedSection />);
    // The callback stays empty because takeRecords collects the queue synchronously, before the
    // observer would deliver it. Observing starts after the render, so the mount's own changes are
    // not recorded.
    const observer = new MutationObserver(() => {});
    observer.observe(container, { subtree: true, characterData: true, attributes: true, childList: true });
    act(() => {
      appState.setFieldsForTests(sample);
    });
    const records = observer.takeRecords();
    observer.disconnect();
    // A text change has a null attributeName and so falls back to its type, 'characterData'; a bar
    // change gives 'style'. The order counts too: text before bar, download before upload.
    expect(records.map((r) => r.attributeName ?? r.type)).toEqual(writes);
  });

  it('shows the value current when it mounts and stops following once unmounted', () => {
    act(() => {
      // 61 lies above the 50 Mbps of a full bar, so the fraction is clamped to exactly 1 while the
      // figure still shows 61.0.
      appState.setFieldsForTests({ downMbps: 61, upMbps: 0 });
    });
    const { unmount } = render(<SpeedSection />);
    const down = screen.getByRole('group', { name: 'ডাউনলোড' });
    // The node is kept because screen queries can't find it after the unmount.
    const figure = within(down).getByTestId('speed-figure');
    expect(figure).toHaveTextContent('61.0');
    expect(shownFraction(within(down).getByTestId('speed-bar'))).toBe(1);
    expect(shownFraction(within(screen.getByRole('group', { name: 'আপলোড' })).getByTestId('speed-bar'))).toBe(
      0,
    );
    unmount();
    act(() => {
      appState.setFieldsForTests({ downMbps: 2 });
    });
    expect(figure).toHaveTextContent('61.0');
  });
});
