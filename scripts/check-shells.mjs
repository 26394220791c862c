// Fails when the Android or iOS shell has drifted from the project: builds the web app
// afresh (or takes the test run's shared build), runs `cap sync` (scripts/sync-shells.mjs)
// and then checks that
//   - the sync left every committed file of the shells as it was,
//   - every plugin of package.json is in each shell's generated plugin lists, and no other,
//   - the permissions (the notifications plugin's exact alarms left out), the location
//     usage text, the app's name and id and the debug-only plain-HTTP rules are in place,
//     and the icons have their sizes,
//   - the web build copied into each shell is the one just built.
// Each failure names the file and what drifted. Run by `npm test`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './cap.mjs';
import { debugInfoPlist, iosDebugInfoPlist, iosInfoPlist, syncShells } from './sync-shells.mjs';

/**
 * Compared as exact text with the Gradle applicationId, the bundle id of the iOS app target's
 * configurations and appId in both shells' capacitor.config.json, so changing it here means
 * changing it in those places too.
 */
const APP_ID = 'com.punchora.app';
const APP_NAME = 'Punchora';
const LOCATION_USAGE = 'Punchora records your position with each punch in or out.';
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // The reminder to punch OUT (Android 13 and later ask for it).
  'android.permission.POST_NOTIFICATIONS',
];
/** Permissions that a plugin brings and the app takes out again. */
const ANDROID_REMOVED_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM'];
/**
 * Sorted before it is compared with the debug network config, so the order here does not matter,
 * but the config must name these hosts and no others.
 */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];
/** What the sync adds to the copied web build of each shell. */
const SYNC_ADDS = ['cordova.js', 'cordova_plugins.js'];
/** The native runtimes, which the shells name beside the plugins. */
const RUNTIMES = ['@capacitor/android', '@capacitor/ios'];

const android = join(root, 'android');
const androidMain = join(android, 'app', 'src', 'main');
const iosApp = join(root, 'ios', 'App');
const webCopies = {
  android: join(androidMain, 'assets', 'public'),
  ios: join(iosApp, 'App', 'public'),
};

/**
 * Shared by the checks through check() and read at the end of main(), so one run reports all the
 * drift it finds instead of stopping at the first.
 */
const failures = [];
let passed = 0;
/**
 * Records one named check. `problems` may be a single message or a list, and falsy entries are
 * dropped, which lets callers write `condition && 'message'`. For example, [false, 'a', undefined,
 * 'b'] becomes one failure with two lines, while [false, undefined] counts as a pass.
 */
function check(what, problems) {
  const list = [problems].flat().filter(Boolean);
  if (list.length === 0) {
    passed++;
    return;
  }
  failures.push(`${what}:\n${list.map((p) => `    - ${p}`).join('\n')}`);
}

/**
 * Throws when the file is missing, which ends the run through the catch at the bottom. Callers
 * that want an absent file reported as drift test existsSync first.
 */
const read = (path) => readFileSync(path, 'utf8');
const rel = (path) => relative(root, path);
/**
 * Keeps a commented-out permission, key or domain from counting as present when the patterns below
 * search the text.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/**
 * Runs a command from the repository root and returns its stdout. A non-zero exit, a timeout or a
 * command that cannot start throws instead of being recorded as a failure, because the later
 * checks would have nothing sound to compare.
 */
