import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import type { ComponentType } from 'react';
import { shownDate, type CalendarDate, type QuickRange } from '../../helper/report-date';
import { pillButton } from '../pill-button';
import type { DatePickerRequest } from './date-picker-dialog';
import { useReports } from './reports-flow';

type PickerDialog = ComponentType<{
  request: DatePickerRequest;
  onDone: (date: CalendarDate | null) => void;
}>;

// The picker and its date library load on first use, outside the start-up bundle.
let pickerModule: Promise<PickerDialog> | null = null;
function loadDatePicker(): Promise<PickerDialog> {
  pickerModule ??= import('./date-picker-dialog').then((m) => m.DatePickerDialog);
  // A failed load (offline before the first open) may be tried again at the next tap.
  pickerModule.catch(() => {
    pickerModule = null;
  });
  return pickerModule;
}

function DateControl({
  placeholder,
  date,
  onClick,
}: {
  placeholder: string;
  date: CalendarDate | null;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      // Without it a plain ButtonBase shows nothing when it takes the focus.
      focusRipple
      onClick={onClick}
      aria-label={date === null ? placeholder : `${placeholder}: ${shownDate(date)}`}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        fontSize: 14,
        fontFamily: 'inherit',
        py: '12px',
        color: date === null ? 'surface.muted' : 'surface.text',
        borderBottom: 1,
        borderBottomColor: 'brand.textFieldLine',
      }}
    >
      {date === null ? (
        placeholder
      ) : (
        <>
          {/* The caption stays once a date is chosen: the two dates look alike. */}
          <Box component="span" sx={{ display: 'block', fontSize: 12, color: 'surface.muted' }}>
            {placeholder}
          </Box>
          {shownDate(date)}
        </>
      )}
    </ButtonBase>
  );
}

const quickRanges: { range: QuickRange; label: string }[] = [
  { range: 'today', label: 'Today' },
  { range: 'week', label: 'This week' },
  { range: 'month', label: 'This month' },
];

/** The report's date range and "VIEW", shown in the dashboard's body, for the session's employee. */
export function ReportsPanel() {
  const { dates, flow, picker, closePicker } = useReports<PickerDialog>({ loadDatePicker });

  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 20px',
      }}
    >
      <Box
        sx={{
          margin: 'auto 0',
          padding: '20px',
          bgcolor: 'surface.panel',
          borderRadius: '20px',
        }}
      >
        {/* Both dates in one tap, for the ranges asked for most. */}
        <Stack direction="row" role="group" aria-label="Quick ranges" sx={{ gap: 1, mb: 1 }}>
          {quickRanges.map(({ range, label }) => (
            <Button
              key={range}
              size="small"
              variant="outlined"
              onClick={() => flow.pickRange(range)}
              sx={{ flex: 1, textTransform: 'none', color: 'surface.text', borderRadius: '16px' }}
            >
              {label}
            </Button>
          ))}
        </Stack>
        <DateControl
          placeholder="FROM DATE"
          date={dates.fromDate}
          onClick={() => void flow.pickFromDate()}
        />
        <Box sx={{ height: 20 }} />
        <DateControl
          placeholder="TO DATE"
          date={dates.toDate}
          onClick={() => void flow.pickToDate()}
        />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void flow.view()}
          sx={pillButton('lightGreen')}
        >
          VIEW
        </Button>
      </Box>
      {picker && <picker.Dialog request={picker.request} onDone={closePicker} />}
    </Box>
  );
}
