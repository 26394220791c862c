import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { overdueMinutes, overdueText, punchStateText } from '../../helper/punch-state';
import { cutComment } from '../../helper/punch-text';
import { punchTexts } from '../../i18n/en/punch';
import { useTexts } from '../../i18n/language-store';
import type { Punch } from '../../model/punch';
import { COMMENT_MAX_LENGTH } from '../../model/request/punch-request';
import { inkOn, labelOn } from '../../ui/contrast';
import { keepForReload, recall } from '../../ui/reload-memory';
import { useScreenContext } from '../../ui/screen-host';
import { StandardTextField as TextField } from '../../ui/text-field';
import { type NamedColour } from '../../ui/theme';
import { useSession } from '../session';
import { LastTryLine } from './last-try-line';
import { useReminderSetting } from './reminder-setting';
import { SecondHomeNote } from './second-home-note';
import { useMarkAttendance, type CommentField } from './use-mark-attendance';
import { usePunchClock } from './use-punch-clock';
import { useWaitingPunches } from './use-waiting-punches';

/** The counter shows from here on, so that the limit never comes as a surprise. */
const COUNTER_FROM = COMMENT_MAX_LENGTH - 100;

function PunchButton({
  label,
  colour,
  onClick,
}: {
  label: string;
  colour: NamedColour;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={(theme) => {
        const background = theme.palette.brand[colour];
        return {
          width: 120,
          height: 120,
          minWidth: 120,
          borderRadius: '10px',
          background,
          color: labelOn(background, true),
          ...theme.typography.strong,
          // A longer word than IN or OUT, in another language, still fits the square.
          fontSize: label.length > 4 ? 22 : 35,
          '&:hover': { background },
        };
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The comment as drawn, and the field the flow reads at a press: both always
 * hold the same text, whichever side changed it last.
 */
function useComment(): [string, CommentField & { set(text: string): void }] {
  // A reload keeps the comment being typed; a recorded punch empties it for good.
  const [text, setText] = useState(() => recall('comment') ?? '');
  const [field] = useState(() => {
    let current = recall('comment') ?? '';
    const set = (next: string) => {
      current = next;
      setText(next);
      keepForReload('comment', next);
    };
    return {
      get text() {
        return current;
      },
      set,
      clear: () => set(''),
    };
  });
  // Kept for a reload only: leaving for another body starts the comment afresh, as before.
  useEffect(() => {
    keepForReload('comment', field.text);
    return () => keepForReload('comment', null);
  }, [field]);
  return [text, field];
}

/**
 * Where the employee stands, under the last-punch line, and once they have
 * been IN for the set time the banner that asks whether they forgot to punch OUT.
 */
function PunchState({ punch }: { punch: Punch }) {
  const now = usePunchClock(punch.date);
  const { hours } = useReminderSetting();
  // Drawn again in a newly chosen language.
  useTexts(punchTexts);
  if (now === null) return null;
  const state = punchStateText(punch, now);
  const minutes = hours === undefined ? null : overdueMinutes(punch, hours, now);
  return (
    <>
      {state && <Typography data-testid="punch-state">{state}</Typography>}
      {minutes !== null && (
        // Dark ink on the orange in both schemes: white on it reads too faintly.
        <Alert
          severity="warning"
          variant="filled"
          sx={{ mx: 2, color: 'rgba(0, 0, 0, 0.87)', '& .MuiAlert-icon': { color: 'inherit' } }}
        >
          {overdueText(minutes)}
        </Alert>
      )}
    </>
  );
}

/** IN and OUT, a comment and the last punch; the flow does the work. */
export function MarkAttendancePanel() {
  const context = useScreenContext();
  const { brandColour } = useSession();
  const ink = inkOn(brandColour);
  const [comment, commentField] = useComment();
  const { lastPunch, punchIn, punchOut } = useMarkAttendance(commentField);
  const waiting = useWaitingPunches().mine;
  const t = useTexts(punchTexts);

  return (
    // Every text here lies on the company colour, in both schemes: in the ink that reads on it.
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        color: ink,
      }}
    >
      <Typography component="h1" sx={{ typography: 'strong', fontSize: 26 }}>
        {t.title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
        <PunchButton label={t.inButton} colour="green" onClick={punchIn} />
        <PunchButton label={t.outButton} colour="red" onClick={punchOut} />
      </Box>
      <Box sx={{ alignSelf: 'stretch', px: '50px' }}>
        <TextField
          variant="standard"
          fullWidth
          label={t.commentLabel}
          multiline
          maxRows={4}
          value={comment}
          onChange={(e) => {
            const text = e.target.value;
            if (text.length > COMMENT_MAX_LENGTH)
              context.showMessage(t.commentCut(COMMENT_MAX_LENGTH));
            commentField.set(cutComment(text, COMMENT_MAX_LENGTH));
          }}
          helperText={
            comment.length >= COUNTER_FROM
              ? t.commentCounter(comment.length, COMMENT_MAX_LENGTH)
              : undefined
          }
          // Label, text and line in the ink as well.
          sx={{
            '& .MuiInputBase-input': { textAlign: 'center', color: ink, caretColor: ink },
            '& .MuiFormHelperText-root': { textAlign: 'center', color: ink },
            '& .MuiInputLabel-root.Mui-focused': { color: ink },
            // Centred over the centred text, at rest and when it floats above it.
            '& .MuiInputLabel-root': {
              color: ink,
              left: '50%',
              transformOrigin: 'top center',
              transform: 'translate(-50%, 20px) scale(1)',
            },
            '& .MuiInputLabel-root.MuiInputLabel-shrink': {
              transform: 'translate(-50%, -1.5px) scale(0.75)',
            },
            '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
              borderBottomColor: ink,
            },
            '& .MuiInput-underline:after': { borderBottomColor: ink },
          }}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      </Box>
      {lastPunch && (
        <Typography data-testid="last-punch">
          {t.lastPunch(lastPunch.isIn, lastPunch.date)}
        </Typography>
      )}
      {lastPunch && <PunchState punch={lastPunch} />}
      {waiting > 0 && (
        <Typography role="status" sx={{ fontWeight: 700 }}>
          {t.waitingCount(waiting)}
        </Typography>
      )}
      {waiting > 0 && <LastTryLine />}
      <SecondHomeNote />
    </Box>
  );
}
