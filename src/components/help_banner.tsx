import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Box from '@mui/material/Box';
import { OrbelColors, OrbelGradients } from '../theme';

/** A short explanation near the top of a page: an amber bulb and muted text. */
export function HelpBanner({ text }: { text: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${OrbelColors.hairline}`,
        background: OrbelGradients.card,
      }}
    >
      <LightbulbOutlined sx={{ fontSize: 20, color: OrbelColors.amber, flexShrink: 0 }} />
      <Box
        component="p"
        sx={{
          m: 0,
          ml: '10px',
          minWidth: 0,
          color: OrbelColors.muted,
          fontSize: '13.5px',
          lineHeight: 1.45,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
