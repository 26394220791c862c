import { createContext, useContext, useState, type ReactNode } from 'react';
import { useServices } from '../../services';
import { useAbortableEffect } from '../../ui/use-abortable-effect';

/** The employee's reminder to punch OUT as the dashboard holds it, shared by the menu and the punch screen. */
export interface ReminderSetting {
  /** After how many hours IN; null when off, undefined until it has been read. */
  hours: number | null | undefined;
  /** Tells the screens of a choice that has been kept. */
  changed: (hours: number | null) => void;
}

const noSetting: ReminderSetting = { hours: undefined, changed: () => undefined };
const ReminderSettingContext = createContext<ReminderSetting>(noSetting);

export function ReminderSettingProvider({
  setting,
  children,
}: {
  setting: ReminderSetting;
  children: ReactNode;
}) {
  return (
    <ReminderSettingContext.Provider value={setting}>{children}</ReminderSettingContext.Provider>
  );
}

export const useReminderSetting = (): ReminderSetting => useContext(ReminderSettingContext);

/** The setting of `employeeId`, read once they are known. */
export function useReadReminderSetting(employeeId: string | undefined): ReminderSetting {
  const { preferences } = useServices();
  const [read, setRead] = useState<{ of: string; hours: number | null } | null>(null);
  useAbortableEffect(
    (signal) => {
      if (employeeId === undefined) return;
      // The store reads a damaged value as the default itself; only a failing store lands here.
      return preferences.getReminderHoursOf(employeeId).then(
        (hours) => !signal.aborted && setRead({ of: employeeId, hours }),
        () => undefined,
      );
    },
    [preferences, employeeId],
  );
  const hours = read !== null && read.of === employeeId ? read.hours : undefined;
  return {
    hours,
    changed: (next) => employeeId !== undefined && setRead({ of: employeeId, hours: next }),
  };
}
