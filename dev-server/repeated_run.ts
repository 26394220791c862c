/**
 * How many punches at the start of `sent` are the last ones of `stored`, in the same order: the
 * length of the longest start of `sent` that is also an end of `stored`. A batch sent again after
 * its reply was lost begins with the run that it stored last time, followed by anything newer.
 * Items are compared with ===. Linear in both lengths (the prefix function of string matching),
 * so that a batch of thousands of equal-looking punches costs no more than any other.
 */
export function repeatedRun<T>(stored: readonly T[], sent: readonly T[]): number {
  if (sent.length === 0) return 0;
  // fallback[i]: the longest proper start of sent[0..i] that is also its end.
  const fallback = new Array<number>(sent.length).fill(0);
  for (let i = 1, k = 0; i < sent.length; i++) {
    while (k > 0 && sent[i] !== sent[k]) k = fallback[k - 1]!;
    if (sent[i] === sent[k]) k++;
    fallback[i] = k;
  }
  let matched = 0;
  for (const item of stored) {
    if (matched === sent.length) matched = fallback[matched - 1]!;
    while (matched > 0 && item !== sent[matched]) matched = fallback[matched - 1]!;
    if (item === sent[matched]) matched++;
  }
  return matched;
}