function run(command, args, timeoutMs) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', timeout: timeoutMs });
  if (result.status !== 0) {
    // status is null when the process was killed or never started. result.error then explains a
    // timeout or a failed start, and otherwise the signal name stands in for the exit code.
    const why = result.error?.message ?? `exit ${result.status ?? result.signal}`;
    throw new Error(
      `${command} ${args.join(' ')} failed (${why})\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Relative path → content hash for every file below `dir`. */
function treeHashes(dir) {
  const hashes = new Map();
  // A missing folder gives an empty map, so checkWebCopies lists the files as missing from that
  // shell instead of the run ending with an error.
  if (!existsSync(dir)) return hashes;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // parentPath is the folder that directly holds the entry, so nested files resolve properly.
    // Keys are then made relative to `dir`, which lets dist and a shell's copy be compared key by
    // key.
    const path = join(entry.parentPath, entry.name);
    hashes.set(relative(dir, path), sha256(readFileSync(path)));
  }
  return hashes;
}

/**
 * Takes the file names from git's index but the contents from the working tree, so two calls
 * around the sync show what the sync itself changed.
 */
function trackedShellFiles() {
  // With -z git ends each name with a NUL and leaves unusual characters unquoted, so names can be
  // used as paths directly. The final NUL leaves an empty string, which the filter drops.
  const names = run('git', ['ls-files', '-z', '--', 'android', 'ios'], 30_000)
    .split('\0')
    .filter(Boolean);
  // null marks a tracked file that is absent from the working tree. If the sync deletes a file,
  // its hash turns into null and the comparison in main() reports it.
  return new Map(
    names.map((name) => [
      name,
      existsSync(join(root, name)) ? sha256(readFileSync(join(root, name))) : null,
    ]),
  );
}

// --- plugins ------------------------------------------------------------------------

function capacitorPlugins() {
  const manifest = JSON.parse(read(join(root, 'package.json')));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const plugins = [];
  for (const name of names) {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) continue;
    const pkg = JSON.parse(read(file));
    // A package counts as a plugin by the `capacitor` field of its own installed package.json, not
    // by its name. Packages without that field, such as build tools, are passed over.
    if (pkg.capacitor?.android || pkg.capacitor?.ios) {
      plugins.push({ name, android: pkg.capacitor.android?.src, ios: Boolean(pkg.capacitor.ios) });
    }
  }
  return plugins;
}

/**
 * Compares both ways: each plugin must appear in the shells' lists, and a listed name must belong
 * to a known plugin or a native runtime. It reads files that the sync generates, so it has to run
 * after syncShells().
 */
function checkPlugins() {
  const plugins = capacitorPlugins();
  check(
    'package.json has the Capacitor plugins the app uses',
    plugins.length > 0 ? [] : ['no plugin found in node_modules'],
  );

  const settingsFile = join(android, 'capacitor.settings.gradle');
  const buildFile = join(android, 'app', 'capacitor.build.gradle');
  const pluginsJsonFile = join(androidMain, 'assets', 'capacitor.plugins.json');
  const settings = read(settingsFile);
  const build = read(buildFile);
  const listed = existsSync(pluginsJsonFile)
    ? JSON.parse(read(pluginsJsonFile)).map((p) => p.pkg)
    : [];
  const included = [
    ...settings.matchAll(
      /include '(:[^']+)'\s*\nproject\('\1'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/([^/']+)'\)/g,
    ),
  ].map(([, id, name]) => ({ id, name }));
  const missingAndroid = [];
  for (const plugin of plugins.filter((p) => p.android)) {
    const entry = included.find((i) => i.name === plugin.name);
    if (!entry) missingAndroid.push(`${plugin.name} is not included in ${rel(settingsFile)}`);
    else if (!build.includes(`implementation project('${entry.id}')`)) {
      missingAndroid.push(`${plugin.name} (${entry.id}) is not a dependency in ${rel(buildFile)}`);
    }
    if (!listed.includes(plugin.name))
      missingAndroid.push(`${plugin.name} is missing from ${rel(pluginsJsonFile)}`);
  }
  const known = new Set(plugins.map((p) => p.name));
  // The set merges the two lists, so a stray plugin named in both the Gradle settings and the
  // plugins JSON is reported once.
  for (const name of new Set([...included.map((i) => i.name), ...listed])) {
    if (!known.has(name) && !RUNTIMES.includes(name))
      missingAndroid.push(`${name} is in the Android shell but not in package.json`);
  }
  check('Android lists every plugin of package.json', missingAndroid);

  const packageFile = join(iosApp, 'CapApp-SPM', 'Package.swift');
  const packageSwift = read(packageFile);
  const linked = [
    ...packageSwift.matchAll(
      /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
    ),
  ].map(([, id, name]) => ({ id, name }));
  const missingIos = [];
  for (const plugin of plugins.filter((p) => p.ios)) {
    const entry = linked.find((l) => l.name === plugin.name);
    if (!entry) {
      missingIos.push(`${plugin.name} is not a package in ${rel(packageFile)}`);
      // Without an entry there is no package id to look up as a product, so the remaining tests
      // for this plugin are skipped.
      continue;
    }
    // Being declared as a package is not enough: the target must also list its product, or the
    // plugin's code would not be linked into the app.
    if (!packageSwift.includes(`.product(name: "${entry.id}", package: "${entry.id}")`)) {
      missingIos.push(`${plugin.name} is not a product of the app target in ${rel(packageFile)}`);
    }
    // The sync points each plugin at the app's own Capacitor package; a plugin that still
    // names the prebuilt one would bring a second Capacitor into the app.
    const own = read(join(root, 'node_modules', plugin.name, 'Package.swift'));
    if (own.includes('capacitor-swift-pm'))
      missingIos.push(`${plugin.name}'s Package.swift still depends on capacitor-swift-pm`);
  }
  for (const { name } of linked) {
    if (!known.has(name) && !RUNTIMES.includes(name))
      missingIos.push(`${name} is in the iOS shell but not in package.json`);
  }
  check('iOS lists every plugin of package.json', missingIos);

  // Reads the version actually installed in node_modules, not the range that package.json asks
  // for.
  const version = (name) =>
    JSON.parse(read(join(root, 'node_modules', name, 'package.json'))).version;
  const core = version('@capacitor/core');
  check(
    'the native runtimes are the release of @capacitor/core',
    RUNTIMES.filter((name) => version(name) !== core).map(
      (name) => `${name} ${version(name)} differs from @capacitor/core ${core}`,
    ),
  );
}

