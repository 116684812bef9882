/*
 * Checks the committed Android and iOS projects, and what cap sync writes into them, against the
 * deep-link table and the Capacitor config, then runs the same checks on deliberately damaged
 * copies to show that they report the damage. Both checks give back a list of problem texts, and
 * an empty list means a pass. A damaged copy starts in freshCopy as a temporary folder with
 * made-up sync output, is changed by edit or byte by byte, and goes to all, whose list must hold
 * the expected text. The last test runs the configure script on such a copy and compares snapshots
 * taken before and after.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import config from '../../capacitor.config';
import { DEEP_LINK_TABLE } from '../../src/app/platform/deep-link-table';
import * as native from './projects';

const ROOT = resolve(__dirname, '..', '..');
const expected: native.Expected = { deepLinks: DEEP_LINK_TABLE, config: config as native.Expected['config'] };
const { PATHS } = native;
/**
 * Joins both lists of problems into one, those of the committed files first. Tests on a copy go
 * through here, so a fault is found whichever of the two checks reports it.
 */
const all = async (root: string, wanted = expected) =>
  [await native.checkCommitted(root, wanted), await native.checkGenerated(root, wanted)].flat();

describe('the committed phone projects', () => {
  it('hold every permission, link, usage text, setting and plugin the app relies on', async () => {
    expect(await native.checkCommitted(ROOT, expected)).toEqual([]);
  });
  // Worked out while the tests are being collected, not inside a test, because the choice between
  // it and it.skip below has to be made at that point.
  const missing = native.GENERATED.filter((path) => !fs.existsSync(join(ROOT, path)));
  // A fresh clone has no copies until `npm run native:sync`; CI makes them before `npm test`.
  if (missing.length > 0 && !process.env['CI']) {
    console.info(`Skipped the check of what cap sync writes: run "npm run native:sync" (missing ${missing})`);
  }
  // With CI set the test runs even if copies are missing, so a forgotten sync step there cannot
  // pass as a skipped test. Any non-empty value of CI counts, even "false".
  (missing.length === 0 || process.env['CI'] ? it : it.skip)(
    'and what cap sync wrote match capacitor.config.ts and the plugins of package.json',
    async () => expect(await native.checkGenerated(ROOT, expected)).toEqual([]),
  );
});

