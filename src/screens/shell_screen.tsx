import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function ShellScreen() {
  return <Typography sx={{ p: 3 }}>ShellScreen</Typography>;
}