// --- permissions, texts, identity -----------------------------------------------------

function plistString(plist, key) {
  // Returns the raw text between the string tags, with XML entities left undecoded, or null when
  // the key is absent or its value is not a string. The key goes into the pattern unescaped, so
  // pass plain names.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(
    withoutComments(plist),
  );
  return match ? match[1] : null;
}

function checkAndroidSettings() {
  const manifestFile = join(androidMain, 'AndroidManifest.xml');
  const manifest = withoutComments(read(manifestFile));
  const removedHere = (p) =>
    new RegExp(`<uses-permission\\s+android:name="${p}"\\s+tools:node="remove"`).test(manifest);
  // This pattern also matches entries marked tools:node="remove", since it stops after the name.
  // That is why the check below tests removedHere() as well.
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  check(
    'Android declares the permissions the plugins need',
    ANDROID_PERMISSIONS.filter((p) => !declared.includes(p) || removedHere(p)).map(
      (p) => `${p} is missing from ${rel(manifestFile)}`,
    ),
  );
  const removed = [
    ...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s+tools:node="remove"/g),
  ].map((m) => m[1]);
  check(
    'Android leaves out the exact alarms the notifications plugin asks for',
    ANDROID_REMOVED_PERMISSIONS.filter((p) => !removed.includes(p)).map(
      (p) => `${p} is not removed (tools:node="remove") in ${rel(manifestFile)}`,
    ),
  );
  // The main manifest is merged into every build type, so a network security config named here
  // would reach release builds too. The debug exception belongs in src/debug.
  check('Android release builds refuse plain HTTP', [
    /usesCleartextTraffic="true"/.test(manifest) &&
      `${rel(manifestFile)} sets usesCleartextTraffic="true"`,
    /networkSecurityConfig=/.test(manifest) &&
      `${rel(manifestFile)} names a network security config for every build`,
  ]);

  const debugManifestFile = join(android, 'app', 'src', 'debug', 'AndroidManifest.xml');
  const debugConfigFile = join(
    android,
    'app',
    'src',
    'debug',
    'res',
    'xml',
    'network_security_config_debug.xml',
  );
  const debugProblems = [];
  if (!existsSync(debugManifestFile) || !existsSync(debugConfigFile)) {
    debugProblems.push(`${rel(debugManifestFile)} and ${rel(debugConfigFile)} must both exist`);
  } else {
    const debugManifest = withoutComments(read(debugManifestFile));
    const config = withoutComments(read(debugConfigFile));
    if (
      !debugManifest.includes('android:networkSecurityConfig="@xml/network_security_config_debug"')
    ) {
      debugProblems.push(
        `${rel(debugManifestFile)} does not name @xml/network_security_config_debug`,
      );
    }
    // base-config covers the hosts that no domain-config names, so permitting plain HTTP there
    // would open it far beyond the loopback hosts.
    if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(config)) {
      debugProblems.push(`${rel(debugConfigFile)} allows plain HTTP to every host`);
    }
    const hosts = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)]
      .map((m) => m[1].trim())
      .sort();
    // Comparing the sorted lists as JSON catches a missing, an extra and a repeated host alike.
    if (JSON.stringify(hosts) !== JSON.stringify([...LOOPBACK_HOSTS].sort())) {
      debugProblems.push(
        `${rel(debugConfigFile)} allows plain HTTP to ${hosts.join(', ') || 'no host'}, not just ${LOOPBACK_HOSTS.join(', ')}`,
      );
    }
  }
  check('Android debug builds allow plain HTTP to the loopback address only', debugProblems);

  const stringsFile = join(androidMain, 'res', 'values', 'strings.xml');
  const gradleFile = join(android, 'app', 'build.gradle');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(read(stringsFile))?.[1];
  check('Android app name and id', [
    appName !== APP_NAME && `${rel(stringsFile)} names the app "${appName}", not "${APP_NAME}"`,
    !read(gradleFile).includes(`applicationId "${APP_ID}"`) &&
      `${rel(gradleFile)} has no applicationId "${APP_ID}"`,
  ]);
}

