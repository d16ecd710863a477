import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { copyText } from '../platform/clipboard';
import { OrbelColors as c, OrbelGradients } from '../theme';
import { useSnack } from '../ui/snack';
import { useMounted } from '../ui/use_mounted';

/** The user id on a brand-gradient button; a tap copies it and confirms with a snack message. */
export function UserIdButton({ userId, height = 52 }: { userId: string; height?: number }) {
  const mounted = useMounted();
  const snack = useSnack();
  const onTap = async () => {
    try {
      await copyText(userId);
    } catch {
      return;
    }
    if (!mounted()) return;
    snack('User ID কপি হয়েছে');
  };
  return (
    <ButtonBase
      onClick={() => void onTap()}
      sx={{
        width: '100%',
        height,
        borderRadius: '14px',
        overflow: 'hidden',
        background: OrbelGradients.brand,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: c.white,
      }}
    >
      <Box component="span" sx={{ fontSize: '20px', fontWeight: 700, letterSpacing: '2px', lineHeight: 1.2 }}>
        {userId}
      </Box>
      <ContentCopy sx={{ fontSize: 19, color: c.white, ml: '10px' }} />
    </ButtonBase>
  );
}
