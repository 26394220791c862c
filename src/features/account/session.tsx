import { createContext, useContext, useState, type ReactNode } from 'react';
import { config } from '../../config';
import type { Employee } from '../../db/database';
import type { LogoFiles } from '../../platform/logo-file';
import { PrefKeys, type Preferences } from '../../preferences/preferences';
import { useServices } from '../../services';
import { useScreen } from '../../ui/screen-host';
import { useAbortableEffect } from '../../ui/use-abortable-effect';
import {
  DEFAULT_BRAND_COLOUR,
  getLogo,
  noLogo,
  parseBrandColour,
  readBrandColour,
  releaseLogo,
  type LogoState,
} from './branding';
import { sessionEnder } from './logout';
import type { StartSession } from './start-screen';

/** Who is logged in and the company's branding, read once when the dashboard opens. */
export interface Session {
  employee: Employee;
  /** The company colour as CSS text; the default when the login gave none that shows. */
  brandColour: string;
  /** The company logo: its address on the server and the copy kept for offline use. */
  logo: LogoState;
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

export async function readEmployee(prefs: Pick<Preferences, 'getString'>): Promise<Employee> {
  return {
    id: await prefs.getString(PrefKeys.userId),
    code: await prefs.getString(PrefKeys.employeeCode),
  };
}

/**
 * The session as the preferences name it. Each part that cannot be read
 * takes its empty value, as the dashboard drew before: no one logged in, the
 * default colour, no logo.
 */
export async function readSession(
  prefs: Pick<Preferences, 'getString'>,
  logoFiles: LogoFiles,
  serverRootUrl: string = config.serverRootUrl,
): Promise<Session> {
  const [employee, brandColour, logo] = await Promise.all([
    readEmployee(prefs).catch((): Employee => ({ id: '', code: '' })),
    readBrandColour(prefs).then(
      (colour) => colour ?? DEFAULT_BRAND_COLOUR,
      () => DEFAULT_BRAND_COLOUR,
    ),
    getLogo(logoFiles, prefs, serverRootUrl).catch(() => noLogo),
  ]);
  return { employee, brandColour, logo };
}

/** The session drawn before its logo is read: the start-up's read of the preferences. */
export function startSession(start: StartSession): Session {
  return {
    employee: start.employee,
    brandColour: parseBrandColour(start.brandColourText) ?? DEFAULT_BRAND_COLOUR,
    logo: noLogo,
  };
}

/**
 * The session read once from the preferences; null until it has been read,
 * unless the start-up read its first part (`start`), which is drawn at once
 * and completed by the logo. The object URL of the cached logo lives as long
 * as the component does.
 */
export function useReadSession(
  serverRootUrl: string = config.serverRootUrl,
  start?: StartSession,
): Session | null {
  const { preferences, platform } = useServices();
  const [session, setSession] = useState<Session | null>(() =>
    start ? startSession(start) : null,
  );
  useAbortableEffect(
    (signal) => {
      // readSession settles every part itself, so it does not reject.
      return readSession(preferences, platform.logoFiles, serverRootUrl).then((next) => {
        if (signal.aborted) return releaseLogo(next.logo);
        signal.addEventListener('abort', () => releaseLogo(next.logo));
        // The same employee stays the same object, so nothing that follows them starts again.
        setSession((drawn) =>
          drawn &&
          drawn.employee.id === next.employee.id &&
          drawn.employee.code === next.employee.code &&
          drawn.brandColour === next.brandColour
            ? { ...drawn, logo: next.logo }
            : next,
        );
      });
    },
    [preferences, platform, serverRootUrl],
  );
  return session;
}

/** Ends the session the server no longer knows, with the server's words for the login screen. */
export type SessionEnd = (message: string | null) => void;

const SessionEndContext = createContext<SessionEnd | null>(null);

/** Makes one way to end the session, for everything the dashboard shows. */
export function SessionEndProvider({ end, children }: { end: SessionEnd; children: ReactNode }) {
  return <SessionEndContext.Provider value={end}>{children}</SessionEndContext.Provider>;
}

/** A session end over the calling screen; it happens once, however often it is called. */
export function useNewSessionEnd(): SessionEnd {
  const screen = useScreen();
  const { preferences, platform } = useServices();
  const [end] = useState(() => {
    const ender = sessionEnder(screen, preferences, platform.otherTabs);
    return (message: string | null) => void ender(message).catch(() => undefined);
  });
  return end;
}

/** The dashboard's session end, or one of the calling component's own outside a dashboard. */
export function useSessionEnd(): SessionEnd {
  const provided = useContext(SessionEndContext);
  const own = useNewSessionEnd();
  return provided ?? own;
}
