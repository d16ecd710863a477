import type { SxProps, Theme } from '@mui/material/styles';
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { pageStack } from './navigation';

/** Builds the dialog's content; `close(answer)` closes it and resolves `showDialog` with `answer`. */
export type DialogRender<T> = (close: (answer?: T) => void) => ReactNode;

export interface DialogOptions {
  /** A tap outside closes the dialog with no answer (default true). */
  dismissible?: boolean;
  /** Extra style of the dialog's surface (corner radius, border, width). */
  paperSx?: SxProps<Theme>;
}

interface OpenDialog {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly options: DialogOptions;
  readonly open: boolean;
  readonly answer: (value: unknown) => void;
}

type Listener = () => void;

let _dialogs: readonly OpenDialog[] = [];
let _nextId = 1;
let _removeInterceptor: (() => void) | null = null;
const _listeners = new Set<Listener>();

function _set(dialogs: readonly OpenDialog[]): void {
  _dialogs = dialogs;
  const anyOpen = dialogs.some((d) => d.open);
  // While a dialog is open, a back press closes the newest one instead of popping a page.
  if (anyOpen && _removeInterceptor === null) {
    _removeInterceptor = pageStack.addBackInterceptor(() => {
      const top = [..._dialogs].reverse().find((d) => d.open);
      if (top === undefined) return false;
      _close(top.id, undefined);
      return true;
    });
  } else if (!anyOpen && _removeInterceptor !== null) {
    _removeInterceptor();
    _removeInterceptor = null;
  }
  for (const fn of [..._listeners]) fn();
}

function _close(id: number, value: unknown): void {
  const dialog = _dialogs.find((d) => d.id === id);
  if (dialog === undefined || !dialog.open) return;
  // The answer is delivered at once; the dialog leaves the tree when its closing animation ends.
  _set(_dialogs.map((d) => (d.id === id ? { ...d, open: false } : d)));
  dialog.answer(value);
}

function _remove(id: number): void {
  _set(_dialogs.filter((d) => d.id !== id));
}

/**
 * Shows a modal dialog over the current page and resolves with the answer given to `close`, or
 * with `undefined` when the dialog is dismissed by a tap outside, the back button or Escape.
 * `render` is called while drawing: put any state of the content into a component it returns.
 * Replacing the whole page stack dismisses every open dialog. Needs a mounted `DialogHost`.
 */
export function showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = _nextId;
    _nextId += 1;
    _set([
      ..._dialogs,
      {
        id,
        render: render as DialogRender<unknown>,
        options,
        open: true,
        answer: resolve as (value: unknown) => void,
      },
    ]);
  });
}

/** Closes every open dialog with no answer. */
export function dismissAllDialogs(): void {
  for (const d of _dialogs) _close(d.id, undefined);
}

pageStack.onReplaceAll(dismissAllDialogs);

function _subscribe(fn: Listener): () => void {
  _listeners.add(fn);
  return () => _listeners.delete(fn);
}

function _snapshot(): readonly OpenDialog[] {
  return _dialogs;
}

const DialogLayer = lazy(() => import('./dialog_layer'));

/** Draws the open dialogs; mounted once at the root. The MUI parts load with the first dialog. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(_subscribe, _snapshot);
  if (dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogLayer
        dialogs={dialogs.map((d) => ({
          id: d.id,
          open: d.open,
          dismissible: d.options.dismissible !== false,
          paperSx: d.options.paperSx,
          content: d.render((answer) => _close(d.id, answer)),
        }))}
        onDismiss={(id) => _close(id, undefined)}
        onExited={_remove}
      />
    </Suspense>
  );
}
