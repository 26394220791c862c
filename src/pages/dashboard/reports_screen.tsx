/*
 * Draws two date controls and a VIEW button, and passes their taps to the handlers of
 * `reportsFlow`. The chosen dates live in a holder outside React state, which the screen
 * subscribes to. A picker request becomes a promise whose `resolve` waits in state until the
 * dialog reports back. The picker and the list are loaded on demand, each through a module-level
 * promise shared by all renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { shownDate, today, type CalendarDate } from '../../helper/report_date';
import { useScreenContext } from '../../ui/screen_host';
import { pillButton } from '../pill_button';
import type { DatePickerRequest } from './date_picker_dialog';
import { ReportDatesHolder, reportsFlow } from './reports_flow';

type PickerDialog = ComponentType<{
  request: DatePickerRequest;
  onDone: (date: CalendarDate | null) => void;
}>;

// The picker and its date library load on first use, outside the start-up bundle.
let pickerModule: Promise<PickerDialog> | null = null;
/**
 * Taps made while the import is running share its one promise. The `catch` below only clears the
 * slot; the promise returned still rejects, so the caller learns of the failure.
 */
function loadDatePicker(): Promise<PickerDialog> {
  pickerModule ??= import('./date_picker_dialog').then((m) => m.DatePickerDialog);
  // A failed load (offline before the first open) may be tried again at the next tap.
  pickerModule.catch(() => {
    pickerModule = null;
  });
  return pickerModule;
}

/**
 * A type-only import, erased when compiled, so naming the component here does not pull its chunk
 * into this one.
 */
type ListScreen = (typeof import('./report_list_screen'))['ReportListScreen'];

// The list, with its paging and its Share and Print, is a chunk of its own: the
// query screen starts loading it when it opens, well before a reply can come.
let listModule: Promise<ListScreen> | null = null;
function loadReportList(): Promise<ListScreen> {
  listModule ??= import('./report_list_screen').then((m) => m.ReportListScreen);
  listModule.catch(() => {
    listModule = null;
  });
  return listModule;
}

/**
 * `resolve` belongs to the promise that `showDatePicker` returned; while a picker is open, its
 * caller is still waiting on it.
 */
interface OpenPicker {
  Dialog: PickerDialog;
  request: DatePickerRequest;
  resolve: (date: CalendarDate | null) => void;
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
      onClick={onClick}
      aria-label={date === null ? placeholder : `${placeholder}: ${shownDate(date)}`}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        fontSize: 14,
        fontFamily: 'inherit',
        py: '12px',
        color: date === null ? 'brand.muted' : 'common.black',
        borderBottom: 1,
        borderBottomColor: 'brand.textFieldLine',
      }}
    >
      {date === null ? placeholder : shownDate(date)}
    </ButtonBase>
  );
}

/** The report's date range and "VIEW", shown in the dashboard's body. */
export function ReportsScreen({ backColor }: { backColor: number }) {
  const context = useScreenContext();
  // The initialiser runs once per mount, so every render gets the same holder; creating it in the
  // render body would lose the dates each time.
  const [holder] = useState(() => new ReportDatesHolder());
  const dates = useSyncExternalStore(holder.subscribe, holder.get);
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  useEffect(() => {
    // A failed preload is silent because the slot has been cleared by then, and the import is
    // tried again when the list is needed.
    loadReportList().catch(() => undefined);
  }, []);

  // Settles in one of two ways: through `closePicker`, or with null when the dialog cannot be
  // loaded. Without that null the caller would wait for ever.
  const showDatePicker = (request: DatePickerRequest) =>
    new Promise<CalendarDate | null>((resolve) => {
      loadDatePicker().then(
        (Dialog) => setPicker({ Dialog, request, resolve }),
        () => {
          context.showMessage('The date picker could not be loaded');
          resolve(null);
        },
      );
    });

  // Built anew on each render, so nothing that must outlast a render may be kept in it; the dates
  // are in `holder` for that reason.
  const flow = reportsFlow({
    context,
    backColor,
    dates: holder,
    showDatePicker,
    today: () => today(),
    reportListScreen: async (rows, color, range) => {
      // Usually the preloaded module; if loading fails, the rejection passes to the flow.
      const ReportListScreen = await loadReportList();
      return <ReportListScreen rows={rows} backColor={color} range={range} />;
    },
  });

  // Answers the waiting caller first, then unmounts the dialog. A null date means that nothing was
  // chosen.
  const closePicker = (date: CalendarDate | null) => {
    picker?.resolve(date);
    setPicker(null);
  };

  // The `auto` margins centre the panel while there is room and shrink to zero when there is not,
  // so a short window can still scroll to its top.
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
          bgcolor: 'common.white',
          borderRadius: '20px',
        }}
      >
        <DateControl
          placeholder="FROM DATE"
          date={dates.fromDate}
          onClick={() => void flow._onFromDateClick()}
        />
        <Box sx={{ height: 20 }} />
        <DateControl
          placeholder="TO DATE"
          date={dates.toDate}
          onClick={() => void flow._onToDateClick()}
        />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void flow._onViewClick(context)}
          sx={pillButton('lightGreen')}
        >
          VIEW
        </Button>
      </Box>
      {picker && <picker.Dialog request={picker.request} onDone={closePicker} />}
    </Box>
  );
}
