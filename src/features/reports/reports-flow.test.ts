/*
 * Drives the report query from picking two dates to opening the list, or to the message or alert
 * that explains why it did not open. `setUp` builds a flow around a recording context, a queue of
 * picker answers and a date holder, while the scripted server and the fake device are shared by
 * the tests. A test sets the server's reply or the device's state, picks its dates, calls `view`,
 * then reads the outcome from what the context, the server and the holder recorded. The last group
 * puts a report on the device first and checks when it stands in for a fetched one.
 */
import type { ReportDay } from '../../api/replies';
import { REPORT_REPLY_LIMIT } from '../../api/report-reply-limit';
import { reportsTexts } from '../../i18n/en/reports';
import { switchLanguage } from '../../i18n/language-store';
import { RecordingContext } from '../../test/fake-context';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { json, scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import type { DatePickerRequest } from './date-picker-dialog';
import { keepReport, keptReport } from './kept-report';
import type { CalendarDate } from './report-date';
import {
  DateRequests,
  ReportDatesHolder,
  reportsFlow,
  type ReportRange,
  type ReportsFlowDeps,
} from './reports-flow';

/**
 * Tests assign `script` to choose the reply and read `received` for what was sent. The exact
 * checks on `received` count on it starting empty in each test.
 */
const server = scriptedServerPerFile();
let device: FakePlatform;

beforeEach(() => {
  // Installed anew before each test, so a lost link or a failing device id set by one test does
  // not reach the next.
  device = installFakePlatform();
  // The session names the employee; the store's id is not read again.
  device.preferences.raw.set('pre_user_id', '"E-99"');
});

/**
 * Months count from 1, unlike those of `Date`: `day(2021, 3, 5)` is sent as "2021-3-5".
 */
const day = (year: number, month: number, d: number): CalendarDate => ({ year, month, day: d });
/**
 * Serves as both today and the last day that may be picked, so the expected picker bounds do not
 * depend on the clock.
 */
const TODAY = day(2021, 6, 15);

type ListProps = { rows: ReportDay[]; brandColour: string; range: ReportRange; keptAt?: number };

/** A report query whose picker answers from a list and remembers how it was opened. */
function setUp(extra: Partial<ReportsFlowDeps> = {}) {
  const context = new RecordingContext();
  context.screens.push({ name: 'dashboard' });
  const dates = new ReportDatesHolder();
  /** The server's words each time the flow ended the session. */
  const ended: (string | null)[] = [];
  // One entry for each time a picker really opened; a tap that only asks for another date adds
  // none.
  const pickerOpened: DatePickerRequest[] = [];
  const answers: (CalendarDate | null)[] = [];
  /** The report lists opened so far, with what each was given. */
  const pushed = () =>
    context.screens.filter((s) => s.name === 'reportList').map((s) => s.props as ListProps);
  // Returned to the test as well, so that a report kept through these preferences is the one the
  // flow can read back.
  const services = servicesFor(server);
  const flow = reportsFlow({
    context,
    services,
    session: { employee: { id: 'E-18', code: 'alice' }, brandColour: '#2e8b9a' },
    dates,
    requests: new DateRequests(),
    // An empty queue answers null, which is a cancelled picker. The answer is not held to the
    // request's first and last day, so a test may choose 2022-1-1 although the last day is
    // 2021-6-15.
    showDatePicker: (request) => {
      pickerOpened.push(request);
      return Promise.resolve(answers.shift() ?? null);
    },
    today: () => TODAY,
    lastDay: () => TODAY,
    endSession: (message) => ended.push(message),
    ...extra,
  });
  const pick = async (which: 'from' | 'to', answer: CalendarDate | null) => {
    // Queued before the tap, because the picker takes its answer as soon as it opens. If the flow
    // opens no picker, the answer stays in the queue for the next one.
    answers.push(answer);
    await (which === 'from' ? flow.pickFromDate() : flow.pickToDate());
  };
  return { context, dates, pickerOpened, pushed, flow, pick, ended, services };
}

describe('the date controls', () => {
  it('open the from picker on today from 1900-1-1 to the last day, and the to picker from the from date', async () => {
    const { pick, pickerOpened, dates } = setUp();
    await pick('from', day(2021, 3, 5));
    // Opened again on today, not on the chosen day.
    await pick('from', null);
    await pick('to', day(2021, 3, 9));
    expect(pickerOpened).toEqual([
      { initialDate: TODAY, firstDate: day(1900, 1, 1), lastDate: TODAY },
      { initialDate: TODAY, firstDate: day(1900, 1, 1), lastDate: TODAY },
      { initialDate: day(2021, 3, 5), firstDate: day(2021, 3, 5), lastDate: TODAY },
    ]);
    expect(dates.get()).toEqual({ fromDate: day(2021, 3, 5), toDate: day(2021, 3, 9) });
  });

  it('keep their days when a picker is cancelled, and a new from date up to the to date leaves it', async () => {
    const { pick, dates } = setUp();
    const changes: unknown[] = [];
    // Subscribed before the first pick, so that the number of entries shows which picks really
    // changed the dates.
    dates.subscribe(() => changes.push(dates.get()));
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    await pick('from', null);
    await pick('to', null);
    await pick('from', day(2021, 3, 5));
    // Five picks, two changes: from the 5th and to the 9th. The two cancelled pickers and the same
    // from date chosen again tell the subscribers nothing.
    expect(changes).toHaveLength(2);
    // The edge case: a from date equal to the to date is not later than it, so the to date stays
    // and the range is one day.
    await pick('from', day(2021, 3, 9));
    expect(dates.get()).toEqual({ fromDate: day(2021, 3, 9), toDate: day(2021, 3, 9) });
  });

  // The rows need the year compared first, then the month, then the day. 2021-4-1 has a smaller
  // day than 2021-3-9, and 2022-1-1 a smaller month and day, yet both are later.
  it.each([
    ['a day later', day(2021, 3, 10)],
    ['a month later', day(2021, 4, 1)],
    ['a year later, earlier in the year', day(2022, 1, 1)],
  ])('clear the to date when the from date moves %s than it', async (_what, later) => {
    const { pick, dates, pickerOpened } = setUp();
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    await pick('from', later);
    expect(dates.get()).toEqual({ fromDate: later, toDate: null });
    // The next to picker starts at the new from date.
    await pick('to', null);
    expect(pickerOpened.at(-1)?.firstDate).toEqual(later);
  });

  it('ask for the from date first when the to date is tapped before it', async () => {
    const { flow, pickerOpened, context, dates } = setUp();
    await flow.pickToDate();
    // No picker opens without a from date, since that date is the to picker's first day.
    expect(pickerOpened).toEqual([]);
    expect(context.messages).toEqual(['Please select from date']);
    expect(dates.get()).toEqual({ fromDate: null, toDate: null });
  });

  it('ask in the language in use when they ask, not in the one the screen opened in', async () => {
    const { flow, context } = setUp();
    // The language is shared by the whole module, so it is set back even when a step throws;
    // otherwise later tests would read their messages in another language.
    try {
      await switchLanguage('hi');
      await flow.pickToDate();
      await switchLanguage('ar');
      await flow.view(context);
    } finally {
      await switchLanguage('en');
    }
    // The same flow asks a third time, now in English again: the text is looked up at each call
    // and not held from when the flow was built.
    await flow.view(context);
    expect(context.messages).toEqual([
      'कृपया शुरू की तारीख चुनें',
      'يُرجى اختيار تاريخ البداية',
      'Please select from date',
    ]);
  });
});

describe('a message that asked for a date', () => {
  // The other message is a one-item tuple and not a bare string, so once the two plain strings are
  // ruled out, `step[0]` tells the remaining steps apart.
  type Step = 'tap to' | 'view' | ['from' | 'to', CalendarDate | null] | ['other message'];
  it.each<[string, Step[], string | null]>([
    [
      'goes once the from date asked for by TO DATE is chosen',
      ['tap to', ['from', day(2021, 3, 5)]],
      null,
    ],
    [
      'goes once the from date asked for by VIEW is chosen',
      ['view', ['from', day(2021, 3, 5)]],
      null,
    ],
    [
      'goes once the to date asked for by VIEW is chosen',
      [['from', day(2021, 3, 5)], 'view', ['to', day(2021, 3, 9)]],
      null,
    ],
    ['stays while the picker is cancelled', ['tap to', ['from', null]], 'Please select from date'],
    [
      'stays when the other date is chosen',
      [['from', day(2021, 3, 5)], 'view', ['from', day(2021, 3, 1)]],
      'Please select to date',
    ],
    [
      'leaves a later message in its place',
      ['tap to', ['other message'], ['from', day(2021, 3, 5)]],
      'Punch-In Successfully',
    ],
  ])('%s', async (_what, steps, left) => {
    const { flow, context, pick } = setUp();
    for (const step of steps) {
      if (step === 'tap to') await flow.pickToDate();
      else if (step === 'view') await flow.view(context);
      else if (step[0] === 'other message') context.showMessage('Punch-In Successfully');
      else await pick(step[0], step[1]);
    }
    // `shownMessage` is what is still on the screen, while `messages` keeps every message shown,
    // including those since taken away.
    expect(context.shownMessage).toBe(left);
  });
});

describe('VIEW', () => {
  it('asks for the from date, then for the to date, before any request', async () => {
    const { flow, context, pick } = setUp();
    await flow.view(context);
    expect(context.messages).toEqual(['Please select from date']);
    await pick('from', day(2021, 3, 5));
    await flow.view(context);
    expect(context.messages).toEqual(['Please select from date', 'Please select to date']);
    expect(server.received).toEqual([]);
  });

  it("sends the two days as chosen, with the session's employee id and the device read at the request", async () => {
    const { flow, context, pick } = setUp();
    server.script = () => json([]);
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    // Moves the from date after both were chosen, so the request must carry the latest choice. The
    // 1st is before the 9th, so the to date is kept.
    await pick('from', day(2021, 3, 1));
    // Set only after the flow was built and the dates picked: an id read any earlier would not be
    // the one in the body.
    device.deviceId.id = 'imie-42';
    await flow.view(context);
    // The body is compared as text, which also fixes the order and spelling of its keys and the
    // dates without leading zeros.
    expect(server.received.map((r) => [r.url, r.body])).toEqual([
      [
        '/api/v1/attendance/reports',
        '{"FromDate":"2021-3-1","toDate":"2021-3-9","Id":"E-18","Imie":"imie-42"}',
      ],
    ]);
  });

  it('asks nothing when the device cannot be identified, and says so', async () => {
    const { flow, context, pick } = setUp();
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    device.deviceId.failing = new Error('no identifier');
    await flow.view(context);
    expect(context.messages).toEqual([
      'The report could not be asked for: this device could not be identified.',
    ]);
    expect(server.received).toEqual([]);
  });

  it('pushes the list with the rows in the server’s order and the screen’s colour', async () => {
    const { flow, context, pick, pushed } = setUp();
    // The later day comes first, so sorting by date would show. One row has null and the other
    // text or an empty string, to check that null and empty stay apart on the way to the list.
    const rows = [
      {
        employee_id: 'E-17',
        punch_date: '2021-3-9',
        time_in: '9:00',
        time_out: null,
        comment: null,
      },
      {
        employee_id: 'E-17',
        punch_date: '2021-3-5',
        time_in: '8:55',
        time_out: '17:30',
        comment: '',
      },
    ];
    server.script = () => json(rows);
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    await flow.view(context);
    expect(context.navigation).toEqual(['push']);
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]?.brandColour).toBe('#2e8b9a');
    expect(pushed()[0]?.range).toEqual({ fromDate: day(2021, 3, 5), toDate: day(2021, 3, 9) });
    expect(pushed()[0]?.rows.map((r) => [r.punchDate, r.timeIn, r.timeOut, r.comment])).toEqual([
      ['2021-3-9', '9:00', null, null],
      ['2021-3-5', '8:55', '17:30', ''],
    ]);
    expect(context.messages).toEqual([]);
  });

  // An empty list is a plain message, while failures are alerts. The 500 reply's own word, "down",
  // is not shown, and a dropped connection and a cut-off reply give the same text.
  it.each([
    ['an empty list', json([]), ['No report found'], []],
    ['a failed request', json({ message: 'down' }, 500), [], ['Internal server error']],
    ['an object instead of a list', json({ message: 'odd' }), [], ['Something went wrong']],
    ['a dropped connection', 'reset' as const, [], [reportsTexts.en.reportNoAnswer]],
    ['a reply cut off', 'cut-body' as const, [], [reportsTexts.en.reportNoAnswer]],
  ])('after %s stays on the query', async (_what, reply, messages, alerts) => {
    const { flow, context, pick, dates } = setUp();
    server.script = () => reply;
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    await flow.view(context);
    expect(context.messages).toEqual(messages);
    expect(context.alertTexts).toEqual(alerts);
    expect(context.navigation).toEqual([]);
    // Both dates survive the failure, so VIEW can be tapped again without picking them anew.
    expect(dates.get()).toEqual({ fromDate: day(2021, 3, 5), toDate: day(2021, 3, 9) });
  });

  it('ends the session, saying nothing itself, when the server no longer knows the id', async () => {
    const { flow, context, pick, ended } = setUp();
    server.script = () => json({ message: 'Unknown employee id: please log in again.' }, 401);
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    await flow.view(context);
    expect(ended).toEqual(['Unknown employee id: please log in again.']);
    // The server's words go to `endSession` alone; a message or alert from the flow as well would
    // tell the user twice.
    expect([context.messages, context.alerts, context.navigation]).toEqual([[], [], []]);
  });
});

