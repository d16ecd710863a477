import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { bangladesh } from '../countries';
import { PhoneField } from './phone_field';

// The sheet's code as a poor network delivers it: every request is lost until the phone is online.
const chunk = vi.hoisted(() => ({ online: false, requests: 0 }));
vi.mock('./country_picker_sheet', async (importOriginal) => {
  chunk.requests += 1;
  if (!chunk.online) throw new Error('the chunk was lost');
  return importOriginal();
});

describe('the country sheet when its code fails to load', () => {
  it('closes unchanged, and the next tap asks again and opens it', async () => {
    const user = userEvent.setup();
    const onCountry = vi.fn();
    render(
      <PhoneField
        country={bangladesh}
        onCountryChanged={onCountry}
        value=""
        onChange={() => undefined}
        label="মোবাইল নম্বর"
      />,
    );
    const button = screen.getByRole('button', { name: 'Bangladesh +880' });
    await user.click(button);
    const lost = chunk.requests;
    expect(lost).toBeGreaterThan(0);
    // Lets the lost request's promises settle; the opening ends as a dismissal: nothing shown, no change.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCountry).not.toHaveBeenCalled();

    // Had the failed opening stayed pending, this tap would be ignored.
    chunk.online = true;
    await user.click(button);
    expect(await screen.findByRole('dialog', { name: 'দেশ বেছে নিন' })).toBeInTheDocument();
    expect(chunk.requests).toBeGreaterThan(lost);
    expect(onCountry).not.toHaveBeenCalled();
  });
});
