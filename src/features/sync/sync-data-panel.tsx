import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type Ref,
} from 'react';
import type { AttendanceRow } from '../../db/database';
import { punchTexts } from '../../i18n/en/punch';
import { syncTexts } from '../../i18n/en/sync';
import { useTexts } from '../../i18n/language-store';
import { LastTryLine } from './last-try-line';
import { rowAt, rowsAtHand, useSyncData, type SyncDataShown } from './use-sync-data';
import './waiting-row.css';

const picture = `${import.meta.env.BASE_URL}assets/images/data_transfer.png`;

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
function secondLine(row: AttendanceRow, sentNoAnswerNote: string): string | undefined {
  const lines = [row.punch.comment, row.punch.sentNoAnswer ? sentNoAnswerNote : ''];
  const text = lines.filter((l) => l !== '').join('\n');
  return text === '' ? undefined : text;
}

/** From this many waiting punches on, only the rows near the view are drawn. */
export const WINDOWED_FROM = 200;
/** A row's height before one is measured: one line and its divider, or a comment under it. */
const ROW_ESTIMATE = 58;

type RemoveAsk = (row: AttendanceRow) => void;

interface RowProps extends HTMLAttributes<HTMLLIElement> {
  row: AttendanceRow;
  askRemove: RemoveAsk;
}

/**
 * One waiting punch: its type and time, its comment, and its remove button.
 *
 * An upload of thousands draws rows afresh after every batch, so a row is
 * plain markup with a style sheet (waiting-row.css), in the look of the
 * toolkit's list item, rather than half a dozen of its components.
 */
const WaitingRow = memo(function WaitingRow({
  row,
  askRemove,
  ref,
  ...item
}: RowProps & { ref?: Ref<HTMLLIElement> }) {
  const t = useTexts(syncTexts);
  const { punchMoment } = useTexts(punchTexts);
  const type = row.punch.isIn ? t.inWord : t.outWord;
  const moment = punchMoment(row.punch.date);
  const second = secondLine(row, t.sentNoAnswerNote);
  return (
    <li {...item} ref={ref} className="waiting-row">
      <div className={second === undefined ? 'waiting-row-text' : 'waiting-row-text two-lines'}>
        <span className="waiting-row-primary">{t.waitingRow(type, moment)}</span>
        {second !== undefined && <p className="waiting-row-secondary">{second}</p>}
      </div>
      <button
        type="button"
        className="waiting-row-remove"
        aria-label={t.removeLabel(type, moment)}
        onClick={() => askRemove(row)}
      >
        <RemoveIcon />
      </button>
    </li>
  );
});

interface RowsProps {
  shown: SyncDataShown;
  /** Reads the pages of these places that are not at hand. */
  need: (from: number, to: number) => void;
  askRemove: RemoveAsk;
  /** Stands for what is drawn above the list: when it changes, the list may have moved. */
  above: string;
}

/**
 * Every waiting punch, oldest first, read a page at a time; a long list draws
 * (and reads) the rows near the view alone.
 */
const WaitingRows = memo(function WaitingRows({ shown, need, askRemove, above }: RowsProps) {
  const t = useTexts(syncTexts);
  const short = shown.count < WINDOWED_FROM;
  // A short list is drawn whole: its pages, when they were read before the rows changed.
  useEffect(() => {
    if (short) need(0, shown.count - 1);
  });
  if (!short) {
    return <WindowedRows shown={shown} need={need} askRemove={askRemove} above={above} />;
  }
  return (
    <List aria-label={t.waitingListName}>
      {rowsAtHand(shown).map((row) => (
        <WaitingRow key={row.id} row={row} askRemove={askRemove} />
      ))}
    </List>
  );
});

/** The nearest box around `element` that scrolls, where the rows are seen. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) return e;
  }
  return document.scrollingElement as HTMLElement;
}

/** Rows drawn beyond each end of the view. */
const OVERSCAN = 8;

/** The places to draw for a view `top` to `top + height` px from the list's top. */
function placesFor(top: number, height: number, rowHeight: number, count: number) {
  const from = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const to = Math.min(count - 1, Math.ceil((top + height) / rowHeight) + OVERSCAN);
  return { from: Math.min(from, Math.max(0, to)), to };
}

