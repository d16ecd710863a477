/*
 * Checks the home tab's expiry and scam warnings, from the choice of phrase to what the drawn
 * alert and dialog do. The phrase cases count from one fixed time, so the real clock cannot change
 * a result. The scam case draws DialogHost beside the strip, because the strip asks for its dialog
 * through showDialog and does not draw it itself.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../ui/dialogs';
import { packageExpiryMs } from '../services/access_rules';
import { ExpiryWarning, ScamWarningStrip, expiryWarningPhrase } from './home_notices';

/**
 * Months count from zero here, so 2 is March.
 */
const now = Date.UTC(2026, 2, 1, 6, 0, 0);
const hour = 3600 * 1000;
const minute = 60 * 1000;

describe('expiry warning', () => {
  // Days are whole minutes over 1440, rounded up: 30 hours is 1800 minutes, or 1.25 days, which
  // gives 2. The upper limit looks at whole hours, so 48 h 59 min still warns, with 3 days, and 49
  // hours does not.
  it.each([
    ['30 hours', 30 * hour, 'আর মাত্র ২ দিন বাকি!'],
    ['23 hours', 23 * hour, 'আজই শেষ হয়ে যাবে!'],
    ['23 h 59 min 59 s', 24 * hour - 1000, 'আজই শেষ হয়ে যাবে!'],
    ['exactly 24 hours', 24 * hour, 'আর মাত্র ১ দিন বাকি!'],
    ['48 h 59 min', 48 * hour + 59 * minute, 'আর মাত্র ৩ দিন বাকি!'],
    ['49 hours', 49 * hour, null],
    ['a week', 7 * 24 * hour, null],
    ['just now', 0, 'আজই শেষ হয়ে যাবে!'],
    ['a second ago', -1000, null],
  ])('%s ahead gives %s', (_name, left, phrase) => {
    expect(expiryWarningPhrase(now + left, now)).toBe(phrase);
  });

  it('shows nothing without an expiry, and counts down to the record before the cached value', () => {
    expect(expiryWarningPhrase(null, now)).toBeNull();
    const record = { expiresAtMs: now + 30 * hour } as never;
    expect(packageExpiryMs({ permissions: record, paidExpiryMs: now + 100 * hour })).toBe(now + 30 * hour);
    // A record without a date must not hide the cached expiry, here 5 hours ahead.
    const noDate = { expiresAtMs: null } as never;
    expect(packageExpiryMs({ permissions: noDate, paidExpiryMs: now + 5 * hour })).toBe(now + 5 * hour);
    expect(packageExpiryMs({ permissions: null, paidExpiryMs: null })).toBeNull();
  });

  it('draws the heading with the phrase, the advice and a button to the packages tab', async () => {
    const onOpenPackages = vi.fn();
    render(<ExpiryWarning phrase="আর মাত্র ২ দিন বাকি!" onOpenPackages={onOpenPackages} />);
    const box = screen.getByRole('alert');
    expect(within(box).getByRole('heading')).toHaveTextContent('আপনার প্যাকেজের মেয়াদ আর মাত্র ২ দিন বাকি!');
    expect(box).toHaveTextContent('একদিনও নষ্ট হবে না।');
    await userEvent.click(within(box).getByRole('button', { name: 'প্যাকেজ কিনতে যোগাযোগ করুন' }));
    expect(onOpenPackages).toHaveBeenCalledTimes(1);
  });
});

describe('scam warning', () => {
  it('a tap on the strip opens the warning, and "বুঝেছি" closes it', async () => {
    render(
      <>
        <ScamWarningStrip />
        <DialogHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: /সতর্কবার্তা/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('কোনো পূর্ব নোটিশ ছাড়াই তার অ্যাকাউন্ট suspend করে দেওয়া হবে।');
    await userEvent.click(within(dialog).getByRole('button', { name: 'বুঝেছি' }));
    // Waits, as the dialog may outlive the click for a moment; queryByRole gives null where
    // getByRole would throw.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
