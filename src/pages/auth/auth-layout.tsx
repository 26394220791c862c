import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { authTexts } from '../../i18n/en/auth';
import { useTexts } from '../../i18n/language-store';

/** The look that the login and registration forms share: logo above a rounded panel. */
export function AuthPage({ children }: { children: ReactNode }) {
  const t = useTexts(authTexts);
  return (
    <Box
      component="main"
      // Firefox makes a scroller a tab stop of its own, which shows no focus mark; the
      // form's fields and buttons are the stops, each scrolled into view as it takes the focus.
      tabIndex={-1}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: 'surface.page',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Auto margins centre the column and still let it scroll when the keyboard covers it. */}
      <Box sx={{ margin: 'auto 0', padding: '20px' }}>
        <Box
          component="img"
          src="/assets/images/punchora_logo.png"
          alt={t.logoAlt}
          height={150}
          sx={{
            display: 'block',
            height: 150,
            width: 'auto',
            margin: '0 auto 20px',
            // A phone on its side has too little height: the form comes first there.
            '@media (orientation: landscape) and (max-height: 500px)': {
              height: 64,
              marginBottom: '12px',
            },
          }}
        />
        <Box sx={{ bgcolor: 'surface.panel', borderRadius: '20px', padding: '10px 20px 25px' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