function checkIosSettings() {
  const plist = read(iosInfoPlist);
  const problems = [];
  for (const key of [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ]) {
    const text = plistString(plist, key);
    if (text !== LOCATION_USAGE) {
      problems.push(
        `${rel(iosInfoPlist)}: ${key} is ${text === null ? 'missing' : `"${text}"`}, expected "${LOCATION_USAGE}"`,
      );
    }
  }
  check('iOS explains its use of the location', problems);

  const projectFile = join(iosApp, 'App.xcodeproj', 'project.pbxproj');
  // The pattern below cannot cross a closing brace, so the Info.plist path, the bundle id and the
  // name after the block all come from the same configuration.
  const project = read(projectFile);
  // The app target's two configurations are the ones that name an Info.plist.
  const configs = [
    ...project.matchAll(
      /buildSettings = \{([^}]*?INFOPLIST_FILE = "?([^";]+)"?;[^}]*)\};\s*name = (\w+);/g,
    ),
  ].map(([, settings, infoPlist, name]) => ({
    name,
    infoPlist,
    bundleId: /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(settings)?.[1],
  }));
  const debug = configs.find((c) => c.name === 'Debug');
  const release = configs.find((c) => c.name === 'Release');
  const displayName = plistString(plist, 'CFBundleDisplayName');
  check('iOS app name and id', [
    displayName !== APP_NAME &&
      `${rel(iosInfoPlist)}: CFBundleDisplayName is "${displayName}", not "${APP_NAME}"`,
    ...configs
      .filter((c) => c.bundleId !== APP_ID)
      .map((c) => `${rel(projectFile)}: the ${c.name} bundle id is ${c.bundleId}, not ${APP_ID}`),
    configs.length !== 2 &&
      `${rel(projectFile)}: expected the app target's Debug and Release configurations`,
  ]);

  // A throw from debugInfoPlist() is kept as a value, so it shows up as a problem of the next
  // check and the remaining checks still run. A string result must match the debug plist on disk
  // exactly.
  const derived = (() => {
    try {
      return debugInfoPlist(plist);
    } catch (e) {
      return e;
    }
  })();
  check('iOS debug builds alone allow plain HTTP to localhost', [
    derived instanceof Error && derived.message,
    release?.infoPlist !== 'App/Info.plist' &&
      `${rel(projectFile)}: Release reads ${release?.infoPlist}, not App/Info.plist`,
    debug?.infoPlist !== 'App/Info-Debug.plist' &&
      `${rel(projectFile)}: Debug reads ${debug?.infoPlist}, not App/Info-Debug.plist`,
    typeof derived === 'string' &&
      (!existsSync(iosDebugInfoPlist) || read(iosDebugInfoPlist) !== derived) &&
      `${rel(iosDebugInfoPlist)} is not Info.plist plus the debug exception (npm run cap:sync rewrites it)`,
  ]);

  const problemsConfig = [];
  for (const [shell, file] of [
    ['android', join(androidMain, 'assets', 'capacitor.config.json')],
    ['ios', join(iosApp, 'App', 'capacitor.config.json')],
  ]) {
    // A missing copy becomes an empty object, so it is reported through the id, name and native
    // HTTP tests below.
    const config = existsSync(file) ? JSON.parse(read(file)) : {};
    if (config.appId !== APP_ID || config.appName !== APP_NAME) {
      problemsConfig.push(`${rel(file)} has ${config.appId} "${config.appName}" (${shell})`);
    }
    if (config.plugins?.CapacitorHttp?.enabled !== true)
      problemsConfig.push(`${rel(file)} does not enable native HTTP`);
  }
  check("the shells' copies of capacitor.config.ts", problemsConfig);
}

/**
 * Reads fixed offsets in the PNG header, whose first chunk holds the image's dimensions, without
 * decoding the image. The file must be a PNG, as the signature is not examined.
 */
