// Finds the Firefox that the browser tests drive: FIREFOX_PATH, or Debian's
// firefox-esr (or a firefox) on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const executable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * A FIREFOX_PATH that is set decides alone: if it is not executable the result is null, and PATH
 * is not searched as a substitute.
 */
export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  // The name is the outer loop, so a firefox-esr in the last PATH directory still wins over a
  // plain firefox in the first.
  for (const name of ['firefox-esr', 'firefox']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findFirefox()) {
    console.error(
      'Firefox not found: the browser tests need Firefox ESR on PATH (Debian: apt-get install firefox-esr) ' +
        'or its full path in FIREFOX_PATH.' +
        (process.env.FIREFOX_PATH
          ? ` FIREFOX_PATH=${process.env.FIREFOX_PATH} is not executable.`
          : ''),
    );
    // A nonzero exit lets a script chained with && stop here.
    process.exit(1);
  }
}
