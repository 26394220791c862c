import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/language-store';

/**
 * The modal busy overlay, drawn without a dialog component because it opens
 * on every punch and every request. The host makes the screens beneath inert (no taps, no focus),
 * the overlay takes the focus, and only its handle closes it: the back action
 * reaches it through the host's back-action chain, which refuses it.
 */
export function ProgressOverlayView({ words }: { words?: string | undefined }) {
  const t = useTexts(commonTexts);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Box
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={t.pleaseWait}
      tabIndex={-1}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'brand.scrim',
        outline: 'none',
      }}
    >
      <Box sx={{ bgcolor: 'common.white', borderRadius: '50%', padding: '2px', display: 'flex' }}>
        <CircularProgress size={60} aria-label={t.pleaseWait} />
      </Box>
      {/* Said once the wait has lasted a few seconds: what it is for. */}
      <Box role="status" sx={{ maxWidth: '20rem', mx: 2, minHeight: '1px' }}>
        {words ? (
          <Typography
            sx={{
              bgcolor: 'background.paper',
              color: 'text.primary',
              borderRadius: 1,
              px: 2,
              py: 1,
              textAlign: 'center',
            }}
          >
            {words}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
