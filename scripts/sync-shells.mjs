// Brings the Android and iOS shells up to date with the web build in dist/ and the
// plugins in package.json: `cap sync`, then the files of ours that derive from its
// output. `npm run cap:sync` builds first and then runs this.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, runCap } from './cap.mjs';

export const iosInfoPlist = join(root, 'ios', 'App', 'App', 'Info.plist');
export const iosDebugInfoPlist = join(root, 'ios', 'App', 'App', 'Info-Debug.plist');

// Debug builds may load plain HTTP from the development server on the loopback
// name; release builds keep App Transport Security's default (HTTPS only).
const debugTransportSecurity = `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>localhost</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t</dict>
\t\t</dict>
\t</dict>
`;

const debugNote =
  '<!-- Debug builds read this file (INFOPLIST_FILE of the Debug configuration). It is\n' +
  '     Info.plist plus plain HTTP to localhost, written by scripts/sync-shells.mjs:\n' +
  '     edit Info.plist and run npm run cap:sync. -->\n';

/** The debug variant of the app's Info.plist text. */
export function debugInfoPlist(infoPlist) {
  const end = infoPlist.lastIndexOf('</dict>');
  const doctypeEnd = infoPlist.indexOf('<plist');
  if (end < 0 || doctypeEnd < 0 || infoPlist.includes('NSAppTransportSecurity')) {
    throw new Error(
      'ios/App/App/Info.plist: expected a plist without NSAppTransportSecurity ' +
        '(release builds allow no plain HTTP)',
    );
  }
  return (
    infoPlist.slice(0, doctypeEnd) +
    debugNote +
    infoPlist.slice(doctypeEnd, end) +
    debugTransportSecurity +
    infoPlist.slice(end)
  );
}

/**
 * Runs `cap sync` and rewrites the derived files. Yields the tool's exit code and,
 * with `capture`, its output.
 */
export async function syncShells({ capture = false } = {}) {
  const result = await runCap(['sync'], { capture });
  if (result.code === 0) {
    writeFileSync(iosDebugInfoPlist, debugInfoPlist(readFileSync(iosInfoPlist, 'utf8')));
  }
  return result;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { code } = await syncShells().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    return { code: 1 };
  });
  process.exit(code);
}
