import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/language-store';
import { dispatchBackAction } from './back-action';
import type { AlertOptions } from './screen-context';

/** The one message box. `onChoice` closes it first and then runs the action. */
export function AlertDialogView({
  options,
  onChoice,
}: {
  options: AlertOptions;
  onChoice: (action: (() => void) | undefined) => void;
}) {
  const t = useTexts(commonTexts);
  const titleId = useId();
  const bodyId = useId();
  const {
    message = t.somethingWentWrong,
    kind = 'notice',
    confirmLabel = t.yes,
    cancelLabel = t.no,
  } = options;
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      transitionDuration={0}
      slotProps={{
        paper: { sx: { borderRadius: '15px', bgcolor: 'surface.panel', backgroundImage: 'none' } },
      }}
      // A tap outside does nothing; Escape is the back action, which closes the top dialog.
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') dispatchBackAction();
      }}
    >
      <DialogTitle id={titleId} sx={{ color: 'surface.link', typography: 'alertTitle' }}>
        {t.appName}
      </DialogTitle>
      <DialogContent>
        {/* Each paragraph takes the direction of its own words: the server's English
            reads left to right under an Arabic refusal, its full stop at the end. */}
        <Typography
          id={bodyId}
          sx={{ fontSize: 12, whiteSpace: 'pre-line', unicodeBidi: 'plaintext' }}
        >
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        {kind === 'notice' ? (
          // Focused on opening, so Enter or Space acknowledges it: a dialog's focus belongs on
          // its action, and the focus goes back to the screen when it closes.
          <Button
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            sx={{ color: 'surface.link', fontWeight: 700 }}
            onClick={() => onChoice(options.onConfirm)}
          >
            {t.ok}
          </Button>
        ) : (
          <>
            <Button
              sx={{ color: 'surface.link', fontWeight: 400 }}
              onClick={() => onChoice(options.onConfirm)}
            >
              {confirmLabel}
            </Button>
            {/* The answer that changes nothing takes the focus, so a stray Enter is harmless. */}
            <Button
              // eslint-disable-next-line jsx-a11y/no-autofocus
              autoFocus
              sx={{ color: 'surface.link', fontWeight: 400 }}
              onClick={() => onChoice(options.onCancel)}
            >
              {cancelLabel}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
