import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function PackagesScreen() {
  return <Typography sx={{ p: 3 }}>PackagesScreen</Typography>;
}
