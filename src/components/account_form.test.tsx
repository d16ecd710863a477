/*
 * Tests the resend countdown, the code button's label and the code row. The countdown runs through
 * `renderHook` on fake timers, so 60 seconds pass at once and `vi.getTimerCount()` can show
 * whether an interval is left behind. The label is checked as a plain function, and the row is
 * rendered with fixed props and clicked by a simulated user.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpCodeRow, otpButtonLabel, useResendCountdown } from './account_form';

/**
 * The two halves of the first label; `otpButtonLabel` joins them with a space.
 */
const first = ['WhatsApp-এ', 'OTP নিন'] as const;

describe('useResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers must be back before the click tests below, as `userEvent` waits on timers between
  // its steps.
  afterEach(() => vi.useRealTimers());

  it('counts 60 one-second ticks down to 0 and then stops its timer', () => {
    const { result } = renderHook(() => useResendCountdown());
    expect(result.current.resendSeconds).toBe(0);
    act(() => result.current._startResendCountdown());
    expect(result.current.resendSeconds).toBe(60);
    // One millisecond short of the first tick still shows 60; the next one makes it 59, and 58
    // further ticks leave 1.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(result.current.resendSeconds).toBe(60);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current.resendSeconds).toBe(59);
    act(() => {
      vi.advanceTimersByTime(58_000);
    });
    expect(result.current.resendSeconds).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current.resendSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins again at 60 with a single timer', () => {
    const { result } = renderHook(() => useResendCountdown());
    act(() => result.current._startResendCountdown());
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    // The first run stands at 40 here. Were its interval not cleared, it would go on writing its
    // own count, 39 next, over the new one.
    act(() => result.current._startResendCountdown());
    expect(result.current.resendSeconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(result.current.resendSeconds).toBe(57);
  });

  it('removing the screen stops the timer', () => {
    const { result, unmount } = renderHook(() => useResendCountdown());
    act(() => result.current._startResendCountdown());
    unmount();
    // No time is advanced after the unmount, so it is the effect's cleanup that clears the
    // interval, not the `mounted()` check inside a tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code button', () => {
  // The rows follow the order of the tests in `otpButtonLabel`: sending wins over 30 seconds left,
  // a running count wins over `sent`, and a count of 0 or less falls through to the last two
  // labels.
  it.each([
    [true, 30, true, 'পাঠানো হচ্ছে…'],
    [false, 60, false, 'আবার পাঠান (60s)'],
    [false, 1, true, 'আবার পাঠান (1s)'],
    [false, 0, true, 'আবার পাঠান'],
    [false, -1, false, 'WhatsApp-এ OTP নিন'],
  ])('sending %s, %i s left, sent %s: "%s"', (sending, seconds, sent, label) => {
    expect(otpButtonLabel(sending, seconds, sent, first)).toBe(label);
  });

  // Either a running request or a remaining second is enough to disable the button.
  it.each([
    [false, 0, true],
    [true, 0, false],
    [false, 5, false],
  ])('sending %s with %i s left is enabled: %s', async (sending, seconds, enabled) => {
    const onSend = vi.fn();
    render(
      <OtpCodeRow
        code=""
        onCodeChange={() => {}}
        sendingOtp={sending}
        resendSeconds={seconds}
        otpSent={false}
        firstLabel={first}
        onSend={onSend}
      />,
    );
    const button = screen.getByRole('button');
    if (enabled) {
      expect(button).toBeEnabled();
      await userEvent.click(button);
      expect(onSend).toHaveBeenCalledTimes(1);
    } else {
      expect(button).toBeDisabled();
    }
  });

  it('the code field takes at most 6 characters on the number keyboard', () => {
    render(
      <OtpCodeRow
        code=""
        onCodeChange={() => {}}
        sendingOtp={false}
        resendSeconds={0}
        otpSent={false}
        firstLabel={first}
        onSend={() => {}}
      />,
    );
    const field = screen.getByLabelText('WhatsApp OTP কোড');
    // The DOM holds React's `maxLength` and `inputMode` as lower-case attributes with string
    // values, hence '6' and not 6.
    expect(field).toHaveAttribute('maxlength', '6');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('placeholder', '৬ ডিজিট');
  });
});
