/*
 * Asks the user, in a modal dialog, whether to log out and hands the answer back as a promise; the
 * logout itself is left to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { OrbelColors as c } from '../theme';
import { showDialog } from '../ui/dialogs';

/** The confirmation before a logout; answers true for yes, false or undefined otherwise. */
export function confirmLogout(): Promise<boolean | undefined> {
  // Each button settles the promise through `close`. Only the red one passes true, so a caller
  // should go ahead on true alone and treat false and undefined alike.
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: c.ink, fontWeight: 700 }}>লগআউট</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">আপনি কি লগআউট করতে চান?</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)}>না</Button>
          <Button onClick={() => close(true)} sx={{ color: c.red }}>
            হ্যাঁ, লগআউট
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: { backgroundColor: c.white } },
  );
}
