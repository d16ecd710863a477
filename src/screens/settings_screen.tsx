import Typography from '@mui/material/Typography';

export interface SettingsScreenProps {
  onOpenPackages: () => void;
}
/** Placeholder until the screen is built. */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <Typography sx={{ p: 3 }}>SettingsScreen</Typography>;
}
