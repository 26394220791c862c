import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Punch } from '../../model/punch';
import { COMMENT_MAX_LENGTH } from '../../model/request/punch_request';
import { argb, labelOn } from '../../ui/contrast';
import { TextEditingController, useControllerText } from '../../ui/form';
import { useScreenContext } from '../../ui/screen_host';
import type { NamedColour } from '../../ui/theme';
import { PunchStatusBloc } from './mark_attendance_bloc';
import { MarkAttendanceFlow } from './mark_attendance_flow';
import { waitingText } from './offline_punches';
import { useWaitingPunches } from './use_waiting_punches';

/** The counter shows from here on, so that the limit never comes as a surprise. */
const COUNTER_FROM = COMMENT_MAX_LENGTH - 100;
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

/** IN and OUT, a comment and the last punch; the flow does the work. */
export function MarkAttendanceScreen() {
  const context = useScreenContext();
  const [commentController] = useState(() => new TextEditingController());
  const comment = useControllerText(commentController);
  const [lastPunch, setLastPunch] = useState<Punch | null>(null);
  const flow = useRef<MarkAttendanceFlow | null>(null);
  const waiting = useWaitingPunches().mine;

  useEffect(() => {
    // The broadcaster is single-listener and closed for good on dispose, so
    // every mount gets its own together with the flow that publishes to it.
    const bloc = new PunchStatusBloc();
    const current = new MarkAttendanceFlow(context, commentController, bloc);
    flow.current = current;
    const subscription = bloc.getNavigation.listen(() => setLastPunch(bloc.provider.value));
    current.initState();
    return () => {
      subscription.cancel();
      current.dispose();
      flow.current = null;
    };
  }, [context, commentController]);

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
        <PunchButton label="IN" colour="green" onClick={() => void flow.current?.punchIn()} />
        <PunchButton label="OUT" colour="red" onClick={() => void flow.current?.punchOut()} />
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
            const text = e.target.value;
            if (text.length > COMMENT_MAX_LENGTH) context.showMessage(COMMENT_CUT);
            commentController.setText(text.slice(0, COMMENT_MAX_LENGTH));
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
          {`Last : ${lastPunch.isIn ? 'IN' : 'OUT'} (${lastPunch.date ?? ''})`}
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
