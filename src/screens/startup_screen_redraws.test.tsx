import { act, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StartupScreen, StepState, stepLabels, type StartupState } from './startup_screen';

/** The name of every counted part drawn, in order. */
const drawn = vi.hoisted(() => [] as string[]);

/** `module` with its part `key` replaced by one that records `name` at each draw, then draws the original. */
function counted(module: Record<string, unknown>, name: string, key = 'default') {
  const Original = module[key] as ComponentType<object>;
  const Counted = (props: object) => {
    drawn.push(name);
    return <Original {...props} />;
  };
  return { ...module, [key]: Counted };
}

vi.mock('../ui/first_icons', async (original) =>
  counted(counted(await original(), 'done', 'CheckCircle'), 'pending', 'CircleOutlined'),
);
vi.mock('../ui/plain_spinner', async (original) => counted(await original(), 'running', 'PlainSpinner'));
vi.mock('../components/common', async (original) => counted(await original(), 'logo', 'GlowLogo'));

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
    expect(drawn).toContain('logo');
    drawn.length = 0;

    await act(async () => finishLoad());
    await waitFor(() => expect(stepStates()).toEqual([StepState.done, StepState.done, StepState.running]));

    // Steps 0 and 1 finished, 1 and 2 started: one icon drawn for each of those changes; the
    // pending icons and the logo are never drawn again.
    expect([...drawn].sort()).toEqual(['done', 'done', 'running', 'running']);
    view.unmount();
  });
});
