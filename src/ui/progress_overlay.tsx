import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { dispatchBackAction } from './back_action';

/** The modal busy overlay: a white circle with a spinner; only its handle closes it. */
export function ProgressOverlayView() {
  return (
    <Dialog
      open
      transitionDuration={0}
      aria-label="Please wait"
      // Escape is the back action, which the overlay refuses unless it was opened as dismissible.
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') dispatchBackAction();
      }}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '50%',
            p: '2px',
            m: 0,
            bgcolor: '#fff',
            boxShadow: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box sx={{ width: 60, height: 60, display: 'flex' }}>
        <CircularProgress size={60} aria-label="Please wait" />
      </Box>
    </Dialog>
  );
}
