import Logout from '@mui/icons-material/Logout';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useState } from 'react';
import { GoldBrandBadge, GoldBrandText } from './common';
import { UserIdButton } from './user_id_button';
import { OrbelColors, withOpacity } from '../theme';
import { useBackCloses } from '../ui/navigation';
import { Themed } from '../ui/themed';
import type { IconComponent } from '../ui/plain_icon';
import { useAppState } from '../ui/use_app_state';
import { shellDestinations } from './shell_destinations';

const c = OrbelColors;

export const drawerWarningText =
  'কোনো সমস্যা ছাড়াই Quorvel ব্যবহার করতে অ্যাপটি আনইনস্টল করা বা অ্যাপের ডাটা ক্লিয়ার করা থেকে বিরত থাকুন। কোনো সমস্যা হলে আগে যোগাযোগ পেজ থেকে আমাদের জানান।';

export interface AppDrawerProps {
  open: boolean;
  /** Asks the shell to close the drawer. */
  onClose: () => void;
  selectedIndex: number;
  onSelect: (index: number) => void;
  onLogout: () => void;
}

function _Row({
  icon: Icon,
  label,
  selected,
  onTap,
}: {
  icon: IconComponent;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ListItemButton
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        borderRadius: '12px',
        gap: '16px',
        // A finger's height, whatever the height of its text's line.
        minHeight: '48px',
        py: '10px',
        px: '14px',
        mb: '2px',
        backgroundColor: selected ? withOpacity(c.brandBlue, 0.18) : 'transparent',
        '&:hover': { backgroundColor: selected ? withOpacity(c.brandBlue, 0.22) : withOpacity(c.ink, 0.04) },
      }}
    >
      <Icon style={{ fontSize: 24, color: selected ? c.brandBlue : c.ink }} />
      <Box component="span" sx={{ color: c.ink, fontSize: '16px', lineHeight: 1.3 }}>
        {label}
      </Box>
    </ListItemButton>
  );
}

/**
 * The shell's side drawer: the brand header with the account's phone, the six destinations, the
 * logout row and, at the bottom, the warning and the copyable User ID. A row closes the drawer
 * before it acts. It brings the theme: the shell draws without it.
 */
export function AppDrawer({ open, onClose, selectedIndex, onSelect, onLogout }: AppDrawerProps) {
  const phone = useAppState((s) => s.phone);
  const userId = useAppState((s) => s.userId);
  // The shell creates the drawer on its first opening. The toolkit slides a drawer in only when it
  // opens after its first draw, so it is drawn closed first and opens once that draw is done.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  const shown = open && drawn;
  useBackCloses(shown, onClose);
  return (
    <Themed>
      <Drawer
        anchor="left"
        open={shown}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-label': 'মেনু',
            sx: { width: 300, maxWidth: '85vw', backgroundColor: c.white, backgroundImage: 'none' },
          },
        }}
      >
        <Box
          sx={{
            // Grows with its content on a short screen, so the bottom inset scrolls into view too.
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            pt: 'calc(16px + env(safe-area-inset-top))',
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            pl: 'calc(12px + env(safe-area-inset-left))',
            pr: '12px',
            minHeight: '100%',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '6px', pb: '16px' }}>
            <GoldBrandBadge size={46} />
            <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <GoldBrandText size={19} />
              <Box
                component="span"
                data-testid="drawer-phone"
                sx={{ color: c.muted, fontSize: '13px', lineHeight: 1.4 }}
              >
                {phone ?? ''}
              </Box>
            </Box>
          </Box>
          <Box component="nav">
            {shellDestinations.map((d, i) => (
              <_Row
                key={d.label}
                icon={d.icon}
                label={d.label}
                selected={i === selectedIndex}
                onTap={() => {
                  onClose();
                  onSelect(i);
                }}
              />
            ))}
            <_Row
              icon={Logout}
              label="লগআউট"
              selected={false}
              onTap={() => {
                onClose();
                onLogout();
              }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: '16px' }} />
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              px: '6px',
            }}
          >
            <WarningAmberRounded sx={{ fontSize: 40, color: c.amber }} />
            <Box sx={{ color: c.muted, fontSize: '12.5px', lineHeight: 1.45, mt: '8px' }}>
              {drawerWarningText}
            </Box>
            <Box sx={{ color: c.ink, fontSize: '15px', fontWeight: 700, mt: '14px', mb: '10px' }}>
              আপনার User ID
            </Box>
            <UserIdButton userId={userId ?? '------'} height={52} />
          </Box>
        </Box>
      </Drawer>
    </Themed>
  );
}
