import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GlowLogo, productName } from '../components/common';
import { OrbelColors } from '../theme';

/** The first page. */
export function StartupScreen() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        bgcolor: OrbelColors.page,
      }}
    >
      <GlowLogo size={110} />
      <Typography variant="titleLarge" sx={{ fontSize: 30, fontWeight: 800 }}>
        {productName}
      </Typography>
    </Box>
  );
}
