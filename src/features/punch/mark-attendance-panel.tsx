import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement } from 'react';
import { COMMENT_MAX_LENGTH } from '../../api/requests/punch-request';
import { punchTexts } from '../../i18n/en/punch';
import { useTexts } from '../../i18n/language-store';
import type { Punch } from '../../punching/punch';
import { cutComment } from '../../punching/punch-text';
import { overdueMinutes } from '../../punching/reminder-due';
import { CommentBox } from '../../ui/comment-field';
import { inkOn, labelOn } from '../../ui/contrast';
import { useScreen } from '../../ui/screen-host';
import { type NamedColour } from '../../ui/theme';
import { useAbortableEffect } from '../../ui/use-abortable-effect';
import { useSession } from '../account';
import { LastTryLine } from '../sync';
import { useWaitingPunches } from '../sync';
import { keepCommentDraft, recallCommentDraft } from './comment-draft';
import { FallbackStorageNote } from './fallback-storage-note';
import { punchStateText } from './punch-state';
import { useReminderSetting } from './reminder-setting';
import { useMarkAttendance, type CommentField } from './use-mark-attendance';
import { usePunchClock } from './use-punch-clock';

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
          // A square of 120, which grows with its label where the text is set larger.
          minWidth: 120,
          minHeight: 120,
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
  const [text, setText] = useState(recallCommentDraft);
  const [field] = useState(() => {
    let current = recallCommentDraft();
    const set = (next: string) => {
      current = next;
      setText(next);
      keepCommentDraft(next);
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
    keepCommentDraft(field.text);
    return () => keepCommentDraft('');
  }, [field]);
  return [text, field];
}

type Banner = (minutes: number) => ReactElement;
let bannerCode: Banner | null = null;
let loading: Promise<void> | null = null;

/** The banner's code, asked for once; a failed fetch is asked for again on the next try. */
function loadBanner(): Promise<void> {
  loading ??= import('./overdue-banner').then(
    (m) => {
      bannerCode = m.overdueBanner;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/**
 * The overdue banner once its code is in: fetched right after the first paint,
 * so that it is at hand long before the hours after an IN have gone by, and
 * again whenever the screen draws while it is still missing.
 */
function useOverdueBanner(): Banner | null {
  const [loaded, setLoaded] = useState<Banner | null>(() => bannerCode);
  useAbortableEffect((signal) => {
    if (loaded !== null) return;
    return loadBanner().then(() => {
      if (!signal.aborted && bannerCode !== null) setLoaded(() => bannerCode);
    });
  });
  return loaded;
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
  const banner = useOverdueBanner();
  if (now === null) return null;
  const state = punchStateText(punch, now);
  const minutes = hours === undefined ? null : overdueMinutes(punch, hours, now);
  return (
    <>
      {/* A count of time since the last punch, redrawn each minute: read where
          the reader comes to it, never announced (a timer is not live). */}
      {state && <Typography role="timer">{state}</Typography>}
      {minutes !== null && banner?.(minutes)}
    </>
  );
}

/** IN and OUT, a comment and the last punch; the flow does the work. */
export function MarkAttendancePanel() {
  const context = useScreen();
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
        // A line that wraps (large text, a long word) stays centred, clear of the edges.
        textAlign: 'center',
        px: 2,
        color: ink,
      }}
    >
      <Typography component="h1" sx={{ typography: 'strong', fontSize: 26 }}>
        {t.title}
      </Typography>
      {/* Side by side; one under the other where large text leaves no room for both. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '20px' }}>
        <PunchButton label={t.inButton} colour="green" onClick={punchIn} />
        <PunchButton label={t.outButton} colour="red" onClick={punchOut} />
      </Box>
      {/* 50 px in from the screen's sides, with the panel's own 16. */}
      <Box sx={{ alignSelf: 'stretch', px: '34px' }}>
        <CommentBox
          label={t.commentLabel}
          ink={ink}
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
        />
      </Box>
      {lastPunch && <Typography>{t.lastPunch(lastPunch.isIn, lastPunch.date)}</Typography>}
      {lastPunch && <PunchState punch={lastPunch} />}
      {waiting > 0 && (
        <Typography role="status" sx={{ fontWeight: 700 }}>
          {t.waitingCount(waiting)}
        </Typography>
      )}
      {waiting > 0 && <LastTryLine />}
      <FallbackStorageNote />
    </Box>
  );
}
