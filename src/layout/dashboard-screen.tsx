import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { config } from '../config';
import {
  DEFAULT_BRAND_COLOUR,
  noLogo,
  useLogoSource,
  type LogoState,
} from '../features/account/branding';
import { useFollowSession } from '../features/account/follow-other-tabs';
import { askLogout, logOut } from '../features/account/logout';
import {
  SessionEndProvider,
  SessionProvider,
  useNewSessionEnd,
  useReadSession,
} from '../features/account/session';
import type { StartSession } from '../features/account/start-screen';
import { MarkAttendancePanel } from '../features/punch/mark-attendance-panel';
import {
  ReminderSettingProvider,
  useReadReminderSetting,
} from '../features/punch/reminder-setting';
import { useBackgroundPunching } from '../features/sync/use-background-punching';
import { useWaitingPunches } from '../features/sync/use-waiting-punches';
import { useFollowWaitingCounts } from '../features/sync/use-waiting-punches';
import { punchTexts } from '../i18n/en/punch';
import { shellTexts } from '../i18n/en/shell';
import { useLanguageState, useTexts } from '../i18n/language-store';
import { languageInfo } from '../i18n/languages';
import { useServices } from '../services';
import { addresses } from '../ui/addresses';
import { inkOn } from '../ui/contrast';
import { waitingText } from '../ui/punch-messages';
import { ShownPart, useBackAction, useScreen } from '../ui/screen-host';
import { useAbortableEffect } from '../ui/use-abortable-effect';
import { onMenuEntry, tabAddress, type TabId } from './menu-entry';

// The reminder's choice loads when the menu entry is first tapped, with its own code.
const loadReminders = () =>
  import('../features/punch/reminders-dialog').then((m) => ({ default: m.RemindersDialog }));
const RemindersDialog = lazy(loadReminders);

// The language's choice loads the same way, when its menu entry is first tapped.
const loadLanguage = () => import('./language-dialog').then((m) => ({ default: m.LanguageDialog }));
const LanguageDialog = lazy(loadLanguage);

/** The dialogs that open from the side menu. */
type MenuDialog = 'reminders' | 'language';

// The punch screen is drawn first, alone; the menu and the other tabs come
// with code of their own, fetched once it is up (and at once when asked for).
const loadMenu = () => import('./dashboard-menu').then((m) => ({ default: m.DashboardMenu }));
const loadSyncData = () =>
  import('../features/sync/sync-data-panel').then((m) => ({ default: m.SyncDataPanel }));
const loadReports = () =>
  import('../features/reports/reports-panel').then((m) => ({ default: m.ReportsPanel }));
const DashboardMenu = lazy(loadMenu);

/** After the first drawing has been painted and the page is quiet: the rest of the dashboard. */
function loadTheRest(onMenu: () => void): () => void {
  const quiet = (load: () => Promise<unknown>) => () => void load().catch(() => undefined);
  const loads = [
    () => void loadMenu().then(onMenu, () => undefined),
    quiet(loadSyncData),
    quiet(loadReports),
  ];
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => loads.forEach((l) => l()), { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => loads.forEach((l) => l()), 200);
  return () => clearTimeout(timer);
}

const signOutIcon = `${import.meta.env.BASE_URL}assets/images/ic_signout.png`;

function MenuIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
    </svg>
  );
}

/**
 * The logo box of the top bar. Its source follows the link, the network image
 * while online and the kept copy otherwise; only this box draws again when
 * the link changes, not the dashboard's tab.
 */
