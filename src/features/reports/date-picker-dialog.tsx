import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { reportsTexts } from '../../i18n/en/reports';
import { useLanguageState, useTexts } from '../../i18n/language-store';
import type { Language } from '../../i18n/languages';
import { onBackAction } from '../../ui/back-action';
import type { CalendarDate } from './report-date';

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

// The month and day names of each language but English, which dayjs carries itself.
const calendarNames: Record<Exclude<Language, 'en'>, () => Promise<unknown>> = {
  hi: () => import('dayjs/locale/hi'),
  es: () => import('dayjs/locale/es'),
  ar: () => import('dayjs/locale/ar'),
};

/**
 * Loads the calendar's names for `language` before the picker is shown in it;
 * each comes once, and only for the language in use.
 */
export async function loadCalendarNames(language: Language): Promise<void> {
  if (language !== 'en') await calendarNames[language]();
}

/** The picker's own texts, in the language in use. */
function usePickerTexts() {
  const t = useTexts(reportsTexts);
  return {
    t,
    localeText: {
      okButtonLabel: t.pickerOk,
      cancelButtonLabel: t.pickerCancel,
      datePickerToolbarTitle: t.pickerTitle,
      previousMonth: t.previousMonth,
      nextMonth: t.nextMonth,
      calendarViewSwitchingButtonAriaLabel: (view: string) =>
        view === 'year' ? t.yearViewOpen : t.calendarViewOpen,
      dateTableLabel: t.dayTableLabel,
    },
  };
}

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
  const t = useTexts(reportsTexts);
  return (
    <DialogActions className={className} sx={{ '@media (max-height: 480px)': { py: 0 } }}>
      <Button onClick={choice?.cancel} sx={{ color: 'surface.link' }}>
        {t.pickerCancel}
      </Button>
      <Button onClick={choice?.ok} sx={{ color: 'surface.link' }}>
        {t.pickerOk}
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
  const { language } = useLanguageState();
  const { t, localeText } = usePickerTexts();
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
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      // dayjs names its locales as the app names its languages.
      adapterLocale={language}
      localeText={localeText}
    >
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
            toolbar: { toolbarFormat: t.pickerHeadingFormat },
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