/**
 * Thousands of rows drawn at once take seconds to appear and make scrolling
 * stutter, so only those in and near the view are in the page, between two
 * paddings that stand for the rest at a row's measured height. Nothing is kept
 * for the rows out of view, so the list costs the same however many wait.
 * Each drawn row tells its place and the list's length, for screen readers; a
 * remove button reached by Tab is scrolled into view, and the rows after it
 * come with it.
 */
function WindowedRows({ shown, need, askRemove, above }: RowsProps) {
  const t = useTexts(syncTexts);
  const list = useRef<HTMLUListElement>(null);
  /** A drawn row's height, measured once rows are drawn. */
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE);
  const measured = useRef(false);
  const count = shown.count;
  const [places, setPlaces] = useState(() => placesFor(0, 900, ROW_ESTIMATE, count));

  // The view follows the scrolling box, once a frame at most; what is above the list moves it.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const box = scrollParent(element);
    let frame = 0;
    const follow = () => {
      frame = 0;
      const top = box.getBoundingClientRect().top - element.getBoundingClientRect().top;
      const next = placesFor(top, box.clientHeight, rowHeight, count);
      setPlaces((p) => (p.from === next.from && p.to === next.to ? p : next));
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(follow);
    };
    follow();
    box.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [count, above, rowHeight]);

  // The rows' height, from the first rows drawn, stands for every row out of view.
  useLayoutEffect(() => {
    const element = list.current;
    if (measured.current || !element) return;
    const drawn = [...element.children].filter((c) => !c.classList.contains('waiting-row-pending'));
    if (drawn.length === 0) return;
    measured.current = true;
    const height =
      drawn.reduce((sum, c) => sum + c.getBoundingClientRect().height, 0) / drawn.length;
    if (height > 0 && Math.abs(height - ROW_ESTIMATE) > 0.5) setRowHeight(height);
  }, [shown]);

  const from = Math.min(places.from, Math.max(0, count - 1));
  const to = Math.min(places.to, count - 1);
  // The rows in and near the view, when their pages are not at hand.
  useEffect(() => need(from, to));
  const h = rowHeight;
  const rows = [];
  for (let index = from; index <= to; index++) {
    const row = rowAt(shown, index);
    const place = { 'aria-setsize': count, 'aria-posinset': index + 1 };
    rows.push(
      // A row whose page is being read keeps its place, empty, for the moment it takes.
      row ? (
        <WaitingRow key={row.id} row={row} askRemove={askRemove} {...place} />
      ) : (
        <li key={`place-${index}`} className="waiting-row waiting-row-pending" {...place} />
      ),
    );
  }
  return (
    <List
      ref={list}
      aria-label={t.waitingListName}
      disablePadding
      style={{ paddingTop: from * h, paddingBottom: Math.max(0, count - 1 - to) * h }}
    >
      {rows}
    </List>
  );
}

/**
 * One tap uploads the punches kept offline; the count shows what is left,
 * and the list below shows each waiting punch, oldest first.
 */
export function SyncDataPanel() {
  const { shown, need, upload, askRemove } = useSyncData();
  const t = useTexts(syncTexts);

  return (
    <Box
      // The dashboard's body scrolls; this fills it, and grows rather than cut its top off.
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: shown.count > 0 ? 'flex-start' : 'center',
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
          {t.uploadButton}
        </Typography>
      </ButtonBase>
      <Box sx={{ height: 34, flexShrink: 0 }} />
      <Typography sx={{ whiteSpace: 'pre' }}>{t.offlineCount(shown.count)}</Typography>
      {shown.count > 0 && <LastTryLine />}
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
          {t.notTaken(shown.refusal)}
        </Typography>
      )}
      {shown.others > 0 && (
        <Typography sx={{ mt: 2, px: 3, textAlign: 'center' }}>
          {t.othersWaiting(shown.others)}
        </Typography>
      )}
      {shown.count > 0 && (
        <Box sx={{ alignSelf: 'stretch', px: 2 }}>
          <WaitingRows
            shown={shown}
            need={need}
            askRemove={askRemove}
            above={`${shown.outcome}|${shown.refusal}|${shown.others}`}
          />
        </Box>
      )}
    </Box>
  );
}
