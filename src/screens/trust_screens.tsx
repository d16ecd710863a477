import Typography from '@mui/material/Typography';

/** Placeholder until the screen is built. */
export function SecurityInfoScreen() {
  return <Typography sx={{ p: 3 }}>SecurityInfoScreen</Typography>;
}

/** Placeholder until the screen is built. */
export function RefundPolicyScreen() {
  return <Typography sx={{ p: 3 }}>RefundPolicyScreen</Typography>;
}
