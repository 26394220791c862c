import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CalendarDate } from '../../helper/report-date';
import { onBackAction } from '../../ui/back-action';

export interface DatePickerRequest {
  initialDate: CalendarDate;
  firstDate: CalendarDate;
  lastDate: CalendarDate;
}

const toDayjs = (d: CalendarDate): Dayjs => dayjs(new Date(d.year, d.month - 1, d.day));
const fromDayjs = (d: Dayjs): CalendarDate => ({
  year: d.year(),
  month: d.month() + 1,
  day: d.date(),
});

// The report controls open the dialog themselves, so the picker's own text field is left out.
function NoField() {
  return null;
}

/** "5 - 3 - 2021", the form of the report controls (`shownDate`). */
const SHOWN_DATE_FORMAT = 'D - M - YYYY';

const localeText = { okButtonLabel: 'OK', cancelButtonLabel: 'CANCEL' };

/**
 * OK and CANCEL of our own: the picker's accept reports nothing when the day
 * shown is the one it opened on, also after a tap on that same day.
 */
const Choice = createContext<{ ok: () => void; cancel: () => void } | null>(null);

/**
 * The layout places its action bar by the class name it hands in. On a phone
 * on its side the bar gives up its padding above and below, so that the month
 * and the bar fit the height without scrolling.
 */
function ChoiceBar({ className }: { className?: string }) {
  const choice = useContext(Choice);
  return (
    <DialogActions className={className} sx={{ '@media (max-height: 480px)': { py: 0 } }}>
      <Button onClick={choice?.cancel} sx={{ color: 'surface.link' }}>
        CANCEL
      </Button>
      <Button onClick={choice?.ok} sx={{ color: 'surface.link' }}>
        OK
      </Button>
    </DialogActions>
  );
}

/**
 * The Material date-picker dialog, open from mount. `onDone` is called once,
 * with the chosen day or with null when the dialog was dismissed.
 */
export function DatePickerDialog({
  request,
  onDone,
}: {
  request: DatePickerRequest;
  onDone: (date: CalendarDate | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const landscape = useMediaQuery('(orientation: landscape)');
  const [initial] = useState(() => toDayjs(request.initialDate));
  /** The day the picker shows as chosen, which OK answers with. */
  const shown = useRef<Dayjs>(initial);
  // The picker reports OK as an accept followed by a close; only the first counts.
  const done = useRef(false);

  const finish = (date: CalendarDate | null) => {
    if (done.current) return;
    done.current = true;
    setOpen(false);
    onDone(date);
  };
  const dismiss = useEffectEvent(() => finish(null));

  useEffect(() => {
    if (!open) return undefined;
    // The device's back action dismisses the dialog before it reaches the screens.
    return onBackAction(() => {
      dismiss();
      return true;
    }, 'overlay');
  }, [open]);

  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} localeText={localeText}>
      <Choice.Provider
        value={{
          ok: () => finish(shown.current.isValid() ? fromDayjs(shown.current) : null),
          cancel: () => finish(null),
        }}
      >
        <MobileDatePicker
          open={open}
          defaultValue={initial}
          referenceDate={initial}
          minDate={toDayjs(request.firstDate)}
          maxDate={toDayjs(request.lastDate)}
          onChange={(value) => {
            if (value) shown.current = value;
          }}
          onClose={() => finish(null)}
          // Laid out by the window's shape, which also holds in split screen and in tests.
          orientation={landscape ? 'landscape' : 'portrait'}
          slots={{ field: NoField, actionBar: ChoiceBar }}
          // The heading writes the day as the report controls do.
          slotProps={{
            toolbar: { toolbarFormat: SHOWN_DATE_FORMAT },
            // On a phone on its side the whole month and OK fit, with a narrow margin.
            mobilePaper: {
              sx: { '@media (max-height: 480px)': { m: 1, maxHeight: 'calc(100% - 16px)' } },
            },
          }}
        />
      </Choice.Provider>
    </LocalizationProvider>
  );
}
