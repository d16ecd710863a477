import Typography from '@mui/material/Typography';

export interface HomeScreenProps {
  onOpenPackages: () => void;
  onOpenWallet: () => void;
}
/** Placeholder until the screen is built. */
export function HomeScreen(_props: HomeScreenProps) {
  return <Typography sx={{ p: 3 }}>HomeScreen</Typography>;
}