/** A report reply of exactly `bytes` bytes of UTF-8, padded in its one comment with `pad`. */
function replyOfBytes(bytes: number, pad: 'a' | 'é'): string {
  // Both parts are plain ASCII, so their string length is also their length in bytes.
  const [head, tail] = ['[{"punch_date":"2021-3-5","time_in":"9:00","comment":"', '"}]'];
  const need = bytes - head.length - tail.length;
  // Each é takes two bytes, and an odd remainder is filled with one "a": 7 bytes needed gives
  // three é and one "a".
  const wide = pad === 'é' ? Math.floor(need / 2) : 0;
  return head + 'é'.repeat(wide) + 'a'.repeat(need - 2 * wide) + tail;
}

describe('a report reply near the size limit', () => {
  // The two-byte rows tell bytes from characters: such a body has about half as many characters as
  // bytes, so a limit on string length would let the one that is a byte over through.
  it.each([
    ['ASCII, one byte over', replyOfBytes(REPORT_REPLY_LIMIT + 1, 'a'), false],
    ['two-byte letters, one byte over', replyOfBytes(REPORT_REPLY_LIMIT + 1, 'é'), false],
    ['two-byte letters, exactly at the limit', replyOfBytes(REPORT_REPLY_LIMIT, 'é'), true],
  ])('%s: opens the list only within the limit', async (_what, body, opens) => {
    // Checks the test's own body first: exactly 0 bytes past the limit where the list should open,
    // and 1 where it should not.
    expect(new TextEncoder().encode(body).length - REPORT_REPLY_LIMIT).toBe(opens ? 0 : 1);
    const { flow, context, pick, pushed } = setUp();
    server.script = () => ({ status: 200, body });
    await pick('from', day(2021, 3, 5));
    await pick('to', day(2021, 3, 9));
    await flow.view(context);
    expect(context.alertTexts).toEqual(
      opens ? [] : ['This report is too large to show. Please choose a shorter date range.'],
    );
    expect(context.navigation).toEqual(opens ? ['push'] : []);
    expect(pushed().map((p) => p.rows.length)).toEqual(opens ? [1] : []);
    expect(context.messages).toEqual([]);
    // The transport's overlay is closed whichever way it went.
    expect(context.openOverlays).toBe(0);
  });
});

