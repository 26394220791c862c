import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { pickersLayoutClasses } from '@mui/x-date-pickers/PickersLayout';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { CalendarDate } from '../../helper/report_date';
import { onBackAction } from '../../ui/back_action';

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

const localeText = { okButtonLabel: 'OK', cancelButtonLabel: 'CANCEL' };

/**
 * OK and CANCEL of our own: the picker's accept reports nothing when the day
 * shown is the one it opened on, also after a tap on that same day.
 */
const Choice = createContext<{ ok: () => void; cancel: () => void } | null>(null);

function ChoiceBar() {
  const choice = useContext(Choice);
  return (
    // The layout's own class puts the bar in its row under the calendar, not in a column beside it.
    <DialogActions className={pickersLayoutClasses.actionBar}>
      <Button onClick={choice?.cancel}>CANCEL</Button>
      <Button onClick={choice?.ok}>OK</Button>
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
  const [initial] = useState(() => toDayjs(request.initialDate));
  /** The day the picker shows as chosen, which OK answers with. */
  const shown = useRef<Dayjs>(initial);
  // The picker reports OK as an accept followed by a close; only the first counts.
  const done = useRef(false);
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  });

  const finish = (date: CalendarDate | null) => {
    if (done.current) return;
    done.current = true;
    setOpen(false);
    latestOnDone.current(date);
  };

  useEffect(() => {
    if (!open) return undefined;
    // The device's back action dismisses the dialog before it reaches the screens.
    return onBackAction(() => {
      finish(null);
      return true;
    }, 'overlay');
  });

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
          slots={{ field: NoField, actionBar: ChoiceBar }}
        />
      </Choice.Provider>
    </LocalizationProvider>
  );
}
