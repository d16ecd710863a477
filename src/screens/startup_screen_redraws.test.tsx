import type { TypographyProps } from '@mui/material/Typography';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Children, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StartupScreen, StepState, stepLabels, type StartupState } from './startup_screen';

/** The text of every Typography drawn, in order. */
const drawn = vi.hoisted(() => [] as string[]);

vi.mock('@mui/material/Typography', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@mui/material/Typography')>();
  const Typography = actual.default;
  const textOf = (children: ReactNode) =>
    Children.toArray(children)
      .filter((child) => typeof child === 'string' || typeof child === 'number')
      .join('');
  function CountedTypography(props: TypographyProps) {
    drawn.push(textOf(props.children));
    return <Typography {...props} />;
  }
  return { ...actual, default: CountedTypography };
});

const stepStates = () =>
  stepLabels.map((label) => Number(screen.getByText(label).closest('li')!.getAttribute('data-step-state')));

describe('StartupScreen redraws', () => {
  it("a step's progress redraws only the rows whose state changed", async () => {
    let finishLoad!: () => void;
    const state: StartupState = {
      phone: null,
      userId: null,
      stepLoadStorage: () => new Promise<void>((resolve) => (finishLoad = resolve)),
      // Held for good: the screen stays on its last step, so nothing navigates.
      stepRefreshRemote: () => new Promise<void>(() => {}),
    };
    const view = render(<StartupScreen state={state} />);
    expect(stepStates()).toEqual([StepState.running, StepState.pending, StepState.pending]);
    drawn.length = 0;

    await act(async () => finishLoad());
    await waitFor(() => expect(stepStates()).toEqual([StepState.done, StepState.done, StepState.running]));

    // Step 0 finished, step 1 ran and finished, step 2 runs: the first label drawn again once, the
    // second twice, the third once; the name, the tagline and the version are never drawn again.
    expect([...drawn].sort()).toEqual([stepLabels[0], stepLabels[1], stepLabels[1], stepLabels[2]].sort());
    view.unmount();
  });
});
