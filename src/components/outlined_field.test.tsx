/*
 * Renders the outlined field in a test DOM and checks its accessible name, when its label floats,
 * how it passes on input and that it adds no styles per instance. Most cases go through a small
 * stateful wrapper, since the field is controlled and shows only the value it is given. Label
 * position is read from the `data-shrink` attribute, as layout is not measured here.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OutlinedField, type OutlinedFieldProps } from './outlined_field';

/** A field that keeps what is typed, as the screens do. */
function Typed(props: Partial<OutlinedFieldProps>) {
  const [value, setValue] = useState('');
  // Spread last, so a case can replace the label, value or handler set before it.
  return <OutlinedField label="মোবাইল নম্বর" value={value} onChange={setValue} {...props} />;
}

const field = () => screen.getByLabelText('মোবাইল নম্বর');
/**
 * The selector is needed: the outline's legend holds the same text, and a query that matches two
 * elements throws.
 */
const label = () => screen.getByText('মোবাইল নম্বর', { selector: 'label' });
/** The start of a CSS animation on the input; the test DOM has no AnimationEvent to carry the name. */
function animationStart(animationName: string) {
  const event = createEvent.animationStart(field());
  // Set before dispatch, because the field's handler compares this name to choose between floating
  // and resting.
  Object.defineProperty(event, 'animationName', { value: animationName });
  fireEvent(field(), event);
}
const floated = () => label().getAttribute('data-shrink');

describe('OutlinedField', () => {
  it('is named by its label; the outline repeats the label for its notch, hidden from readers', () => {
    render(
      <Typed placeholder="01XXXXXXXXX" type="tel" htmlInput={{ inputMode: 'tel', enterKeyHint: 'go' }} />,
    );
    expect(label()).toHaveAttribute('for', field().id);
    expect(label().id).toBe(`${field().id}-label`);
    expect(field()).toHaveAttribute('type', 'tel');
    expect(field()).toHaveAttribute('inputmode', 'tel');
    expect(field()).toHaveAttribute('enterkeyhint', 'go');
    expect(field()).toHaveAttribute('aria-invalid', 'false');
    expect(field()).not.toHaveAttribute('aria-describedby');
    const outline = document.querySelector('fieldset');
    expect(outline).toHaveAttribute('aria-hidden', 'true');
    expect(outline).toHaveTextContent('মোবাইল নম্বর');
  });

  it('without a label is named by its aria-label, and its outline leaves no notch', () => {
    render(
      <OutlinedField
        value=""
        onChange={() => undefined}
        placeholder="অ্যাপ খুঁজুন"
        htmlInput={{ 'aria-label': 'অ্যাপ খুঁজুন' }}
        startAdornment={<svg />}
      />,
    );
    expect(screen.getByRole('textbox', { name: 'অ্যাপ খুঁজুন' })).toHaveAttribute('placeholder', 'অ্যাপ খুঁজুন');
    expect(document.querySelector('label')).toBeNull();
    expect(document.querySelector('legend')).toBeEmptyDOMElement();
  });

  it.each([
    ['an empty field rests its label in the box', {}, '', 'false'],
    ['a value floats it', {}, '0171', 'true'],
    ['something in front of the text floats it, empty too', { startAdornment: <svg /> }, '', 'true'],
  ])('%s', async (_, props, typed, shrink) => {
    render(<Typed {...props} />);
    if (typed !== '') await userEvent.type(field(), typed);
    // Focus is not part of `data-shrink`; the sheet floats a focused label by itself. After
    // typing, 'true' therefore comes from the value '0171' alone.
    expect(floated()).toBe(shrink);
  });

  it("floats the label while the browser's autofill shows a value scripts cannot read yet", () => {
    render(<Typed />);
    // The value stays '' throughout, so only the autofill flag can change the result.
    animationStart('outlined-field-auto-fill');
    expect(floated()).toBe('true');
    // The autofill taken back: the empty value counts again.
    animationStart('outlined-field-auto-fill-cancel');
    expect(floated()).toBe('false');
  });

  it('hands over each change and every key; a tap on the padding lands in the input', async () => {
    const onChange = vi.fn();
    const onKeyDown = vi.fn();
    render(<OutlinedField label="মোবাইল নম্বর" value="" onChange={onChange} onKeyDown={onKeyDown} />);
    // The value is fixed at '', so one key reports '7'; a second key would report only itself, not
    // both.
    await userEvent.type(field(), '7');
    expect(onChange).toHaveBeenCalledWith('7');
    expect(onKeyDown).toHaveBeenCalledWith(expect.objectContaining({ key: '7' }));
    // Typing left the focus in the input; dropping it makes the last check depend on the click.
    field().blur();
    // The parent is the box itself, and its handler acts only when the box is the click's direct
    // target.
    await userEvent.click(field().parentElement!);
    expect(field()).toHaveFocus();
  });

  it('inserts no style rule of its own: its looks are on one fixed sheet', () => {
    const rules = () => document.head.querySelectorAll('style[data-emotion]').length;
    const before = rules();
    render(
      <>
        <Typed startAdornment={<svg />} />
        <OutlinedField label="পাসওয়ার্ড" type="password" value="" onChange={() => undefined} />
      </>,
    );
    expect(rules()).toBe(before);
    // React merges style elements that share an `href`, so two mounted fields still give one tag.
    expect(document.head.querySelectorAll('style[data-href="outlined-field"]')).toHaveLength(1);
  });
});
