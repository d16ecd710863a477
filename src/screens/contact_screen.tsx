import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function ContactScreen() {
  return <Typography sx={{ p: 3 }}>ContactScreen</Typography>;
}
