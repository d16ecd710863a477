import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildOrbelTheme } from './theme';

/** The rules of `css` as the document reads them back, spacing and the case of hex colours aside. */
function rulesOf(css: string): string[] {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const rules = Array.from(style.sheet!.cssRules, (rule) =>
    rule.cssText
      .replace(/\s+/g, ' ')
      .replace(/\s*,\s*/g, ', ')
      .replace(/#[\da-f]+\b/gi, (hex) => hex.toLowerCase()),
  );
  style.remove();
  return rules;
}

describe('the page baseline', () => {
  it("holds exactly the rules the toolkit's CssBaseline draws with the app's theme, in its order", () => {
    render(
      <ThemeProvider theme={buildOrbelTheme()}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const drawn = Array.from(
      document.head.querySelectorAll('style[data-emotion^="css-global"]'),
      (style) => style.textContent,
    ).join('\n');
    const baseline = readFileSync(join(import.meta.dirname, 'baseline.css'), 'utf8');
    expect(rulesOf(baseline)).toEqual(rulesOf(drawn));
  });
});
