import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function RegisterScreen() {
  return <Typography sx={{ p: 3 }}>RegisterScreen</Typography>;
}
