import Dialog from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Themed } from './themed';

export interface DialogLayerEntry {
  readonly id: number;
  readonly open: boolean;
  readonly dismissible: boolean;
  readonly paperSx: SxProps<Theme> | undefined;
  readonly content: ReactNode;
}

interface DialogLayerProps {
  dialogs: readonly DialogLayerEntry[];
  onDismiss: (id: number) => void;
  onExited: (id: number) => void;
}

/**
 * The MUI part of the dialog layer, with the theme, loaded with the first dialog so that startup
 * leaves Modal and the theme out.
 */
export default function DialogLayer({ dialogs, onDismiss, onExited }: DialogLayerProps) {
  return (
    <Themed>
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          open={d.open}
          onClose={(_event, reason) => {
            if (reason === 'backdropClick' && !d.dismissible) return;
            onDismiss(d.id);
          }}
          slotProps={{ paper: { sx: d.paperSx }, transition: { onExited: () => onExited(d.id) } }}
        >
          {d.content}
        </Dialog>
      ))}
    </Themed>
  );
}
