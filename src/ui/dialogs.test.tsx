/*
 * Checks through a rendered DialogHost how the promise from showDialog settles: with the pressed
 * button's value, or with undefined when a backdrop tap, a back press or a page stack replacement
 * dismisses the dialog. Each test mounts its own host, opens the dialog, acts on it and awaits the
 * answer. The page stack is shared module state, so the test that counts pages sets it first.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { DialogHost, showDialog } from './dialogs';
import { pageStack } from './navigation';
import { loadOverlayLayers } from '../testing/load_layers';

// The queries right after open() do not wait, so the lazy layer has to be loaded beforehand.
beforeAll(loadOverlayLayers);

function ask(options?: { dismissible?: boolean }): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>লগআউট</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>না</Button>
          <Button onClick={() => close(true)}>হ্যাঁ, লগআউট</Button>
        </DialogActions>
      </>
    ),
    options,
  );
}

/**
 * Not async on purpose: awaiting it would wait for the user's answer, not for the drawing. act
 * runs its callback synchronously, so answer is set before the return.
 */
function open(options?: { dismissible?: boolean }) {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = ask(options);
  });
  return answer;
}

const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('showDialog', () => {
  it('resolves with the answer of the button pressed and closes', async () => {
    render(<DialogHost />);
    const answer = open();
    await userEvent.click(screen.getByRole('button', { name: 'হ্যাঁ, লগআউট' }));
    await expect(answer).resolves.toBe(true);
    // The promise can settle while the closing transition still keeps the dialog in the document,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('resolves with none when dismissed by a tap outside', async () => {
    render(<DialogHost />);
    const answer = open();
    await userEvent.click(backdrop());
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('ignores a tap outside when not dismissible', async () => {
    render(<DialogHost />);
    const answer = open({ dismissible: false });
    await userEvent.click(backdrop());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'না' }));
    // Had the tap dismissed the dialog, the promise would already hold undefined, and this press
    // could not turn it into false.
    await expect(answer).resolves.toBe(false);
  });

  it('a back press closes the dialog instead of popping a page', async () => {
    render(<DialogHost />);
    act(() => pageStack.replaceAll(<p>home</p>));
    act(() => void pageStack.push(<p>detail</p>));
    const answer = open();
    act(() => void pageStack.back());
    await expect(answer).resolves.toBeUndefined();
    // replaceAll leaves one page and push makes two; a back press that reached the pages would
    // leave one.
    expect(pageStack.length).toBe(2);
  });

  it('replacing the whole page stack dismisses open dialogs', async () => {
    render(<DialogHost />);
    const answer = open();
    act(() => pageStack.replaceAll(<p>login</p>));
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
