import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export const FAILURE_TEXT = 'Something went wrong.';
export const RELOAD_LABEL = 'Reload';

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
    return (
      <Box
        role="alert"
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
        <Typography>{FAILURE_TEXT}</Typography>
        <Button variant="contained" onClick={reload}>
          {RELOAD_LABEL}
        </Button>
      </Box>
    );
  }
}
