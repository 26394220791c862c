/*
 * Draws the Sync Data screen from one `shown` snapshot and keeps no state of its own. A tap on the
 * picture calls `upload`, a tap on a row's button calls `askRemove`, and neither hands a result
 * back here: the flow behind `useSyncData` publishes a new snapshot and the screen is drawn again
 * from it. The outcome, the refusal, the line about other employees and the list are left out when
 * the snapshot has nothing for them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AttendanceRow } from '../../db/database';
import { shownPunchText } from '../../helper/punch-text';
import { SENT_NO_ANSWER_NOTE, useSyncData } from './use-sync-data';

/**
 * `BASE_URL` is joined without a slash, so it has to end in one: with `/app/` the picture is
 * fetched from `/app/assets/images/data_transfer.png`.
 */
const picture = `${import.meta.env.BASE_URL}assets/images/data_transfer.png`;

/**
 * Filled with `currentColor`, so it takes the colour its button inherits. Screen readers skip it
 * because the button's own `aria-label` says what is removed.
 */
function RemoveIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M6 19c0 1.1.9 2 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      />
    </svg>
  );
}

/** Under a waiting punch: its comment, and whether it was sent before without an answer. */
function secondLine(row: AttendanceRow): string | undefined {
  const lines = [row.punch.comment, row.punch.sentNoAnswer ? SENT_NO_ANSWER_NOTE : ''];
  // Empty parts go before the join, so no blank line is left: 'gate 3' sent without an answer
  // gives two lines, an empty comment with the same mark gives the note alone. The `pre-line`
  // style of the list text makes the break visible.
  const text = lines.filter((l) => l !== '').join('\n');
  return text === '' ? undefined : text;
}

/**
 * One tap uploads the punches kept offline; the count shows what is left,
 * and the list below shows each waiting punch, oldest first.
 */
export function SyncDataPanel() {
  const { shown, upload, askRemove } = useSyncData();

  return (
    <Box
      // The dashboard's body scrolls; this fills it, and grows rather than cut its top off.
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: shown.rows.length > 0 ? 'flex-start' : 'center',
        alignItems: 'center',
        py: 4,
      }}
    >
      {/* The picture with its words under it: the words name the button. */}
      <ButtonBase
        focusRipple
        onClick={upload}
        sx={{
          flexDirection: 'column',
          gap: 1,
          p: 1,
          borderRadius: '20px',
          flexShrink: 0,
          fontFamily: 'inherit',
        }}
      >
        <img src={picture} alt="" width={150} height={150} />
        <Typography component="span" sx={{ typography: 'strong', fontSize: 16 }}>
          Upload offline data
        </Typography>
      </ButtonBase>
      <Box sx={{ height: 34, flexShrink: 0 }} />
      {/* Two blanks after the colon, kept as they are. */}
      <Typography sx={{ whiteSpace: 'pre' }}>{`Offline Data :  ${shown.count}`}</Typography>
      {shown.outcome !== null && (
        <Typography
          role="status"
          sx={{ mt: 2, px: 3, textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {shown.outcome}
        </Typography>
      )}
      {shown.refusal !== null && (
        <Typography
          role="status"
          sx={{ mt: 2, px: 3, textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {`The server did not take them: ${shown.refusal}`}
        </Typography>
      )}
      {shown.others > 0 && (
        <Typography sx={{ mt: 2, px: 3, textAlign: 'center' }}>
          {shown.others === 1
            ? '1 punch of another employee waits here until they log in.'
            : `${shown.others} punches of other employees wait here until they log in.`}
        </Typography>
      )}
      {shown.rows.length > 0 && (
        <List aria-label="Punches waiting to upload" sx={{ alignSelf: 'stretch', px: 2 }}>
          {shown.rows.map((row) => {
            // `isIn` is a number here, and a value other than 1 reads as OUT. The word goes into
            // both the row's text and its button's label, so the two agree.
            const type = row.punch.isIn === 1 ? 'IN' : 'OUT';
            // Keyed by the row's id, so the remaining items keep their identity when a row above
            // them is removed.
            return (
              <ListItem
                key={row.id}
                divider
                secondaryAction={
                  <IconButton
                    edge="end"
                    color="inherit"
                    aria-label={`Remove ${type} ${shownPunchText(row.punch.date)}`}
                    onClick={() => askRemove(row)}
                  >
                    <RemoveIcon />
                  </IconButton>
                }
              >
                <ListItemText
                  primary={`${type}  ${shownPunchText(row.punch.date)}`}
                  secondary={secondLine(row)}
                  slotProps={{
                    primary: { sx: { fontWeight: 700, whiteSpace: 'pre' } },
                    secondary: {
                      sx: { overflowWrap: 'anywhere', color: 'inherit', whiteSpace: 'pre-line' },
                    },
                  }}
                />
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
