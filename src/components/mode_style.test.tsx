/*
 * Pins the look of each connection mode: which shared style a server key selects, how its gradient
 * is written, and what the icon tile and check box draw from it. The two drawing helpers are plain
 * functions returning elements, so the tests call them directly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModeStyle, modeCheckbox, modeIconTile, modeStyleFor } from './mode_style';

describe('modeStyleFor', () => {
  // The match is exact and case-sensitive, so an empty string, an unknown key, 'DNS' in capitals
  // and null all end at the BD style.
  it.each([
    ['bd', ModeStyle.bd],
    ['dns', ModeStyle.dns],
    ['unblock', ModeStyle.unblock],
    ['', ModeStyle.bd],
    ['allapps', ModeStyle.bd],
    ['DNS', ModeStyle.bd],
    [null, ModeStyle.bd],
  ])('%j -> its style', (key, style) => {
    // toBe compares identity: callers get the shared instance, not an equal copy.
    expect(modeStyleFor(key)).toBe(style);
  });

  it('gradient runs from start to end, top-left to bottom-right', () => {
    expect(ModeStyle.unblock.gradient).toBe('linear-gradient(to bottom right, #8B5CF6, #7C3AED)');
  });
});

describe('modeIconTile', () => {
  it('defaults to 42 wide with corner radius 13.02 and a 21 icon', () => {
    render(modeIconTile(ModeStyle.dns));
    const tile = screen.getByTestId('mode-icon-tile');
    const style = getComputedStyle(tile);
    expect(style.width).toBe('42px');
    expect(style.height).toBe('42px');
    expect(parseFloat(style.borderRadius)).toBeCloseTo(13.02, 6);
    expect(parseFloat(getComputedStyle(tile.querySelector('svg')!).fontSize)).toBe(21);
  });

  it('scales with the size given', () => {
    render(modeIconTile(ModeStyle.bd, { size: 38 }));
    const tile = screen.getByTestId('mode-icon-tile');
    // 0.31 × 38 = 11.78 for the corner, and half of 38 for the icon; toBeCloseTo absorbs
    // floating-point error.
    expect(parseFloat(getComputedStyle(tile).borderRadius)).toBeCloseTo(11.78, 6);
    expect(parseFloat(getComputedStyle(tile.querySelector('svg')!).fontSize)).toBe(19);
  });
});

describe('modeCheckbox', () => {
  it('shows the check only when selected', () => {
    const { rerender } = render(modeCheckbox(true, ModeStyle.unblock));
    expect(screen.getByTestId('mode-checkbox').querySelector('svg')).not.toBeNull();
    rerender(modeCheckbox(false, ModeStyle.unblock));
    expect(screen.getByTestId('mode-checkbox').querySelector('svg')).toBeNull();
    expect(screen.getByTestId('mode-checkbox')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
