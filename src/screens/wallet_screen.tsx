import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function WalletScreen() {
  return <Typography sx={{ p: 3 }}>WalletScreen</Typography>;
}
