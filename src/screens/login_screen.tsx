import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function LoginScreen() {
  return <Typography sx={{ p: 3 }}>LoginScreen</Typography>;
}
