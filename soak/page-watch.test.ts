import { describe, expect, it } from 'vitest';
import { PageWatch, type Seen } from './page-watch';

// What the page reports, handed to the watch as its binding would.
const tell = (watch: PageWatch, seen: Seen) => watch['push'](seen);

describe('PageWatch.next', () => {
  it('spends what came before its match, whether the match was waiting or came later', async () => {
    const later = new PageWatch();
    const counted = later.next((s) => s.kind === 'count' && s.n > 0, 1_000);
    // Sync Data draws its count as 0 before it has read the rows.
    tell(later, { kind: 'count', n: 0 });
    tell(later, { kind: 'count', n: 21 });
    expect(await counted).toEqual({ kind: 'count', n: 21 });
    // The 0 drawn before the read is no upload's outcome.
    expect(await later.next((s) => s.kind !== 'count' || s.n < 21, 20)).toBeNull();

    const already = new PageWatch();
    tell(already, { kind: 'count', n: 0 });
    tell(already, { kind: 'count', n: 21 });
    expect(await already.next((s) => s.kind === 'count' && s.n > 0, 1_000)).toEqual({
      kind: 'count',
      n: 21,
    });
    expect(await already.next((s) => s.kind !== 'count' || s.n < 21, 20)).toBeNull();
  });
});