describe('the check', () => {
  /** The project files in a fresh folder, with node_modules linked, and a set of sync's copies. */
  function freshCopy(): string {
    // Call this only from inside a running test: onTestFinished ties the removal of the folder to
    // the current test and throws outside one.
    const copy = fs.mkdtempSync(join(tmpdir(), 'pelimar-native-'));
    onTestFinished(() => fs.rmSync(copy, { recursive: true, force: true }));
    // Matches a whole last path segment, so the folders build and .gradle are left out while the
    // file build.gradle is still copied. A folder that the filter turns down is not entered, which
    // drops everything below it too.
    const skip = /[/\\](public|build|\.gradle|node_modules)$/;
    const options = { recursive: true, filter: (source: string) => !skip.test(source) };
    // Apart from the node_modules link and the sync copies written below, the copy holds just
    // these paths. A check or script that starts to read another file of the repository needs its
    // path added here.
    for (const path of 'package.json android ios native scripts/native-configure.ts src/app/platform'.split(
      ' ',
    )) {
      fs.cpSync(join(ROOT, path), join(copy, path), options);
    }
    // A link spares copying the packages. Removing the temporary folder deletes the link and not
    // the packages it points to, but a write through it would reach the real node_modules.
    fs.symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const json = (path: string) => JSON.parse(fs.readFileSync(join(ROOT, path), 'utf8'));
    // A dependency counts as a plugin when its own package.json has a capacitor field. The list
    // comes from ROOT and not from the copy, so a later edit of the copy's package.json leaves the
    // sync output behind, as a forgotten sync would.
    const plugins = Object.keys(json('package.json').dependencies).filter(
      (name) => json(`node_modules/${name}/package.json`).capacitor,
    );
    const classes = plugins.map((pkg) => `${pkg}Plugin`);
    // Written after the copying, so these texts replace any real sync output that came along, and
    // the result is the same in a fresh clone. JSON.stringify adds no spaces, and the fault lines
    // rely on that: they look for "appName":"Pelimar" with nothing after the colon.
    for (const [path, text] of [
      [PATHS.androidConfig, JSON.stringify(config)],
      [PATHS.iosConfig, JSON.stringify({ ...config, packageClassList: classes })],
      [PATHS.androidPlugins, JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: `${pkg}.Plugin` })))],
      [PATHS.androidWeb, '<!doctype html>'],
      [PATHS.iosWeb, '<!doctype html>'],
    ]) {
      fs.mkdirSync(dirname(join(copy, path)), { recursive: true });
      fs.writeFileSync(join(copy, path), text);
    }
    return copy;
  }

  /** An edit of one file: the text to replace and its replacement, or the new file when there is none. */
  type Edit = [path: string, from: string | RegExp, to: string];
  // Replaces the first match only. An empty from skips the reading and writes to as the whole
  // file, whose folder must exist already. Text that comes out unchanged throws, so a fault whose
  // pattern no longer fits its file fails with that message instead of testing an undamaged copy.
  function edit(root: string, [path, from, to]: Edit): void {
    const text = from === '' ? '' : fs.readFileSync(join(root, path), 'utf8');
    const changed = from === '' ? to : text.replace(from, to);
    if (changed === text) throw new Error(`${String(from)} is not in ${path}`);
    fs.writeFileSync(join(root, path), changed);
  }

  // The baseline for the fault tests: since an untouched copy gives no problems, a problem
  // reported after an edit comes from that edit and not from the way the copy is made.
  it('finds nothing wrong in an unchanged copy, sync copies included', async () => {
    expect(await all(freshCopy())).toEqual([]);
  });

  const { manifest, infoPlist, xcconfig, gradleProperties, entitlements, pbxproj, packageSwift } = PATHS;
  const { appDelegate, settingsGradle, androidPlugins, androidConfig, nativeAdapters } = PATHS;
  const appLink = (path: string, route = path) =>
    `${manifest}: no verified App Link filter opens https://pelimar.app${path} (${route})`;
  // One edit a line: what it is | the file | the text or /regular expression/ to replace (none: a new file) |
  // its replacement | the problem that the check reports. The lines of one name are one fault.
  const FAULTS = String.raw`
    a permission removed | ${manifest} | <uses-permission android:name="android.permission.CAMERA" /> | | ${manifest}: permission android.permission.CAMERA is missing
    the notification permission removed | ${manifest} | <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> | | ${manifest}: permission android.permission.POST_NOTIFICATIONS is missing
    the share links left out of the App Links | ${manifest} | <data android:pathPrefix="/share/" /> | | ${appLink('/share/x1', '/share/:myid')}
    App Links that are not verified | ${manifest} | android:autoVerify="true" | | ${appLink('/layout/search')}
    App Links for every path of the site | ${manifest} | <data android:path="/layout/search" /> | | ${manifest}: the App Link filters also take https://pelimar.app/layout/user-home, which is no deep link
    App Links for every path of the site | ${manifest} | <data android:pathPrefix="/share/" /> | |
    App Links for another host than the site's | ${manifest} | android:host="\${siteHost}" | android:host="example.org" | ${appLink('/layout/search')}
    the app's own scheme removed | ${manifest} | <data android:scheme="\${urlScheme}" /> | | ${manifest}: no filter opens pelimar://share/x1 (/share/:myid)
    portrait lock removed | ${manifest} | android:screenOrientation="portrait" | | ${manifest}: the main activity is not locked to portrait
    WhatsApp left out of the queries | ${manifest} | <package android:name="com.whatsapp" /> | | ${manifest}: WhatsApp (com.whatsapp) is not in <queries>
    the dialler left out of the queries | ${manifest} | /<intent>\s*<action android:name="android.intent.action.DIAL" \/>[\s\S]*?<\/intent>\s*<intent>[\s\S]*?<\/intent>/ | | ${manifest}: the dialler (tel:) is not in <queries>
    Facebook's app id written into the manifest | ${manifest} | android:value="@string/facebook_app_id" | android:value="1234567890" | ${manifest}: meta-data com.facebook.sdk.ApplicationId does not name @string/facebook_app_id
    the client token not taken from its build setting | android/app/build.gradle | "facebook_client_token", facebookClientToken | "facebook_client_token", "abc" | android/app/build.gradle: the Pelimar lines at "testInstrumentationRunner " are missing
    the two platforms on different site hosts | ${xcconfig} | PELIMAR_SITE_HOST = pelimar.app | PELIMAR_SITE_HOST = pelimar.example | ${xcconfig}: PELIMAR_SITE_HOST is "pelimar.example", not "pelimar.app"
    a site host with a scheme | ${gradleProperties} | PELIMAR_SITE_HOST=pelimar.app | PELIMAR_SITE_HOST=https://pelimar.app | ${gradleProperties}: PELIMAR_SITE_HOST "https://pelimar.app" is not a host name
    a site host with a scheme | ${xcconfig} | PELIMAR_SITE_HOST = pelimar.app | PELIMAR_SITE_HOST = https://pelimar.app |
    a Facebook setting missing on iOS | ${xcconfig} | /FACEBOOK_CLIENT_TOKEN =.*/ | | ${xcconfig}: FACEBOOK_CLIENT_TOKEN is undefined, not ""
    a usage text removed | ${infoPlist} | /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/ | | ${infoPlist}: NSCameraUsageDescription is empty or missing
    a usage text left empty | ${infoPlist} | /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/ | $1 | ${infoPlist}: NSPhotoLibraryUsageDescription is empty or missing
    landscape allowed on the iPhone | ${infoPlist} | /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/ | $1<string>UIInterfaceOrientationLandscapeLeft</string> | ${infoPlist}: UISupportedInterfaceOrientations is ["UIInterfaceOrientationLandscapeLeft","UIInterfaceOrientationPortrait"], not ["UIInterfaceOrientationPortrait"]
    WhatsApp left out of the iOS query schemes | ${infoPlist} | <string>whatsapp</string> | | ${infoPlist}: LSApplicationQueriesSchemes lacks whatsapp
    a Facebook query scheme left out | ${infoPlist} | <string>fbapi20150313</string> | | ${infoPlist}: LSApplicationQueriesSchemes lacks fbapi20150313
    the app's own scheme removed on iOS | ${infoPlist} | <string>$(PELIMAR_URL_SCHEME)</string> | | ${infoPlist}: CFBundleURLTypes/*/CFBundleURLSchemes lacks $(PELIMAR_URL_SCHEME)
    Facebook's callback scheme removed | ${infoPlist} | <string>fb$(FACEBOOK_APP_ID)</string> | | ${infoPlist}: CFBundleURLTypes/*/CFBundleURLSchemes lacks fb$(FACEBOOK_APP_ID)
    the associated domain removed | ${entitlements} | <string>applinks:$(PELIMAR_SITE_HOST)</string> | | ${entitlements}: Release: com.apple.developer.associated-domains lacks applinks:$(PELIMAR_SITE_HOST)
    the release build signed without the entitlements | ${pbxproj} | /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;(\s*\};\s*name = Release;)/ | $1 | ${pbxproj}: Release: CODE_SIGN_ENTITLEMENTS is undefined, not "App/App.entitlements"
    the debug build without the shared settings | ios/debug.xcconfig | #include "pelimar.xcconfig" | | ${pbxproj}: Debug does not read the build settings of pelimar.xcconfig
    the push token no longer passed to the plugin | ${appDelegate} | /\n.*\.capacitorDidRegisterForRemoteNotifications.*\n/ | \n | ${appDelegate}: the push token is not passed on
    a plugin dropped from the iOS packages | ${packageSwift} | /\n.*\.package\(name: "CapacitorCamera".*\n/ | \n | ${packageSwift}: plugin @capacitor/camera is missing
    a plugin added to package.json without sync | package.json | "@capacitor/ios": "8.6.2", | "@capacitor/ios": "8.6.2", "@capacitor/keyboard": "8.0.6", | ${settingsGradle}: plugin @capacitor/keyboard is missing
    a native adapter on a plugin that package.json does not list | ${nativeAdapters}/haptics.native.ts | | import '@capacitor/haptics'; | ${nativeAdapters}/haptics.native.ts: imports @capacitor/haptics, which package.json does not list
    a capacitor.config.json that sync has not brought up to date | ${androidConfig} | "appName":"Pelimar" | "appName":"Old" | ${androidConfig}: differs from capacitor.config.ts
    a plugin list that sync has not brought up to date | ${androidPlugins} | /\{"pkg":"@capacitor\/camera"[^}]*\},?/ | | ${androidPlugins}: plugin @capacitor/camera is missing
  `.replaceAll('\\$', '$');
  const faults = new Map<string, { edits: Edit[]; problem: string }>();
  for (const line of FAULTS.trim().split('\n')) {
    // Cells are cut at every bar and trimmed, so no cell can contain a bar, and a replacement
    // cannot begin or end with a space. An empty replacement deletes the matched text.
    const [name, path, from, to, problem] = line.split('|').map((cell) => cell.trim());
    const pattern = /^\/.+\/$/.test(from) ? new RegExp(from.slice(1, -1)) : from;
    // The first line of a name sets the expected problem, and later lines only add edits, which is
    // why their last cell is empty. The two lines for every path of the site thus become one test
    // that removes both data elements before checking.
    const fault = faults.get(name) ?? { edits: [], problem };
    // String.raw leaves \n as a backslash and a letter, so the replacement needs it turned into a
    // real line break. The search side does not, as RegExp reads \n itself.
    fault.edits.push([path, pattern, to.replaceAll('\\n', '\n')]);
    faults.set(name, fault);
  }
  it.each([...faults])('reports %s', async (_name, { edits, problem }) => {
    const root = freshCopy();
    edits.forEach((one) => edit(root, one));
    // Asks only that the expected text is among the problems, since one edit may give rise to
    // several.
    expect(await all(root)).toContain(problem);
  });

  // A PNG's header: its width at byte 16, its colour type at 25 (6: with alpha).
  it.each<[string, number, number, string]>([
    ['of the wrong size', 18, 2, 'not 1024x1024'],
    ['with transparency', 25, 6, 'has transparency, which the App Store refuses'],
  ])('reports an iOS icon %s', async (_name, offset, value, problem) => {
    const root = freshCopy();
    const icon = join(root, PATHS.appIcons, 'AppIcon-512@2x.png');
    const bytes = fs.readFileSync(icon);
    // The width is four bytes with the highest first, so 1024 is 0, 0, 4, 0 from byte 16. Setting
    // byte 18 to 2 makes it 512.
    bytes[offset] = value;
    fs.writeFileSync(icon, bytes);
    expect(await all(root)).toEqual([`${PATHS.appIcons}/AppIcon-512@2x.png: ${problem}`]);
  });

  it('follows the deep-link table: a new path needs its App Link', async () => {
    const deepLinks = [...DEEP_LINK_TABLE, '/share/shop/:id/:name', '/layout/favorite'];
    const grown = { ...expected, deepLinks };
    // The added shop route needs nothing new: its sample path /share/shop/x1/x2 falls under the
    // /share/ prefix that the manifest already has. Only /layout/favorite is left to report.
    expect(await all(freshCopy(), grown)).toEqual([appLink('/layout/favorite')]);
  });

  it.each([
    ['/layout/search', '/layout/search'],
    ['/share/:myid', '/share/x1'],
    ['/share/shop/:id/:name', '/share/shop/x1/x2'],
  ])('fills the parameters of %s', (route, path) => {
    // Parameters become x1, x2 and so on from left to right. The expected App Link and scheme
    // problems above spell out /share/x1, so another numbering would break them as well.
    expect(native.samplePath(route)).toBe(path);
  });

  it('names each copy that sync writes and git ignores', () => {
    for (const [platform, ...rest] of native.GENERATED.map((path) => path.split('/'))) {
      // The first segment picks the platform's .gitignore, and the rest must stand in it word for
      // word. A broader pattern that also ignores the file would not pass.
      expect(fs.readFileSync(join(ROOT, platform, '.gitignore'), 'utf8')).toContain(rest.join('/'));
    }
  });

  /** Every file of both projects with its bytes, to tell what a run changed. */
  const snapshot = (root: string) => {
    const paths = fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((p) => /^(android|ios)\//.test(p));
    const files = paths.filter((path) => fs.statSync(join(root, path)).isFile());
    // latin1 gives each byte a character of its own, so pictures and other binary files compare
    // exactly. As utf8, different invalid bytes could turn into the same replacement character and
    // hide a change.
    return new Map(files.map((path) => [path, fs.readFileSync(join(root, path), 'latin1')]));
  };
  // npm runs the script in the copy's folder, so code that takes its root from process.cwd(), as
  // native-configure.ts does, changes the copy and not the repository. A failing script makes
  // execFileSync throw, which fails the test.
  const configure = (root: string) =>
    execFileSync('npm', ['run', '--silent', 'native:configure'], { cwd: root });

  it('applies the declaration to the committed projects without changing them, and undoes a hand edit', () => {
    const root = freshCopy();
    const before = snapshot(root);
    configure(root);
    expect(snapshot(root)).toEqual(before);

    // Two opposite edits: a declared permission is taken out and an undeclared one is put in. One
    // configure run must undo both down to the last byte, including the place and indentation of
    // the restored line.
    edit(root, [manifest, '<uses-permission android:name="android.permission.CAMERA" />', '']);
    const audio = '<uses-permission android:name="android.permission.RECORD_AUDIO" />';
    edit(root, [manifest, '<queries>', `${audio}<queries>`]);
    configure(root);
    expect(snapshot(root)).toEqual(before);
  });
});
