/*
 * Lets the employee choose after how many hours IN the reminder comes, and puts the choice to work
 * at once. A choice is first stored and the reminder is then set again from the latest punch, so a
 * change also reaches an employee who is already IN. When the platform has yet to ask for notice
 * permission, the question runs alongside the saving, and a grant sets the reminder once more. The
 * shown value belongs to the parent, which hears of a choice only after it was kept.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { punchTexts } from '../../i18n/en/punch';
import { useTexts } from '../../i18n/language-store';
import type { NoticePermission, ReminderNotifier } from '../../platform/reminder-notifier';
import { ReminderHours } from '../../preferences/preferences';
import { latestPunch } from '../../punching/last-punch';
import { followLastPunch } from '../../punching/punch-reminder';
import { useServices, type Services } from '../../services';
import { useAbortableEffect } from '../../ui/use-abortable-effect';
import { reminderTexts } from './punch-state';

/**
 * Both ends are included, hence the + 1: a min of 4 and a max of 6 would give length 3 and the
 * choices 4, 5 and 6.
 */
const choices = Array.from(
  { length: ReminderHours.max - ReminderHours.min + 1 },
  (_, i) => ReminderHours.min + i,
);

/**
 * Keeps the choice and sets the reminder after the last punch anew. Yields
 * whether the choice was kept.
 */
export async function keepReminderChoice(
  services: Services,
  notifier: ReminderNotifier,
  employeeId: string,
  hours: number | null,
): Promise<boolean> {
  // Only the write is guarded. When it fails, the function returns before touching the reminder,
  // so the one already set stays in step with the choice still stored.
  try {
    await services.preferences.setReminderHoursOf(employeeId, hours);
  } catch {
    return false;
  }
  // Has to follow the write: the hours are not passed on, only the preferences that now hold them.
  await followAnew(services, notifier, employeeId);
  return true;
}

/** Sets the reminder after the employee's last punch as the device records it. */
async function followAnew(
  services: Services,
  notifier: ReminderNotifier,
  employeeId: string,
): Promise<void> {
  const punch = await latestPunch(
    { prefs: services.preferences, db: services.database },
    employeeId,
  );
  // `now` is a function, so the time is read when it is needed and not before the punch was looked
  // up.
  await followLastPunch(
    { notifier, texts: reminderTexts, prefs: services.preferences, now: () => new Date() },
    employeeId,
    punch,
  );
}

/** The side menu's "Reminders": after how many hours IN the employee is reminded to punch OUT, or off. */
export function RemindersDialog({
  employeeId,
  hours,
  onChanged,
  onClose,
}: {
  employeeId: string;
  /**
   * Null means off. The select is controlled by this value, so after a failed save it goes on
   * showing the old choice.
   */
  hours: number | null;
  onChanged: (hours: number | null) => void;
  onClose: () => void;
}) {
  const services = useServices();
  const titleId = useId();
  const selectId = useId();
  // Null until the platform has handed over its notifier; the select is disabled for that long.
  const [notifier, setNotifier] = useState<ReminderNotifier | null>(null);
  // Null until read. Only 'prompt' leads to a question, and only 'denied' shows the note about
  // notices being off.
  const [permission, setPermission] = useState<NoticePermission | null>(null);
  const [failed, setFailed] = useState(false);
  const t = useTexts(punchTexts);

  useAbortableEffect(
    (signal) => {
      // If no notifier can be had, the state stays null and the select stays disabled; the dialog
      // can still be closed.
      return services.platform.reminders().then(
        async (n) => {
          // A permission that cannot be read counts as 'denied', so the employee sees the note
          // instead of a reminder that may stay silent.
          const state = await n.permission().catch((): NoticePermission => 'denied');
          // The dialog may have closed during the two waits, and a late answer must not set its
          // state.
          if (signal.aborted) return;
          setNotifier(n);
          setPermission(state);
        },
        () => undefined,
      );
    },
    [services],
  );

  const onChoice = (value: string) => {
    if (notifier === null) return;
    // The option values are strings: 'off' becomes null and '9' becomes the number 9.
    const next = value === 'off' ? null : Number(value);
    // Asked here, in the tap's own handler: a browser asks only then. The
    // choice is kept meanwhile, whatever the answer and however long it takes.
    if (next !== null && permission === 'prompt') {
      void notifier
        .requestPermission()
        .catch((): NoticePermission => 'denied')
        .then(async (answer) => {
          // Once the answer is no longer 'prompt', later choices do not ask again.
          setPermission(answer);
          // The reminder set with the choice may have been handled before the permission was
          // there, so a grant sets it anew.
          if (answer === 'granted') await followAnew(services, notifier, employeeId);
        });
    }
    void keepReminderChoice(services, notifier, employeeId, next).then((kept) => {
      // Written after each attempt, so a later choice that is kept takes the error message away.
      setFailed(!kept);
      if (kept) onChanged(next);
    });
  };

  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'surface.panel', backgroundImage: 'none' } } }}
    >
      <DialogTitle id={titleId}>{t.remindersTitle}</DialogTitle>
      <DialogContent>
        <FormControl fullWidth sx={{ mt: 1 }}>
          <InputLabel variant="standard" htmlFor={selectId}>
            {t.reminderChoiceLabel}
          </InputLabel>
          <NativeSelect
            value={hours === null ? 'off' : String(hours)}
            disabled={notifier === null}
            onChange={(e) => onChoice(e.target.value)}
            inputProps={{ id: selectId }}
          >
            {choices.map((h) => (
              <option key={h} value={String(h)}>
                {t.afterHoursIn(h)}
              </option>
            ))}
            <option value="off">{t.reminderOff}</option>
          </NativeSelect>
        </FormControl>
        {notifier && (
          <Typography sx={{ mt: 2, fontSize: 14 }}>
            {notifier.showsWhenClosed ? t.reminderOnPhone : t.reminderInBrowser}
          </Typography>
        )}
        {notifier && hours !== null && permission === 'denied' && (
          <Typography role="status" sx={{ mt: 2, fontSize: 14, fontWeight: 700 }}>
            {notifier.showsWhenClosed ? t.noticesOffPhone : t.noticesOffBrowser}
          </Typography>
        )}
        {failed && (
          <Typography role="alert" sx={{ mt: 2, fontSize: 14, fontWeight: 700 }}>
            {t.reminderNotSaved}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'surface.link', fontWeight: 700 }}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
