import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import type { ComponentType } from 'react';
import { reportsTexts } from '../../i18n/en/reports';
import { languageState, useTexts } from '../../i18n/language-store';
import { pillButton } from '../../ui/pill-button';
import type { DatePickerRequest } from './date-picker-dialog';
import { shownDate, type CalendarDate, type QuickRange } from './report-date';
import { useReports } from './reports-flow';

type PickerDialog = ComponentType<{
  request: DatePickerRequest;
  onDone: (date: CalendarDate | null) => void;
}>;

type PickerModule = typeof import('./date-picker-dialog');

// The picker and its date library load on first use, outside the start-up bundle,
// with the calendar's names in the language in use.
let pickerModule: Promise<PickerModule> | null = null;
async function loadDatePicker(): Promise<PickerDialog> {
  pickerModule ??= import('./date-picker-dialog');
  // A failed load (offline before the first open) may be tried again at the next tap.
  pickerModule.catch(() => {
    pickerModule = null;
  });
  const m = await pickerModule;
  await m.loadCalendarNames(languageState().language);
  return m.DatePickerDialog;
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
  const t = useTexts(reportsTexts);
  return (
    <ButtonBase
      // Without it a plain ButtonBase shows nothing when it takes the focus.
      focusRipple
      onClick={onClick}
      aria-label={date === null ? placeholder : t.dateControlLabel(placeholder, shownDate(date))}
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

const quickRanges: { range: QuickRange; label: 'today' | 'thisWeek' | 'thisMonth' }[] = [
  { range: 'today', label: 'today' },
  { range: 'week', label: 'thisWeek' },
  { range: 'month', label: 'thisMonth' },
];

/** The report's date range and "VIEW", shown in the dashboard's body, for the session's employee. */
export function ReportsPanel() {
  const { dates, flow, picker, closePicker } = useReports<PickerDialog>({ loadDatePicker });
  const t = useTexts(reportsTexts);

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
        <Stack direction="row" role="group" aria-label={t.quickRangesLabel} sx={{ gap: 1, mb: 1 }}>
          {quickRanges.map(({ range, label }) => (
            <Button
              key={range}
              size="small"
              variant="outlined"
              onClick={() => void flow.pickRange(range)}
              sx={{ flex: 1, textTransform: 'none', color: 'surface.text', borderRadius: '16px' }}
            >
              {t[label]}
            </Button>
          ))}
        </Stack>
        <DateControl
          placeholder={t.fromDate}
          date={dates.fromDate}
          onClick={() => void flow.pickFromDate()}
        />
        <Box sx={{ height: 20 }} />
        <DateControl
          placeholder={t.toDate}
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
          {t.viewButton}
        </Button>
      </Box>
      {picker && <picker.Dialog request={picker.request} onDone={closePicker} />}
    </Box>
  );
}
