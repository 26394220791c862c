import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Employee } from '../db/database';
import { PrefKeys, type Preferences } from '../helper/preferences';
import { useServices } from '../services';

/** Who is logged in, read once when the dashboard opens, for every panel under it. */
export interface Session {
  employee: Employee;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session of the dashboard that shows this component. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession() is called outside SessionProvider');
  return session;
}

/** The logged-in employee as the preferences name them. */
export async function readSession(prefs: Pick<Preferences, 'getString'>): Promise<Session> {
  return {
    employee: {
      id: await prefs.getString(PrefKeys.userId),
      code: await prefs.getString(PrefKeys.employeeCode),
    },
  };
}

/** The session read once from the preferences; null until it has been read. */
export function useReadSession(): Session | null {
  const { preferences } = useServices();
  const [session, setSession] = useState<Session | null>(null);
  useEffect(() => {
    let live = true;
    readSession(preferences).then(
      (read) => {
        if (live) setSession(read);
      },
      // An unreadable store leaves no one logged in: the panels work for an empty id, as before.
      () => {
        if (live) setSession({ employee: { id: '', code: '' } });
      },
    );
    return () => {
      live = false;
    };
  }, [preferences]);
  return session;
}
