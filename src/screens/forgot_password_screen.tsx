import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function ForgotPasswordScreen() {
  return <Typography sx={{ p: 3 }}>ForgotPasswordScreen</Typography>;
}
