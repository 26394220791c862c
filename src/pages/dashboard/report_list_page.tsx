/*
 * Draws the report as a fixed title bar, a fixed row of captions and a scrolling list. The
 * captions and the cells share one column style, which keeps them aligned although each row is
 * laid out on its own. Below the title bar, both the wrapper and the list have a minHeight of 0,
 * so the list can shrink to the space left and scroll inside it instead of stretching the screen.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ColorsHelper, css, textColor } from '../../helper/colors';
import type { ReportListData } from '../../model/response/report_list_response';
import { useScreenContext } from '../../ui/screen_host';

/**
 * A zero basis with equal growth gives each of the three columns a third of the row, whatever its
 * text. Without minWidth 0, a long unbroken text could widen its own column and push it out of
 * line with the caption.
 */
const columns = {
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;
// The panels are white in both themes, so their text is dark in both.
const panel = { background: '#fff', color: 'rgba(0, 0, 0, 0.87)', borderRadius: '10px' } as const;

function _headerText(caption: string) {
  return (
    <div
      style={{ ...columns, fontFamily: 'Aller, sans-serif', fontWeight: 700, padding: '15px 0' }}
    >
      {caption}
    </div>
  );
}

/**
 * A missing text still yields a div, since leaving it out would move the later cells to the left.
 * Without a colour the cell inherits the dark text of the panel.
 */
function cell(text: string | null, color?: string) {
  return <div style={{ ...columns, color }}>{text ?? ''}</div>;
}

const _itemFromDate = (text: string | null) => cell(text);
const _itemCheckIn = (text: string | null) => cell(text, textColor(ColorsHelper.lightGreen));
const _itemCheckOut = (text: string | null) => cell(text, textColor(ColorsHelper.red));

/**
 * Passed straight to map, which supplies the row and its index. The index can serve as key because
 * the rows are drawn in the order given, with no sorting here.
 */
function reportItem(row: ReportListData, index: number) {
  return (
    <li key={index} style={{ ...panel, padding: '10px 0' }}>
      <div style={{ display: 'flex' }}>
        {_itemFromDate(row.punchDate)}
        {_itemCheckIn(row.timeIn)}
        {_itemCheckOut(row.timeOut)}
      </div>
      {/* An empty comment still counts as set: only a missing one hides the line. */}
      {row.comment !== null && (
        <div style={{ margin: '10px 0 0 25px', overflowWrap: 'anywhere' }}>
          {`Comments: ${row.comment}`}
        </div>
      )}
    </li>
  );
}

/**
 * Filled with currentColor, so it follows the colour of the button around it. It is hidden from
 * screen readers because the button carries the label.
 */
function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * The fetched report, one day per item in the server's order. Only the list
 * scrolls; the title bar and the column captions stay in place.
 */
export function ReportListScreen({
  rows,
  backColor,
}: {
  rows: ReportListData[];
  backColor: number;
}) {
  const context = useScreenContext();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(backColor),
      }}
    >
      <AppBar position="static" elevation={4} sx={{ background: css(ColorsHelper.blue) }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => context.navigator.pop()}
          >
            <BackArrow />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            Report List
          </Typography>
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          margin: '0 15px',
          paddingTop: 50,
        }}
      >
        <div style={{ ...panel, display: 'flex' }}>
          {_headerText('FROM DATE')}
          {_headerText('CHECK IN')}
          {_headerText('CHECK OUT')}
        </div>
        <ul
          aria-label="Report days"
          style={{
            listStyle: 'none',
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            margin: '10px 0 0',
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 5,
          }}
        >
          {rows.map(reportItem)}
        </ul>
      </div>
    </div>
  );
}
