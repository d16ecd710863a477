import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function WalletHistoryScreen() {
  return <Typography sx={{ p: 3 }}>WalletHistoryScreen</Typography>;
}
