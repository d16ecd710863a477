import Typography from '@mui/material/Typography';

export interface AppsScreenProps {
  onOpenPackages: () => void;
}
/** Placeholder until the screen is built. */
export function AppsScreen(_props: AppsScreenProps) {
  return <Typography sx={{ p: 3 }}>AppsScreen</Typography>;
}
