import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { OrbelColors as c, OrbelGradients, withOpacity } from '../theme';

/** A column that fills the free space and centres what it holds, for a page's loading, error or empty state. */
export function CentredColumn({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A full-width white card with a faint blue tint that groups related content on a page. */
export function SectionCard({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          width: '100%',
          boxSizing: 'border-box',
          p: '16px',
          borderRadius: '18px',
          border: `1px solid ${c.hairline}`,
          background: OrbelGradients.card,
          boxShadow: `0 6px 18px ${withOpacity(c.brandBlue, 0.06)}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
