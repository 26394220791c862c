/*
 * Checks that a notice of changed punches makes the queue read its counts again and tell its
 * subscribers, until the follower is stopped.
 */
import { installFakePlatform, testServices, type FakePlatform } from '../../test/fake-platform';
import { nextTurn } from '../../test/waits';
import { followWaitingCounts } from './use-waiting-punches';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('the waiting counts', () => {
  it('are read afresh on word of the punches from another tab', async () => {
    const { offlineQueue } = testServices();
    let mine = 0;
    // Reads `mine` at each call, so assigning it plays another tab's write.
    const db = { countsFor: () => Promise.resolve({ mine, others: 0 }) };
    const told: number[] = [];
    offlineQueue.subscribe(() => told.push(offlineQueue.snapshot().mine));
    const stop = followWaitingCounts(fake.otherTabs, offlineQueue, db, 'E-1');

    mine = 2;
    fake.otherTabs.hear('punches');
    await vi.waitFor(() => expect(told).toEqual([2]));
    fake.otherTabs.hear('session');
    stop();
    mine = 3;
    fake.otherTabs.hear('punches');
    // A refresh would tell its subscribers asynchronously; checked at once, `told` could not yet
    // hold a 3.
    await nextTurn();
    expect(told).toEqual([2]);
  });
});
