import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { debugLog } from '../../api/debug-log';
import type { Employee } from '../../db/database';
import { followNotice, type ChangeNotices } from '../../platform/change-notices';
import { hasInternet } from '../../platform/connectivity';
import { loadLastPunch } from '../../punching/last-punch';
import type { Punch } from '../../punching/punch';
import { sleep } from '../../punching/punch-pacer';
import { pageClockAnchor } from '../../punching/punch-time';
import {
  keepWaitingDurable,
  recordPunch,
  type PunchServices,
  type PunchWait,
} from '../../punching/record-punch';
import { useServices, type Services } from '../../services';
import { noticesRefused, showPunchOutcome, waitText } from '../../ui/punch-messages';
import { overlayOn } from '../../ui/request-feedback';
import type { ProgressHandle, ScreenContext } from '../../ui/screen-context';
import { useScreen } from '../../ui/screen-host';
import { useSession, useSessionEnd, type SessionEnd } from '../account';
import { reminderTexts } from './punch-state';

/** The comment field as a press sees it: read when a punch is made, emptied once it is recorded. */
export interface CommentField {
  readonly text: string;
  clear(): void;
}

/** The services a punch uses, from the app's. */
export function punchServices(services: Services): PunchServices {
  const { platform } = services;
  return {
    api: services.api,
    prefs: services.preferences,
    db: services.database,
    hasInternet: () => hasInternet(platform.connectivity),
    location: platform.location,
    deviceId: platform.deviceId,
    storage: platform.storage,
    queue: services.offlineQueue,
    pacer: services.punchPacer,
    anchor: pageClockAnchor,
    now: () => new Date(),
    monotonic: () => performance.now(),
    sleep,
    timeout: sleep,
    log: debugLog,
  };
}

/** How long the busy overlay stands without words. */
export const WORDS_AFTER_MS = 3000;

/**
 * The busy overlay of one press: after `WORDS_AFTER_MS` it says what the
 * press waits for, and follows the wait as it changes.
 */
export function pressOverlay(
  screen: ScreenContext,
  wordsAfterMs: number = WORDS_AFTER_MS,
): { onBusy: () => ProgressHandle; onWait: (wait: PunchWait) => void } {
  let handle: ProgressHandle | null = null;
  let wait: PunchWait | null = null;
  let speaking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const say = () => {
    if (handle && wait && speaking) handle.say?.(waitText(wait));
  };
  return {
    onBusy: () => {
      const opened = overlayOn(screen)();
      handle = opened;
      timer = setTimeout(() => {
        speaking = true;
        say();
      }, wordsAfterMs);
      return {
        close: () => {
          clearTimeout(timer);
          handle = null;
          opened.close();
        },
      };
    },
    onWait: (next) => {
      wait = next;
      say();
    },
  };
}

/** One showing of the punch screen, as its handlers see it; the hook and tests make one. */
export interface PunchScreen {
  screen: ScreenContext;
  services: PunchServices;
  employee: Employee;
  comment: CommentField;
  /** Whether the screen is still up. */
  isShown: () => boolean;
  /** Told of the last punch whenever it changes while the screen is up. */
  onLastPunch: (punch: Punch) => void;
  /** Set while an attempt runs; presses meanwhile are ignored. */
  running: { current: boolean };
  /** Settles once this showing's read of the last punch has been told; never rejects. */
  loaded: { current: Promise<unknown> };
  /** Signs out to login when the server no longer knows the employee's id. */
  endSession: SessionEnd;
  /**
   * Told of the last punch as read at the showing and of each punch recorded,
   * shown or not, for the reminder to follow; `pressed` for a punch just made.
   */
  onPunchKnown?: (punch: Punch | null, pressed: boolean) => void;
}

/** What the screen does when it is shown: the last punch is read, and waiting punches kept durable. */
export function showPunchScreen(p: PunchScreen): void {
  const { services, employee } = p;
  p.loaded.current = loadLastPunch(services, employee.id).then((punch) => {
    p.onPunchKnown?.(punch, false);
    if (punch && p.isShown()) p.onLastPunch(punch);
  });
  void keepWaitingDurable(services, employee.id).catch(() => {
    // The next punch asks again; nothing here is the employee's business.
  });
}

/**
 * After another tab changed the punches (a punch, an upload, a removal), the
 * last punch is read afresh and told, as at the showing. A press here runs
 * to its own answer: a read that a press ran beside is read again once the
 * press has ended, or left to the press while it still runs. `presses`
 * counts the presses started here. Yields the function that stops.
 */