it('says so when the list screen cannot be loaded, and stays on the query', async () => {
  const { flow, context, pick } = setUp();
  context.unloadable.add('reportList');
  // One row is enough to get past the "No report found" answer, so the flow reaches the push that
  // fails.
  server.script = () => json([{ punch_date: '2021-3-5' }]);
  await pick('from', day(2021, 3, 5));
  await pick('to', day(2021, 3, 5));
  await flow.view(context);
  expect(context.messages).toEqual(['The report could not be shown']);
  expect(context.navigation).toEqual([]);
});

describe('the report kept on the device', () => {
  const alice = { id: 'E-18', code: 'alice' };
  // Differs from the June days picked below, so the list's range shows whether it came from the
  // kept report or from the query.
  const march = { fromDate: day(2021, 3, 1), toDate: day(2021, 3, 31) };
  const keptRows = [{ punchDate: '2021-3-2', timeIn: '9:00', timeOut: '17:00', comment: null }];

  function keptSetUp() {
    // `set` is used inside its own initialiser. This works because the function runs only once the
    // flow calls it, after `setUp` has returned; a call while the flow is being built would throw.
    const set = setUp({ readKeptReport: () => keptReport(set.services.preferences, alice) });
    return set;
  }

  // The cuts are functions because the table is built before any `beforeEach` has run, when
  // `device` is still unset.
  it.each([
    ['no network', () => (device.connectivity.link = 'none')],
    ['no answer', () => (server.script = () => 'reset' as const)],
  ])('opens with %s on the last report fetched, its range and when', async (_what, cut) => {
    const set = keptSetUp();
    const { flow, context, pick, pushed, services } = set;
    await keepReport(services.preferences, alice, {
      range: march,
      rows: keptRows,
      fetchedAt: 1234,
    });
    // Another employee's report on the same phone is theirs alone.
    await keepReport(
      services.preferences,
      { id: 'E-7', code: 'bob' },
      {
        range: march,
        rows: [],
        fetchedAt: 99,
      },
    );
    cut();
    await pick('from', day(2021, 6, 1));
    await pick('to', day(2021, 6, 15));
    await flow.view(context);
    expect(pushed()).toEqual([
      expect.objectContaining({ rows: keptRows, range: march, keptAt: 1234 }),
    ]);
    expect([context.alertTexts, context.messages]).toEqual([[], []]);
  });

  it('tells as before when nothing is kept, or what is kept cannot be read', async () => {
    const { flow, context, pick, pushed, services } = keptSetUp();
    device.connectivity.link = 'none';
    await pick('from', day(2021, 6, 1));
    await pick('to', day(2021, 6, 15));
    await flow.view(context);
    // Valid JSON under the right employee, but its rows are a number and not a list. It must count
    // as nothing kept, giving the same alert as the first VIEW.
    await services.preferences.setString('pre_last_report', '{"code:alice":{"rows":3}}');
    await flow.view(context);
    expect(pushed()).toEqual([]);
    expect(context.alertTexts).toEqual([
      'Please connect to internet.',
      'Please connect to internet.',
    ]);
  });

  it('keeps the last report only, and none too large to keep', async () => {
    const prefs = servicesFor(server).preferences;
    await keepReport(prefs, alice, { range: march, rows: keptRows, fetchedAt: 1 });
    await keepReport(prefs, alice, { range: march, rows: [], fetchedAt: 2 });
    expect(await keptReport(prefs, alice)).toEqual({ range: march, rows: [], fetchedAt: 2 });
    const huge = [{ ...keptRows[0]!, comment: 'x'.repeat(300_000) }];
    await keepReport(prefs, alice, { range: march, rows: huge, fetchedAt: 3 });
    // Null, and not the report fetched at 2: one too large to keep also removes the one before it,
    // so an older report is not shown as the last.
    expect(await keptReport(prefs, alice)).toBeNull();
    // A new registration gives a new id; the code finds the report again.
    await keepReport(prefs, alice, { range: march, rows: keptRows, fetchedAt: 4 });
    // The id differs from the one it was kept under, so only the shared code can have matched.
    expect(await keptReport(prefs, { id: 'E-19', code: 'alice' })).toMatchObject({ fetchedAt: 4 });
  });
});
