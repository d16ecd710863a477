import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { OrbelColors } from '../theme';
import { pageStack } from '../ui/navigation';

export interface BackAppBarProps {
  title: string;
  /**
   * "centred": the account pages' large title in the flow, the arrow laid over it at the left;
   * "start": the arrow at the toolbar's start and a one-line title centred across the whole bar.
   */
  layout: 'centred' | 'start';
}

/** The title bar of a pushed page, with a back arrow that pops it. */
export function BackAppBar({ title, layout }: BackAppBarProps) {
  const centred = layout === 'centred';
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, ...(centred && { justifyContent: 'center' }) }}>
        <IconButton
          edge={centred ? false : 'start'}
          aria-label="ফিরে যান"
          onClick={() => pageStack.pop()}
          sx={
            centred ? { position: 'absolute', left: 4, color: OrbelColors.ink } : { color: OrbelColors.ink }
          }
        >
          <ArrowBack />
        </IconButton>
        {centred ? (
          <Typography component="h1" variant="titleLarge" sx={{ px: 7, textAlign: 'center' }}>
            {title}
          </Typography>
        ) : (
          <Typography
            component="h1"
            sx={{
              position: 'absolute',
              left: 64,
              right: 64,
              textAlign: 'center',
              fontSize: '20px',
              fontWeight: 700,
              color: OrbelColors.ink,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