export function followOtherTabs(
  p: PunchScreen,
  otherTabs: Pick<ChangeNotices, 'listen'>,
  presses: { readonly current: number },
): () => void {
  return followNotice(otherTabs, 'punches', async () => {
    let punch: Punch | null;
    let before: number;
    do {
      before = presses.current;
      punch = await loadLastPunch(p.services, p.employee.id);
      if (p.running.current) return;
    } while (presses.current !== before);
    p.onPunchKnown?.(punch, false);
    if (punch && p.isShown()) p.onLastPunch(punch);
  });
}

/** One press of IN or OUT; resolves when the whole attempt has ended, the server's answer included. */
export async function pressPunch(p: PunchScreen, isIn: boolean): Promise<void> {
  const { screen, comment } = p;
  // A second press while one attempt runs would send or store the punch twice.
  if (p.running.current) return;
  p.running.current = true;
  try {
    const outcome = await recordPunch(p.services, {
      isIn,
      employee: p.employee,
      comment: () => comment.text,
      loaded: p.loaded.current,
      ...pressOverlay(screen),
    });
    const recorded =
      outcome.kind === 'recorded' ||
      outcome.kind === 'keptOnDevice' ||
      outcome.kind === 'keptBehindRefused'
        ? outcome.punch
        : null;
    try {
      // The punch is recorded either way; a screen that has gone shows nothing of it.
      if (recorded && !p.isShown()) return;
      if (outcome.kind === 'sessionEnded') p.endSession(outcome.message);
      else showPunchOutcome(screen, outcome);
      if (recorded) {
        // The field reads empty for the next press at once; the panel is
        // drawn again after the message, which is what the person waits for.
        startTransition(() => {
          comment.clear();
          p.onLastPunch(recorded);
        });
      }
    } finally {
      // After the answer, which the reminder never holds up. A punch waiting
      // to upload counts as much as one the server holds.
      if (recorded) p.onPunchKnown?.(recorded, true);
    }
  } finally {
    p.running.current = false;
  }
}

/**
 * Sets the reminder to punch OUT after the last punch. Its code loads with the
 * first punch known, apart from the screen's. After a press the phone may ask
 * for permission; a refusal is said once, where it happened.
 */
export async function followReminder(
  services: Services,
  screen: ScreenContext,
  employeeId: string,
  punch: Punch | null,
  pressed: boolean,
  now: () => Date = () => new Date(),
): Promise<void> {
  try {
    const [{ followLastPunch }, notifier] = await Promise.all([
      import('../../punching/punch-reminder'),
      services.platform.reminders(),
    ]);
    const outcome = await followLastPunch(
      { notifier, texts: reminderTexts, prefs: services.preferences, now },
      employeeId,
      punch,
      { ask: pressed },
    );
    if (outcome.kind === 'notAllowed' && outcome.refusedNow && screen.isOnScreen()) {
      screen.showMessage(noticesRefused(notifier.showsWhenClosed));
    }
  } catch {
    // The code could not load (offline before its first use): the next punch tries again.
  }
}

/**
 * The punch screen's state and handlers: the last punch, shown once read,
 * and IN and OUT. `comment` is the comment field's controller.
 */
export function useMarkAttendance(comment: CommentField) {
  const screen = useScreen();
  const services = useServices();
  const { employee } = useSession();
  const endSession = useSessionEnd();
  const [lastPunch, setLastPunch] = useState<Punch | null>(null);
  const loaded = useRef<Promise<unknown>>(Promise.resolve());
  const running = useRef(false);
  const presses = useRef(0);
  const shown = useRef(false);
  const punchScreen: PunchScreen = {
    screen,
    services: punchServices(services),
    employee,
    comment,
    isShown: () => shown.current && screen.isOnScreen(),
    onLastPunch: setLastPunch,
    running,
    loaded,
    endSession,
    onPunchKnown: (punch, pressed) =>
      void followReminder(services, screen, employee.id, punch, pressed),
  };
  const onShown = useEffectEvent(() => showPunchScreen(punchScreen));

  useEffect(() => {
    shown.current = true;
    onShown();
    return () => {
      shown.current = false;
    };
  }, [services, employee]);

  // Another tab's punch, upload or removal shows here within moments.
  const onOtherTabs = useEffectEvent(() =>
    followOtherTabs(punchScreen, services.platform.otherTabs, presses),
  );
  useEffect(() => onOtherTabs(), [services, employee]);

  const press = (isIn: boolean) => {
    presses.current++;
    void pressPunch(punchScreen, isIn);
  };
  return {
    lastPunch,
    punchIn: () => press(true),
    punchOut: () => press(false),
  };
}
