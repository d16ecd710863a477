import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appState } from '../services/app_state';
import { cssRuleCount } from '../testing/css_rules';
import { SpeedCard, SpeedSection } from './home_speed';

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
    const bar = within(card).getByTestId('speed-bar');
    expect(Number(bar.dataset.fraction)).toBeCloseTo(fraction, 10);
    expect(parseFloat(bar.style.width || getComputedStyle(bar).width)).toBeCloseTo(fraction * 100, 6);
  });
});

describe('SpeedSection', () => {
  it('follows every sample in text and inline width, adding no CSS rule', () => {
    act(() => {
      appState.setFieldsForTests({ downMbps: 1, upMbps: 1 });
    });
    render(<SpeedSection />);
    const rulesBefore = cssRuleCount();
    for (let i = 1; i <= 20; i += 1)
      act(() => {
        appState.setFieldsForTests({ downMbps: 1 + i * 1.37, upMbps: 0.5 + i * 0.61 });
      });
    const down = screen.getByRole('group', { name: 'ডাউনলোড' });
    expect(within(down).getByTestId('speed-figure')).toHaveTextContent('28.4');
    expect(parseFloat(within(down).getByTestId('speed-bar').style.width)).toBeCloseTo((28.4 / 50) * 100, 6);
    expect(screen.getByRole('group', { name: 'আপলোড' })).toHaveTextContent('12.7 Mbps');
    expect(cssRuleCount()).toBe(rulesBefore);
  });
});
