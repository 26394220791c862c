/*
 * Runs the Share and Print flow without a page, a network or the real export code. Each case
 * passes in its own `loadActions`, presses the buttons by calling the flow's methods, and reads
 * what the employee would be told from the recording context's `messages`. Loading and sharing can
 * each fail separately, and both must end in a message, not in a rejected promise.
 */
import type { ReportDay } from '../../api/replies';
import { RecordingContext } from '../../test/fake-context';
import { reportDay } from '../../test/records';
import type { ShareOutcome } from './export/share-file';
import { reportListFlow, type ExportActions } from './report-list-flow';

const rows = [reportDay('2021-3-5', '9:00', '17:00', null)];
const range = {
  fromDate: { year: 2021, month: 3, day: 5 },
  toDate: { year: 2021, month: 3, day: 9 },
};

/** A flow whose export code answers from the given steps, one per call. */
function setUp(load: () => Promise<Pick<ExportActions, 'shareReport'>>) {
  const context = new RecordingContext();
  const flow = reportListFlow({
    context,
    rows,
    range,
    // `ReportPrint` is a stub to complete the type. A rejection from `load()` passes through this
    // async function, so the flow sees it as a failed load.
    loadActions: async () => ({ ReportPrint: () => null, ...(await load()) }),
  });
  return { context, flow };
}

const sharing = (result: () => Promise<ShareOutcome>) => () =>
  Promise.resolve({
    // `result` runs at each share, not at load time, so a test can hold the outcome open. A failed
    // `expect` in here is caught by `share()` and turns up as the failure message.
    shareReport: async (got: readonly ReportDay[], gotRange: typeof range) => {
      expect([got, gotRange]).toEqual([rows, range]);
      return { outcome: await result(), fileName: 'attendance-2021-03-05-to-2021-03-09.csv' };
    },
  });

describe('Share', () => {
  it.each([
    [
      'a download',
      sharing(() => Promise.resolve('downloaded')),
      ['Report saved as attendance-2021-03-05-to-2021-03-09.csv'],
    ],
    ['the share sheet', sharing(() => Promise.resolve('shared')), []],
    ['a cancelled share sheet', sharing(() => Promise.resolve('cancelled')), []],
    [
      'a failed hand-over',
      sharing(() => Promise.reject(new Error('disk full'))),
      ['The report could not be shared'],
    ],
    [
      'export code that does not load',
      () => Promise.reject(new Error('offline')),
      ['The report could not be shared'],
    ],
  ])('after %s shows %j', async (_what, load, messages) => {
    const { context, flow } = setUp(load);
    await flow.share();
    expect(context.messages).toEqual(messages);
  });

  it('ignores a second press while the first is under way, and takes one after it', async () => {
    // A placeholder until the share begins and the promise below puts its own `resolve` here.
    let finish: (outcome: ShareOutcome) => void = () => undefined;
    let calls = 0;
    const { context, flow } = setUp(
      sharing(() => {
        calls++;
        return new Promise((resolve) => (finish = resolve));
      }),
    );
    const first = flow.share();
    // This returns at once because the first call set its flag before its first await. Were it not
    // ignored, it would wait for an outcome that nothing has given yet.
    await flow.share();
    // The share starts only after the awaited load, so `finish` is not the real one until `calls`
    // reaches 1.
    await vi.waitFor(() => expect(calls).toBe(1));
    finish('downloaded');
    await first;
    const third = flow.share();
    await vi.waitFor(() => expect(calls).toBe(2));
    finish('cancelled');
    await third;
    // The one message is the first press's download; the ignored press and the cancelled one add
    // none.
    expect(context.messages).toHaveLength(1);
  });
});

it('Print says so when its code does not load', async () => {
  const context = new RecordingContext();
  const flow = reportListFlow({
    context,
    rows,
    range,
    loadActions: () => Promise.reject(new Error('offline')),
  });
  expect(await flow.printLayout()).toBeNull();
  expect(context.messages).toEqual(['The report could not be printed']);
});