function pngInfo(path) {
  const data = readFileSync(path);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

function checkIcons() {
  const problems = [];
  const res = join(androidMain, 'res');
  for (const [density, scale] of Object.entries({
    mdpi: 1,
    hdpi: 1.5,
    xhdpi: 2,
    xxhdpi: 3,
    xxxhdpi: 4,
  })) {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ]) {
      const file = join(res, `mipmap-${density}`, `${name}.png`);
      // Pixels are dp times the density's scale: ic_launcher at hdpi is 48 × 1.5 = 72, and the
      // foreground at xxxhdpi is 108 × 4 = 432.
      const size = dp * scale;
      if (!existsSync(file)) problems.push(`${rel(file)} is missing`);
      else if (pngInfo(file).width !== size || pngInfo(file).height !== size)
        problems.push(`${rel(file)} is not ${size}×${size}`);
    }
  }
  const appIcon = join(
    iosApp,
    'App',
    'Assets.xcassets',
    'AppIcon.appiconset',
    'AppIcon-512@2x.png',
  );
  const info = pngInfo(appIcon);
  if (info.width !== 1024 || info.height !== 1024)
    problems.push(`${rel(appIcon)} is not 1024×1024`);
  // In PNG, colour type 2 is RGB without alpha and 6 is RGBA. Any type other than 2 fails here.
  if (info.colourType !== 2)
    problems.push(`${rel(appIcon)} has an alpha channel, which the App Store refuses`);
  check('launcher icons have their sizes', problems);
}

// --- the copied web build -------------------------------------------------------------

function checkWebCopies(dist) {
  for (const [shell, dir] of Object.entries(webCopies)) {
    const copy = treeHashes(dir);
    const problems = [];
    for (const [file, hash] of dist) {
      if (!copy.has(file)) problems.push(`${file} is missing`);
      else if (copy.get(file) !== hash) problems.push(`${file} differs from dist/${file}`);
    }
    // The other direction: files left from an earlier build would otherwise go unnoticed. The
    // sync's own additions are matched by their path from the copy's top folder.
    for (const file of copy.keys())
      if (!dist.has(file) && !SYNC_ADDS.includes(file)) {
        problems.push(`${file} is not in the fresh build`);
      }
    // A stale copy can differ in a great many files, so the report stops at ten. It counts as one
    // failed check either way.
    check(`the ${shell} shell holds the current web build (${rel(dir)})`, problems.slice(0, 10));
  }
}

// --- main -----------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  // A test run hands its one build over (PUNCHORA_TEST_BUILD, see
  // test-support/served-build.ts): the shells take a copy of its app. Alone,
  // the check builds the web app itself.
  const shared = process.env.PUNCHORA_TEST_BUILD;
  if (shared) {
    const app = join(shared, 'app');
    if (!existsSync(join(app, 'index.html'))) throw new Error(`No build in ${app}`);
    // cpSync merges into an existing folder, so old files would survive beside the new build. The
    // index.html test comes first, so a wrong path leaves dist untouched.
    rmSync(join(root, 'dist'), { recursive: true, force: true });
    cpSync(app, join(root, 'dist'), { recursive: true });
  } else {
    run(
      process.execPath,
      [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
      180_000,
    );
  }
  const dist = treeHashes(join(root, 'dist'));
  if (!dist.has('index.html')) throw new Error('The web build left no dist/index.html');

  // Must be taken before the sync. Edits that were already uncommitted are in both snapshots and
  // do not fail the check; what counts is a change made by the sync.
  const before = trackedShellFiles();
  const sync = await syncShells({ capture: true });
  // A failed sync is recorded, not thrown, so the checks after it still show what state the shells
  // were left in.
  check(
    'cap sync succeeds',
    sync.code === 0 ? [] : [`exit ${sync.code}:\n${sync.output.trimEnd()}`],
  );
  const after = trackedShellFiles();
  check(
    'cap sync leaves the committed shell files as they are (run npm run cap:sync and commit the result)',
    [...before]
      .filter(([name, hash]) => after.get(name) !== hash)
      .map(([name]) => `${name} was changed by the sync`),
  );

  checkPlugins();
  checkAndroidSettings();
  checkIosSettings();
  checkIcons();
  checkWebCopies(dist);

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `Native shells have drifted (${failures.length} of ${failures.length + passed} checks failed):`,
    );
    for (const failure of failures) console.error(`  ✗ ${failure}`);
    process.exit(1);
  }
  console.log(
    `Native shells: ${passed} checks passed in ${seconds} s (web build of ${dist.size} files in both shells)`,
  );
}

// Drift and an unexpected error both exit with 1; the message tells them apart. Failures recorded
// before an error are not printed.
await main().catch((e) => {
  console.error(`Native shell check could not run: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
