import CircularProgress from '@mui/material/CircularProgress';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlainSpinner } from './plain_spinner';

/** The drawn tree of `root`: each element's tag and attributes, classes and inline styles aside. */
function shape(root: Element): unknown {
  const attributes = [...root.attributes]
    .filter((a) => a.name !== 'class' && a.name !== 'style')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  return { tag: root.tagName, attributes, children: [...root.children].map(shape) };
}

/** The document's rules, written alike: no prefixed duplicates, no space after a comma. */
function ruleTexts(): string[] {
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .map((rule) =>
      rule.cssText
        .replace(/\s+/g, ' ')
        .replace(/-webkit-[\w-]+: [^;]+; /g, '')
        .replace(/, /g, ','),
    );
}

/**
 * The declarations of the rule for `selector`, its animation named by its keyframes' steps rather
 * than their generated name, and its colour left out (it is given per use).
 */
function declarations(rules: readonly string[], selector: RegExp): string {
  const rule = rules.find((text) => selector.test(text.slice(0, text.indexOf(' {'))));
  if (rule === undefined) throw new Error(`no rule for ${selector.source}`);
  const steps = (name: string) =>
    rules.find((text) => text.startsWith(`@keyframes ${name} `))?.replace(/^@keyframes [\w-]+ /, '');
  return rule
    .slice(rule.indexOf('{'))
    .replace(/ color: [^;]+;/, '')
    .replace(/animation: ([\w-]+)/, (_all, name: string) => `animation: ${steps(name)}`);
}

describe('PlainSpinner', () => {
  it.each([
    { size: 24, thickness: (2.5 / 24) * 44, color: 'rgb(255, 255, 255)' },
    { size: 18, thickness: 4.5, color: 'rgb(37, 99, 235)' },
  ])('draws the toolkit spinner of size $size', ({ size, thickness, color }) => {
    const theirs = render(
      <CircularProgress aria-label="ধাপ" size={size} thickness={thickness} sx={{ color }} />,
    );
    const toolkit = screen.getByRole('progressbar', { name: 'ধাপ' });
    const toolkitShape = shape(toolkit);
    const toolkitBox = { width: toolkit.style.width, height: toolkit.style.height };
    const toolkitColour = getComputedStyle(toolkit).color;
    theirs.unmount();

    render(<PlainSpinner label="ধাপ" size={size} thickness={thickness} color={color} />);
    const ours = screen.getByRole('progressbar', { name: 'ধাপ' });
    expect(shape(ours)).toEqual(toolkitShape);
    expect({ width: ours.style.width, height: ours.style.height }).toEqual(toolkitBox);
    expect(getComputedStyle(ours).color).toBe(toolkitColour);
  });

  it("turns by the toolkit's rules and keyframes, its arc never shrinking", () => {
    // The toolkit's rules stay in the document after its draw; ours are hoisted beside them.
    render(
      <>
        <CircularProgress aria-label="theirs" disableShrink />
        <PlainSpinner label="ours" size={40} thickness={3.6} color="#000000" />
      </>,
    );
    const rules = ruleTexts();
    // Earlier draws leave the toolkit's other variants in the document: take the classes it drew with.
    const toolkit = screen.getByRole('progressbar', { name: 'theirs' });
    const drawnClass = (element: Element, part: string) =>
      new RegExp(
        `^\\.${[...element.classList].find((name) => name.endsWith(`-MuiCircularProgress-${part}`))}$`,
      );
    for (const [ours, theirs] of [
      [/^\.plain-spinner$/, drawnClass(toolkit, 'root')],
      [/^\.plain-spinner-svg$/, drawnClass(toolkit.querySelector('svg')!, 'svg')],
      [/^\.plain-spinner-circle$/, drawnClass(toolkit.querySelector('circle')!, 'circle')],
    ])
      expect(declarations(rules, ours!)).toBe(declarations(rules, theirs!));
  });
});
