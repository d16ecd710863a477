import Check from '@mui/icons-material/Check';
import Language from '@mui/icons-material/Language';
import Payments from '@mui/icons-material/Payments';
import Public from '@mui/icons-material/Public';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { appState } from '../services/app_state';
import { OrbelMode } from '../services/orbel_mode';
import { OrbelColors, OrbelGradients, withOpacity } from '../theme';

const c = OrbelColors;

const cards: readonly { mode: OrbelMode; icon: SvgIconComponent; title: string }[] = [
  { mode: OrbelMode.allApps, icon: Language, title: 'BD VPN Mode' },
  { mode: OrbelMode.payment, icon: Payments, title: 'DNS Mode' },
  { mode: OrbelMode.unblock, icon: Public, title: 'Unblock Mode' },
];

function selectMode(mode: OrbelMode): void {
  // A failed preference write leaves the choice for this run; nothing to tell the user.
  appState.setMode(mode).catch(() => {});
}

/** One mode card; the selected one is filled with the brand gradient and carries an amber check. */
function ModeCard({ mode, icon: Icon, title, selected }: (typeof cards)[number] & { selected: boolean }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => selectMode(mode)}
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height: 126,
        boxSizing: 'border-box',
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '10px',
        pt: '18px',
        px: '6px',
        ...(selected
          ? {
              background: OrbelGradients.brandDiagonal,
              border: `2px solid ${c.brandBlue}`,
              boxShadow: `0 8px 18px ${withOpacity(c.brandBlue, 0.35)}`,
            }
          : { backgroundColor: c.white, border: `1px solid ${c.hairline}`, boxShadow: 'none' }),
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: selected ? withOpacity(c.white, 0.18) : '#DBEAFE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: selected ? c.white : c.brandBlue }} />
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: '13.5px',
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.25,
          color: selected ? c.white : c.ink,
        }}
      >
        {title}
      </Box>
      {selected && (
        <Box
          data-testid="mode-card-check"
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            width: 22,
            height: 22,
            borderRadius: '50%',
            backgroundColor: '#F59E0B',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: `0 2px 6px ${withOpacity('#F59E0B', 0.45)}`,
          }}
        >
          <Check sx={{ fontSize: 14, color: c.white }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/** The three mode cards; a tap selects the mode (without touching what is running). */
export const ModeCardRow = memo(function ModeCardRow({ mode }: { mode: OrbelMode }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', width: '100%', pt: '6px' }}>
      {cards.map((card) => (
        <ModeCard key={card.mode} {...card} selected={card.mode === mode} />
      ))}
    </Box>
  );
});
