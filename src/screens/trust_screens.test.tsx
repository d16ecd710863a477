/*
 * Checks the two information pages as rendered: moving between them and back, how a bold lead
 * joins the rest of its line, and how the refund rules are numbered. The navigation test needs
 * PageStackView, which draws what is pushed onto the shared pageStack; the other two render a
 * screen alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStackView, pageStack } from '../ui/navigation';
import { RefundPolicyScreen, SecurityInfoScreen } from './trust_screens';

afterEach(() => {
  // pageStack is module state that outlives a test, so pages pushed in one test would otherwise
  // still be there in the next.
  act(() => pageStack.replaceAll(null));
});

describe('trust pages', () => {
  it('the security page opens the refund page on top, and back returns to it', async () => {
    render(<PageStackView initialPage={<p>home</p>} />);
    // void drops the result of push, so act gets a callback returning undefined and stays
    // synchronous.
    act(() => void pageStack.push(<SecurityInfoScreen />));
    expect(screen.getByRole('heading', { name: 'নিরাপত্তা ও গোপনীয়তা' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /টাকা ফেরতের নীতি \(Refund\)/ }));
    // The home page counts too: home, security and refund make 3, and going back leaves 2.
    expect(pageStack.length).toBe(3);
    expect(screen.getByRole('heading', { name: 'টাকা ফেরতের নীতি' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ফিরে যান' }));
    expect(pageStack.length).toBe(2);
    expect(screen.getByRole('heading', { name: 'নিরাপত্তা ও গোপনীয়তা' })).toBeVisible();
  });

  it('each ticked line is one text: bold lead followed directly by the rest', () => {
    render(<SecurityInfoScreen />);
    // The lead sits in its own b element, so a plain text query would not see the line as a whole.
    // The matcher reads textContent instead, and the tag check keeps out the wrapping row, whose
    // text is the same.
    const line = screen.getByText((_, el) => el?.tagName === 'P' && el.textContent.startsWith('আপনার ছবি'));
    expect(line.textContent).toBe('আপনার ছবি, contact, SMS — এসবের কোনো permission-ই আমরা চাই না');
    expect(line.querySelector('b')?.textContent).toBe('আপনার ছবি, contact, SMS');
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'যা আমরা কখনো নিই না',
      'যে permission গুলো লাগে — কেন লাগে',
      'আপনার নিয়ন্ত্রণে',
    ]);
  });

  it('numbers the refund rules in ASCII digits, keeping the Bengali digits of the texts', () => {
    render(<RefundPolicyScreen />);
    const numbers = screen.getAllByTestId('refund-number').map((n) => n.textContent);
    expect(numbers).toEqual(['1', '2', '3']);
    expect(screen.getByText(/টানা ২৪ ঘণ্টার বেশি/)).toBeInTheDocument();
    const how = screen.getByText((_, el) => el?.tagName === 'P' && el.textContent.startsWith('কীভাবে'));
    expect(how.querySelector('b')?.textContent).toBe('কীভাবে পাবেন: ');
    expect(how).toHaveTextContent('২৪-৪৮ ঘণ্টার মধ্যে');
  });
});
