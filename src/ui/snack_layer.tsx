import Snackbar from '@mui/material/Snackbar';
import { Themed } from './themed';

interface SnackLayerProps {
  id: number;
  open: boolean;
  message: string;
  durationMs: number;
  onHide: (id: number) => void;
  onExited: (id: number) => void;
}

/**
 * The MUI part of the snack layer, with the theme (the message's look comes from it), loaded with
 * the first message so that startup leaves Snackbar and the theme out.
 */
export default function SnackLayer({ id, open, message, durationMs, onHide, onExited }: SnackLayerProps) {
  return (
    <Themed>
      <Snackbar
        key={id}
        open={open}
        message={message}
        autoHideDuration={durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page leaves the message in place.
          if (reason !== 'clickaway') onHide(id);
        }}
        slotProps={{ transition: { onExited: () => onExited(id) } }}
      />
    </Themed>
  );
}