function CompanyLogo({ logo }: { logo: LogoState }) {
  const src = useLogoSource(logo);
  const t = useTexts(shellTexts);
  return (
    <Box sx={{ width: 200, height: 50 }}>
      {src && (
        <Box
          component="img"
          src={src}
          alt={t.companyLogo}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}

interface Tab {
  id: TabId;
  /** The menu's name for it, in the shell's texts. */
  title: 'markAttendance' | 'syncData' | 'viewLog';
  Panel: ComponentType;
}

/** The dashboard's tabs in the menu's order; the first is home, the punch screen. */
const tabs: readonly Tab[] = [
  { id: 'markAttendance', title: 'markAttendance', Panel: MarkAttendancePanel },
  { id: 'syncData', title: 'syncData', Panel: lazy(loadSyncData) },
  { id: 'reports', title: 'viewLog', Panel: lazy(loadReports) },
];
const home = tabs[0]!.id;

export interface DashboardScreenProps {
  /** The tab its address names. */
  tab?: TabId;
  /**
   * A screen of its own drawn in the dashboard's place (the report list), under
   * the same session; the dashboard stays beneath, hidden, with its tab's state.
   */
  over?: ReactNode;
  /** The attendance server, the only origin a logo is taken from. */
  serverRootUrl?: string;
  /** What the start-up read of the session before the first drawing, when it opened here. */
  start?: StartSession;
}

/** The logged-in employee's main screen: branded top bar, side menu and one working tab. */
export function DashboardScreen({
  tab: selected = home,
  over,
  serverRootUrl = config.serverRootUrl,
  start,
}: DashboardScreenProps) {
  const context = useScreen();
  const services = useServices();
  const { preferences } = services;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The menu is in the page, closed, once its code has come (or from its first opening on).
  const [menuWanted, setMenuWanted] = useState(false);
  if (drawerOpen && !menuWanted) setMenuWanted(true);
  useEffect(() => loadTheRest(() => setMenuWanted(true)), []);
  // One end of the session for the whole dashboard, whichever request learns of it first.
  const endSession = useNewSessionEnd();
  const [remindersOpen, setRemindersOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  // A dialog tapped in the menu opens once the menu has slid away, never while
  // both are up. Each is a modal that hides the rest of the page from screen
  // readers: when the menu's slide ended in the same drawing as the one that
  // put the dialog in the page, the menu handed over to a dialog whose own
  // element was not yet known, and everything, the dialog too, stayed hidden.
  const [afterMenu, setAfterMenu] = useState<MenuDialog | null>(null);
  const openFromMenu = (dialog: MenuDialog) => {
    setAfterMenu(dialog);
    setDrawerOpen(false);
    // Its code comes while the menu slides away.
    void (dialog === 'language' ? loadLanguage() : loadReminders()).catch(() => undefined);
  };
  const menuGone = () => {
    if (afterMenu === 'reminders') setRemindersOpen(true);
    if (afterMenu === 'language') setLanguageOpen(true);
    setAfterMenu(null);
  };
  const t = useTexts(shellTexts);
  // The note under "Reminders" says the choice in the dialog's own words.
  const reminderTexts = useTexts(punchTexts);
  const { language } = useLanguageState();
  // The upkeep while it is open: the upload of punches kept offline and the clock offset.
  useBackgroundPunching(endSession);
  const waiting = useWaitingPunches().mine;
  const session = useReadSession(serverRootUrl, start);
  const brandColour = session?.brandColour ?? DEFAULT_BRAND_COLOUR;
  const reminder = useReadReminderSetting(session?.employee.id);
  // What another tab changes shows here too: its punches in the counts, its login or logout.
  useFollowWaitingCounts(session?.employee.id);
  useFollowSession(session && { screen: 'dashboard', employeeId: session.employee.id });
  const Panel = tabs.find((tab) => tab.id === selected)?.Panel ?? MarkAttendancePanel;

  // Back closes the menu and its dialogs first; then the history goes back
  // (from Sync Data or View Log, to the punch screen).
  useBackAction(() => {
    if (over !== undefined) return false;
    if (remindersOpen) setRemindersOpen(false);
    else if (languageOpen) setLanguageOpen(false);
    else if (afterMenu) setAfterMenu(null);
    else if (drawerOpen) setDrawerOpen(false);
    else return false;
    return true;
  });

  // A tap on the reminder opens the punch screen, from wherever the app is.
  useAbortableEffect(
    (signal) => {
      return services.platform.reminders().then(
        (notifier) => {
          if (signal.aborted) return;
          const stop = notifier.onTap(() => {
            setRemindersOpen(false);
            setLanguageOpen(false);
            setAfterMenu(null);
            setDrawerOpen(false);
            void context.navigator.startOver(addresses.punch);
          });
          signal.addEventListener('abort', stop);
        },
        () => undefined,
      );
    },
    [services, context],
  );

  const clearReminder = () =>
    Promise.all([import('../punching/punch-reminder'), services.platform.reminders()]).then(
      ([m, notifier]) => m.clearReminder(notifier),
    );
  const logout = () =>
    void logOut(context, preferences, clearReminder, services.platform.otherTabs).catch(
      (e: unknown) => {
        // The store refused a write: the dashboard stays, and another tap tries again.
        console.error('Logout failed:', e);
      },
    );
  // The count read afresh: a punch may have been kept a moment ago.
  const confirmLogout = () =>
    void services.offlineQueue.refresh(services.database, session?.employee.id ?? '').then(
      (counts) => askLogout(context, logout, counts.mine),
      () => askLogout(context, logout, waiting),
    );
  const onMenu = (entry: TabId | 'logout') => {
    const outcome = onMenuEntry(entry, selected);
    if (outcome === 'ask-logout') confirmLogout();
    if (outcome === 'nothing' || outcome === 'ask-logout' || entry === 'logout') return;
    setDrawerOpen(false);
    const opened =
      outcome === 'home'
        ? context.navigator.startOver(addresses.punch)
        : context.navigator.go(tabAddress[entry], { replace: outcome === 'switch' });
    // A tab whose code cannot come (offline before its first opening) leaves the one shown.
    opened.catch((e: unknown) => console.warn('The tab did not open:', e));
  };

  const dashboard = (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: brandColour,
      }}
    >
      <AppBar
        position="static"
        // The bar follows the scheme; the logo sits on the panel colour in both.
        sx={{
          background: (theme) => theme.palette.surface.panel,
          backgroundImage: 'none',
          color: 'brand.textFieldLine',
        }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.openMenu}
            onClick={() => {
              setAfterMenu(null);
              setDrawerOpen(true);
            }}
          >
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <CompanyLogo logo={session?.logo ?? noLogo} />
          </Box>
          <IconButton edge="end" aria-label={t.logout} onClick={confirmLogout}>
            <Box
              component="span"
              sx={{
                display: 'block',
                width: 20,
                height: 20,
                bgcolor: 'brand.textFieldLine',
                mask: `url(${signOutIcon}) center / contain no-repeat`,
                WebkitMask: `url(${signOutIcon}) center / contain no-repeat`,
                // The arrow points out of the door, toward the side the bar ends on.
                '[dir=rtl] &': { transform: 'scaleX(-1)' },
              }}
            />
          </IconButton>
        </Toolbar>
      </AppBar>
      {menuWanted && (
        <Suspense fallback={null}>
          <DashboardMenu
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            onGone={menuGone}
            title={t.menu}
            entries={[
              ...tabs.map((tab) => ({
                key: tab.id,
                title: t[tab.title],
                note: tab.id === 'syncData' && waiting > 0 ? waitingText(waiting) : undefined,
                divided: tab.id !== home,
                current: tab.id === selected,
                onClick: () => onMenu(tab.id),
              })),
              {
                key: 'reminders',
                title: t.reminders,
                note:
                  reminder.hours === undefined
                    ? undefined
                    : reminder.hours === null
                      ? reminderTexts.reminderOff
                      : reminderTexts.afterHoursIn(reminder.hours),
                divided: true,
                onClick: () => {
                  if (session) openFromMenu('reminders');
                },
              },
              {
                key: 'language',
                title: t.language,
                note: languageInfo[language].ownName,
                divided: true,
                onClick: () => openFromMenu('language'),
              },
              { key: 'logout', title: t.logout, divided: true, onClick: () => onMenu('logout') },
            ]}
          />
        </Suspense>
      )}
      {/* The tabs' texts lie on the company colour, in the ink that reads on it. */}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', color: inkOn(brandColour) }}
      >
        {/* A new key on every change of selection: the tab starts afresh. */}
        {session && (
          <SessionProvider session={session}>
            <SessionEndProvider end={endSession}>
              <ReminderSettingProvider setting={reminder}>
                <Suspense fallback={null}>
                  <Panel key={selected} />
                </Suspense>
              </ReminderSettingProvider>
            </SessionEndProvider>
          </SessionProvider>
        )}
      </Box>
      {session && remindersOpen && reminder.hours !== undefined && (
        <Suspense fallback={null}>
          <RemindersDialog
            employeeId={session.employee.id}
            hours={reminder.hours}
            onChanged={reminder.changed}
            onClose={() => setRemindersOpen(false)}
          />
        </Suspense>
      )}
      {languageOpen && (
        <Suspense fallback={null}>
          <LanguageDialog onClose={() => setLanguageOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
  // The same tree with or without a screen over it, so that the tab beneath keeps its state.
  return (
    <>
      <div className="screen" hidden={over !== undefined}>
        <ShownPart value={over === undefined}>{dashboard}</ShownPart>
      </div>
      {over !== undefined && session && (
        <SessionProvider session={session}>
          <SessionEndProvider end={endSession}>{over}</SessionEndProvider>
        </SessionProvider>
      )}
    </>
  );
}
