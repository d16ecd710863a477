import { describe, expect, it } from 'vitest';
import { matchedWeight } from './page_facts.ts';

describe('matchedWeight', () => {
  // The app's faces: 400, 500, 600, 700 and 900.
  const faces = [400, 500, 600, 700, 900];
  it.each([
    [400, faces, 400],
    [800, faces, 900], // a tie by distance: above 500 the heavier wins
    [800, [400, 700], 700], // nothing heavier: the nearest lighter
    [450, [400, 600], 400], // from 400 to 500: lighter before heavier
    [400, [300, 500], 500], // up to 500 first
    [450, [600, 700], 600],
    [300, [200, 400], 200],
    [300, [400, 500], 400],
  ])('draws weight %i with %j at %i', (wanted, weights, drawn) => {
    expect(matchedWeight(wanted, weights)).toBe(drawn);
  });
});
