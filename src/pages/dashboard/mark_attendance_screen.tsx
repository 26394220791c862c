/*
 * Draws the IN and OUT buttons, the comment box, the last punch and the count of waiting punches.
 * The comment lives in a field object that is handed to the punch hook, so a press reads the text
 * from there and not from a rendered value. Typing goes through the same field, cut to the limit,
 * and the hook's callbacks go straight to the buttons. The last punch and the waiting count each
 * appear only when there is something to show.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { shownPunchText } from '../../helper/punch_text';
import { COMMENT_MAX_LENGTH } from '../../model/request/punch_request';
import { argb, labelOn } from '../../ui/contrast';
import { useScreenContext } from '../../ui/screen_host';
import type { NamedColour } from '../../ui/theme';
import { useMarkAttendance, type CommentField } from './mark_attendance_flow';
import { waitingText } from './offline_punches';
import { useWaitingPunches } from './use_waiting_punches';

/** The counter shows from here on, so that the limit never comes as a surprise. */
const COUNTER_FROM = COMMENT_MAX_LENGTH - 100;
/**
 * The fixed 'en' locale groups digits the same way in any browser: 1000 would read 1,000.
 */
export const COMMENT_CUT = `The comment was cut to ${COMMENT_MAX_LENGTH.toLocaleString('en')} characters, the most a punch can carry.`;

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
        // One colour serves as background, as the base for a readable label and as the hover
        // background. Without the hover entry the contained variant would switch to its own hover
        // colour, which the label was not chosen for.
        const background = theme.palette.brand[colour];
        return {
          width: 120,
          height: 120,
          minWidth: 120,
          borderRadius: '10px',
          background,
          color: labelOn(argb(background), true),
          ...theme.typography.strong,
          fontSize: 35,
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
  const [text, setText] = useState('');
  // The initializer runs on the first render only, so the same field object survives re-renders
  // and its holder can keep the reference.
  const [field] = useState(() => {
    let current = '';
    const set = (next: string) => {
      // The variable changes at once, while the React state shows up only with the next render; a
      // press in between still reads the newest text.
      current = next;
      setText(next);
    };
    return {
      // A getter, because a plain property would keep the empty string it was created with.
      get text() {
        return current;
      },
      set,
      // Clearing goes through set, so the drawn box empties together with the field.
      clear: () => set(''),
    };
  });
  return [text, field];
}

/** IN and OUT, a comment and the last punch; the flow does the work. */
export function MarkAttendanceScreen() {
  const context = useScreenContext();
  const [comment, commentField] = useComment();
  const { lastPunch, punchIn, punchOut } = useMarkAttendance(commentField);
  const waiting = useWaitingPunches().mine;

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <Typography component="h1" sx={{ typography: 'strong', fontSize: 26 }}>
        Mark Attendance
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
        <PunchButton label="IN" colour="green" onClick={punchIn} />
        <PunchButton label="OUT" colour="red" onClick={punchOut} />
      </Box>
      <Box sx={{ alignSelf: 'stretch', px: '50px' }}>
        <TextField
          variant="standard"
          fullWidth
          placeholder="Enter Comment"
          multiline
          maxRows={4}
          value={comment}
          onChange={(e) => {
            // The message depends on the uncut length, so it is tested before the slice. With a
            // limit of 1000, a paste of 1500 characters shows the message and keeps the first
            // 1000; exactly 1000 passes silently.
            const text = e.target.value;
            if (text.length > COMMENT_MAX_LENGTH) context.showMessage(COMMENT_CUT);
            commentField.set(text.slice(0, COMMENT_MAX_LENGTH));
          }}
          helperText={
            comment.length >= COUNTER_FROM ? `${comment.length} / ${COMMENT_MAX_LENGTH}` : undefined
          }
          sx={{
            '& .MuiInputBase-input': { textAlign: 'center' },
            '& .MuiFormHelperText-root': { textAlign: 'center' },
            '& .MuiInputBase-input::placeholder': {
              color: 'brand.hintColor',
              opacity: 1,
            },
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Enter Comment', autoComplete: 'off' } }}
        />
      </Box>
      {lastPunch && (
        <Typography data-testid="last-punch">
          {`Last : ${lastPunch.isIn ? 'IN' : 'OUT'} (${shownPunchText(lastPunch.date ?? '')})`}
        </Typography>
      )}
      {waiting > 0 && (
        <Typography role="status" sx={{ fontWeight: 700 }}>
          {waitingText(waiting)}
        </Typography>
      )}
    </Box>
  );
}
