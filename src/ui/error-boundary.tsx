import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/language-store';

interface Props {
  children: ReactNode;
  /** What the button does; the page loads afresh and opens on the start-up screen. */
  onReload?: () => void;
}

/**
 * The last catch of the app: a screen that throws while drawing leaves a
 * short note and a way out instead of a blank page. The error goes to the
 * console so that it can be traced.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('The app stopped drawing:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.onReload ?? (() => window.location.reload());
    return <FailureNote onReload={reload} />;
  }
}

/** What is left of a screen that failed to draw: a note, and a way out. */
function FailureNote({ onReload }: { onReload: () => void }) {
  const t = useTexts(commonTexts);
  return (
    // The page's main part; its note is said as it appears.
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography role="alert">{t.appStopped}</Typography>
      {/* The darker shade of the blue: white on the light theme's own reads at 3.1:1 only. */}
      <Button variant="contained" sx={{ bgcolor: 'primary.dark' }} onClick={onReload}>
        {t.reload}
      </Button>
    </Box>
  );
}
