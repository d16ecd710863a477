import { act, cleanup, render, screen } from '@testing-library/react';
import { DialogHost, dismissAllDialogs, showDialog } from '../ui/dialogs';
import { SnackHost, clearSnacks, showSnack } from '../ui/snack';

/**
 * Loads the on-demand dialog and snack layers once, so that tests which expect a dialog or message
 * in the same step that asked for it see it drawn at once.
 */
export async function loadOverlayLayers(): Promise<void> {
  render(
    <>
      <DialogHost />
      <SnackHost />
    </>,
  );
  act(() => {
    void showDialog(() => 'layer-warmup');
    showSnack('layer-warmup');
  });
  await screen.findAllByText('layer-warmup');
  act(() => {
    dismissAllDialogs();
    clearSnacks();
  });
  cleanup();
}
