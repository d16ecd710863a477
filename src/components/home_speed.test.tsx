import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SpeedCard } from './home_speed';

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
