/*
 * Drives a fresh `PageStack` through a mounted `PageStackView` and checks both the stack's length
 * and what the DOM shows. Counter pages act as probes: a count that survives shows that the page
 * stayed mounted, while 0 shows a new mount. Stack calls run inside `act`, so the redraw they
 * cause through the store subscription is finished before the next expectation.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageStack, PageStackView } from './navigation';

/** A page with state of its own: a counter that survives only while the page stays mounted. */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function setup() {
  const stack = new PageStack();
  render(<PageStackView stack={stack} initialPage={<CounterPage name="first" />} />);
  return { stack, user: userEvent.setup() };
}

/**
 * The label is the name, a space and the count, so the pattern matches at whatever count the page
 * has reached. A role query skips inaccessible elements, so a covered page is not found by it.
 */
const visibleButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * A text query ignores accessibility, so it also reaches pages under the top one; `closest` then
 * climbs to the layer that carries `aria-hidden`.
 */
const hiddenLayer = (text: string) => screen.getByText(text, { exact: false }).closest('[data-page-layer]');

describe('PageStack', () => {
  it('keeps lower pages mounted with their state while another page is on top', async () => {
    const { stack, user } = setup();
    await user.click(visibleButton('first'));
    await user.click(visibleButton('first'));
    // `void` keeps the promise of `push` from `act`, which would otherwise turn asynchronous and
    // wait for a page that has not left the stack yet.
    act(() => void stack.push(<CounterPage name="second" />));

    expect(visibleButton('second')).toHaveTextContent('second 0');
    expect(screen.queryByRole('button', { name: /^first/ })).toBeNull();
    expect(hiddenLayer('first 2')).toHaveAttribute('aria-hidden', 'true');

    act(() => void stack.pop());
    expect(visibleButton('first')).toHaveTextContent('first 2');
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it('replace swaps only the top page; the page below keeps its state', async () => {
    const { stack, user } = setup();
    await user.click(visibleButton('first'));
    act(() => void stack.push(<CounterPage name="second" />));
    await user.click(visibleButton('second'));
    // Both pages are `CounterPage` at the same position, but the new entry has a new id and so a
    // new key: React mounts it afresh and "third" starts at 0 instead of taking over the 1.
    act(() => stack.replace(<CounterPage name="third" />));

    expect(visibleButton('third')).toHaveTextContent('third 0');
    expect(screen.queryByText(/second/)).toBeNull();
    expect(stack.length).toBe(2);
    act(() => void stack.pop());
    expect(visibleButton('first')).toHaveTextContent('first 1');
  });

  it('replaceAll leaves exactly the new page, which cannot be popped', () => {
    const { stack } = setup();
    act(() => void stack.push(<CounterPage name="second" />));
    act(() => stack.replaceAll(<CounterPage name="login" />));

    expect(stack.length).toBe(1);
    expect(screen.queryByText(/first|second/)).toBeNull();
    // Starts as true so that the false expected below can only come from `pop`.
    let popped = true;
    act(() => {
      popped = stack.pop();
    });
    expect(popped).toBe(false);
    expect(visibleButton('login')).toBeInTheDocument();
  });

  it('push resolves with what pop was given, and with nothing when the page is replaced', async () => {
    const { stack } = setup();
    let popped: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      popped = stack.push<string>(<CounterPage name="picker" />);
    });
    act(() => void stack.pop('chosen'));
    await expect(popped).resolves.toBe('chosen');

    // The placeholder resolves with 'x', so an undefined answer has to come from `replace`
    // settling the promise of the page it removed.
    let replaced: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      replaced = stack.push<string>(<CounterPage name="picker" />);
    });
    act(() => stack.replace(<CounterPage name="other" />));
    await expect(replaced).resolves.toBeUndefined();
  });

  it('the browser back button pops the top page', async () => {
    const { stack } = setup();
    act(() => void stack.push(<CounterPage name="second" />));
    act(() => window.history.back());
    // History traversal is asynchronous: the pop happens some time after `back()` returns, hence
    // the wait.
    await waitFor(() => expect(visibleButton('first')).toBeInTheDocument());
    expect(stack.length).toBe(1);
  });

  it('the browser back button with one page left does nothing', async () => {
    const { stack, user } = setup();
    await user.click(visibleButton('first'));
    act(() => void stack.push(<CounterPage name="second" />));
    act(() => void stack.pop());
    // The history entry kept for the popped page is still there; leaving it must not empty the stack.
    act(() => window.history.back());
    // Nothing visible should change here, so there is no condition to wait for; a short real pause
    // gives the traversal time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(stack.length).toBe(1);
    expect(visibleButton('first')).toHaveTextContent('first 1');
  });

  it('a back interceptor takes the press before any page is popped', () => {
    const { stack } = setup();
    act(() => void stack.push(<CounterPage name="second" />));
    let taken = 0;
    // Answering true ends `back()` before it reaches `pop`, so the length stays 2; once the
    // interceptor is removed, the same call brings it to 1.
    const remove = stack.addBackInterceptor(() => {
      taken += 1;
      return true;
    });
    act(() => void stack.back());
    expect(taken).toBe(1);
    expect(stack.length).toBe(2);
    remove();
    act(() => void stack.back());
    expect(stack.length).toBe(1);
  });
});
