/*
 * Checks the phone projects twice over: as they stand in the repository, and as temporary copies
 * that are broken on purpose to prove that the checks notice. The real folder is only read; edits
 * go to a copy that freshCopy makes under the system's temporary folder and afterEach deletes. The
 * table of edits pairs one change with the exact message it must cause, so the wording in
 * projects.ts and the text of the project files are both pinned here. The deep-link table and the
 * Capacitor configuration are imported from the app, which lets a change there show up as a
 * failing test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { DEEP_LINK_TABLE } from '../../src/app/platform/deep-link-table';
import {
  type Expected,
  GENERATED,
  PATHS,
  checkCommitted,
  checkGenerated,
  missingGenerated,
  samplePath,
} from './projects';

/**
 * The repository root, two folders above scripts/native. The paths in PATHS are relative to it.
 */
const ROOT = resolve(__dirname, '..', '..');
/**
 * The cast matters to the type checker only; the configuration object is passed on unchanged.
 */
const expected: Expected = { deepLinks: DEEP_LINK_TABLE, config: config as Expected['config'] };

// Works on files that git holds, so it needs no sync beforehand. It does need installed packages,
// because plugins are recognised by their package.json in node_modules.
describe('the committed phone projects', () => {
  it('hold every permission, link, usage text, setting and plugin the app relies on', () => {
    expect(checkCommitted(ROOT, expected)).toEqual([]);
  });
});

describe('what cap sync wrote', () => {
  // Read while vitest collects the tests, since the choice between it and it.skip has to be made
  // before anything runs. With CI set, a missing copy does not skip the test but fails it.
  const missing = missingGenerated(ROOT);
  // A fresh clone has no copies until `npm run native:sync`; CI makes them before `npm test`.
  const run = missing.length === 0 || process.env['CI'] ? it : it.skip;
  // The same condition under which the test is skipped, so the notice appears exactly then and
  // names the files that are absent.
  if (missing.length > 0 && !process.env['CI']) {
    console.info(
      `Skipped the check of what cap sync writes: run "npm run native:sync" (missing ${missing.join(', ')}).`,
    );
  }

  run('matches capacitor.config.ts and the plugins of package.json', () => {
    // Comes first so that an absent copy fails with the plain list of paths, before checkGenerated
    // adds the problems that follow from it.
    expect(missing).toEqual([]);
    expect(checkGenerated(ROOT, expected)).toEqual([]);
  });
});

describe('the check', () => {
  // The folder of the running test, shared between freshCopy, which sets it, and afterEach, which
  // removes it. It holds one path, so a test that called freshCopy twice would leave the first
  // folder behind.
  let copy = '';
  // Runs after failed tests too. An empty string means the test made no copy, as with the
  // samplePath cases. The recursive delete removes the node_modules link itself and does not
  // follow it into the real packages.
  afterEach(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = '';
  });

  /** The project files in a fresh folder, with node_modules linked, and a set of sync's copies. */
  function freshCopy(): string {
    copy = mkdtempSync(join(tmpdir(), 'pelimar-native-'));
    const skip = /[/\\](public|build|\.gradle|node_modules)$/;
    // Covers what the checks read below the root apart from node_modules. A check that reads a
    // file elsewhere needs its path added here, or the unchanged copy will fail.
    for (const path of ['package.json', 'android', 'ios', PATHS.nativeAdapters]) {
      cpSync(join(ROOT, path), join(copy, path), { recursive: true, filter: (source) => !skip.test(source) });
    }
    // A link instead of a copy, because the checks only read the package.json of the dependencies
    // there. It has to exist before writeSynced, which looks up the plugins through it.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // Overwrites any synced files that came along from a developer's folder, so the result does
    // not depend on when sync was last run.
    writeSynced(copy);
    return copy;
  }

  /** What `cap sync` writes for the current configuration and plugins. */
  function writeSynced(root: string): void {
    // Taken from the copy's package.json, as it is before the test edits it. A plugin added by an
    // edit is therefore absent from these lists, just as if sync had not run.
    const dependencies = Object.keys(
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies,
    );
    // A dependency counts as a plugin when its package.json has a capacitor entry. The same list
    // serves both platforms, whereas pluginsFor asks for each platform by itself, so the unchanged
    // copy passes only while the plugins support both Android and iOS.
    const plugins = dependencies.filter(
      (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).capacitor,
    );
    // Creates the parent folders first, since public was not copied and does not exist yet.
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    write(PATHS.androidConfig, JSON.stringify(config));
    // The class names are made up. checkGenerated compares only how many there are with the number
    // of iOS plugins, and takes packageClassList out before it compares the configuration.
    write(PATHS.iosConfig, JSON.stringify({ ...config, packageClassList: plugins.map((p) => `${p}Plugin`) }));
    write(PATHS.androidPlugins, JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: `${pkg}.Plugin` }))));
    // Any content will do for the two index pages, as the check asks only whether they exist.
    write(PATHS.androidWeb, '<!doctype html>');
    write(PATHS.iosWeb, '<!doctype html>');
  }

  // Edits one file of the copy and throws when the text stays the same. Without that, a pattern
  // that no longer fits the project file would leave it intact, and the test would fail with a
  // puzzling message about the problem list. A string, or a pattern without the g flag, changes
  // the first match only; "$1" in the replacement puts back a captured group.
  function replace(root: string, path: string, from: string | RegExp, to: string): void {
    const file = join(root, path);
    const text = readFileSync(file, 'utf8');
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`${String(from)} is not in ${path}`);
    writeFileSync(file, changed);
  }

  // The baseline for the table below: a problem seen after an edit can be put down to that edit
  // only if the untouched copy has none.
  it('finds nothing wrong in an unchanged copy, sync copies included', () => {
    const root = freshCopy();
    expect(checkCommitted(root, expected)).toEqual([]);
    expect(checkGenerated(root, expected)).toEqual([]);
  });

  const manifest = PATHS.manifest;
  const plistPath = PATHS.infoPlist;
  // Each row holds a name, an edit of the fresh copy and one full message. To cover a new rule,
  // add the smallest edit that breaks it.
  it.each<[string, (root: string) => void, string]>([
    [
      'a permission removed',
      (r) => replace(r, manifest, /<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      `${manifest}: permission android.permission.CAMERA is missing`,
    ],
    [
      'the Android 13 notification permission removed',
      (r) =>
        replace(r, manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      `${manifest}: permission android.permission.POST_NOTIFICATIONS is missing`,
    ],
    [
      'the share links left out of the App Links',
      (r) => replace(r, manifest, '<data android:pathPrefix="/share/" />', ''),
      `${manifest}: no verified App Link filter opens https://pelimar.app/share/x1 (/share/:myid)`,
    ],
    [
      'App Links that are not verified',
      (r) => replace(r, manifest, ' android:autoVerify="true"', ''),
      `${manifest}: no verified App Link filter opens https://pelimar.app/layout/search (/layout/search)`,
    ],
    [
      'App Links for every path of the site',
      (r) => {
        // Both path entries must go. A filter with one path left still refuses other pages, while
        // a filter with none accepts any path of its host, which is what the message reports.
        replace(r, manifest, '<data android:path="/layout/search" />', '');
        replace(r, manifest, '<data android:pathPrefix="/share/" />', '');
      },
      `${manifest}: the App Link filters also take https://pelimar.app/layout/user-home, which is no deep link`,
    ],
    [
      "App Links for another host than the site's",
      (r) => replace(r, manifest, 'android:host="${siteHost}"', 'android:host="example.org"'),
      `${manifest}: no verified App Link filter opens https://pelimar.app/layout/search (/layout/search)`,
    ],
    [
      "the app's own scheme removed",
      (r) => replace(r, manifest, '<data android:scheme="${urlScheme}" />', ''),
      `${manifest}: no filter opens pelimar://share/x1 (/share/:myid)`,
    ],
    [
      'portrait lock removed',
      (r) => replace(r, manifest, 'android:screenOrientation="portrait"', ''),
      `${manifest}: the main activity is not locked to portrait`,
    ],
    [
      'WhatsApp left out of the queries',
      (r) => replace(r, manifest, '<package android:name="com.whatsapp" />', ''),
      `${manifest}: WhatsApp (com.whatsapp) is not in <queries>`,
    ],
    [
      'the dialler left out of the queries',
      (r) =>
        replace(
          r,
          manifest,
          /<intent>\s*<action android:name="android.intent.action.DIAL" \/>[\s\S]*?<\/intent>\s*<intent>[\s\S]*?<\/intent>/,
          '',
        ),
      `${manifest}: the dialler (tel:) is not in <queries>`,
    ],
    [
      "Facebook's app id written into the manifest",
      (r) => replace(r, manifest, 'android:value="@string/facebook_app_id"', 'android:value="1234567890"'),
      `${manifest}: meta-data com.facebook.sdk.ApplicationId does not name @string/facebook_app_id`,
    ],
    [
      'the client token not taken from its build setting',
      (r) =>
        replace(
          r,
          PATHS.appGradle,
          'resValue "string", "facebook_client_token", facebookClientToken',
          'resValue "string", "facebook_client_token", "abc"',
        ),
      `${PATHS.appGradle}: the string facebook_client_token is not made from the build setting FACEBOOK_CLIENT_TOKEN`,
    ],
    [
      'the two platforms on different site hosts',
      (r) =>
        replace(r, PATHS.xcconfig, 'PELIMAR_SITE_HOST = pelimar.app', 'PELIMAR_SITE_HOST = pelimar.example'),
      `${PATHS.xcconfig}: PELIMAR_SITE_HOST is "pelimar.example", Android's is "pelimar.app"`,
    ],
    [
      'a site host with a scheme',
      (r) => {
        replace(
          r,
          PATHS.gradleProperties,
          'PELIMAR_SITE_HOST=pelimar.app',
          'PELIMAR_SITE_HOST=https://pelimar.app',
        );
        // In an xcconfig file "//" starts a comment, so this value is read as "https:" and the two
        // platforms also count as different. The row looks for the host name message among the
        // problems.
        replace(
          r,
          PATHS.xcconfig,
          'PELIMAR_SITE_HOST = pelimar.app',
          'PELIMAR_SITE_HOST = https://pelimar.app',
        );
      },
      `${PATHS.gradleProperties}: PELIMAR_SITE_HOST "https://pelimar.app" is not a host name`,
    ],
    [
      'a Facebook setting missing on iOS',
      (r) => replace(r, PATHS.xcconfig, /^FACEBOOK_CLIENT_TOKEN =.*$/m, ''),
      `${PATHS.xcconfig}: build setting FACEBOOK_CLIENT_TOKEN is missing`,
    ],
    [
      'a usage text removed',
      (r) => replace(r, plistPath, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      `${plistPath}: usage text NSCameraUsageDescription is missing`,
    ],
    [
      'a usage text left empty',
      (r) => replace(r, plistPath, /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      `${plistPath}: usage text NSPhotoLibraryUsageDescription is missing`,
    ],
    [
      'landscape allowed on the iPhone',
      (r) =>
        replace(
          r,
          plistPath,
          /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/,
          '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      `${plistPath}: the iPhone orientations are ["UIInterfaceOrientationLandscapeLeft","UIInterfaceOrientationPortrait"], not portrait only`,
    ],
    [
      'WhatsApp left out of the iOS query schemes',
      (r) => replace(r, plistPath, '<string>whatsapp</string>', ''),
      `${plistPath}: query scheme whatsapp is missing`,
    ],
    [
      "the app's own scheme removed on iOS",
      (r) => replace(r, plistPath, '<string>$(PELIMAR_URL_SCHEME)</string>', ''),
      `${plistPath}: URL scheme $(PELIMAR_URL_SCHEME) is missing`,
    ],
    [
      "Facebook's callback scheme removed",
      (r) => replace(r, plistPath, '<string>fb$(FACEBOOK_APP_ID)</string>', ''),
      `${plistPath}: URL scheme fb$(FACEBOOK_APP_ID) is missing`,
    ],
    [
      'the associated domain removed',
      (r) => replace(r, PATHS.entitlements, '<string>applinks:$(PELIMAR_SITE_HOST)</string>', ''),
      `${PATHS.entitlements}: associated domain applinks:$(PELIMAR_SITE_HOST) is missing`,
    ],
    [
      'the release build signed without the entitlements',
      (r) =>
        replace(
          r,
          PATHS.pbxproj,
          /(baseConfigurationReference = \w+ \/\* pelimar\.xcconfig \*\/;\s*buildSettings = \{\s*ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;)\s*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
          '$1',
        ),
      `${PATHS.pbxproj}: Release does not sign with App/App.entitlements`,
    ],
    [
      'the debug build without the shared settings',
      (r) => replace(r, 'ios/debug.xcconfig', '#include "pelimar.xcconfig"', ''),
      `${PATHS.pbxproj}: Debug does not read the build settings of pelimar.xcconfig`,
    ],
    [
      'the push token no longer passed to the plugin',
      (r) => replace(r, PATHS.appDelegate, /\n.*\.capacitorDidRegisterForRemoteNotifications.*\n/, '\n'),
      `${PATHS.appDelegate}: the push token's capacitorDidRegisterForRemoteNotifications is not passed on`,
    ],
    [
      'a plugin dropped from the iOS packages',
      (r) => replace(r, PATHS.packageSwift, /\n.*\.package\(name: "CapacitorCamera".*\n/, '\n'),
      `${PATHS.packageSwift}: plugin @capacitor/camera is missing`,
    ],
    [
      'a plugin added to package.json without sync',
      (r) =>
        replace(
          r,
          PATHS.packageJson,
          '"@capacitor/ios": "8.6.2",',
          '"@capacitor/ios": "8.6.2",\n    "@capacitor/keyboard": "8.0.6",',
        ),
      `${PATHS.settingsGradle}: plugin @capacitor/keyboard is missing`,
    ],
    [
      'a native adapter on a plugin that package.json does not list',
      (r) =>
        writeFileSync(
          join(r, PATHS.nativeAdapters, 'haptics.native.ts'),
          "import { Haptics } from '@capacitor/haptics';\n",
        ),
      `${PATHS.nativeAdapters}/haptics.native.ts: imports @capacitor/haptics, which package.json does not list`,
    ],
    [
      'an iOS icon of the wrong size',
      (r) =>
        cpSync(
          join(r, PATHS.res, 'mipmap-xxxhdpi/ic_launcher_foreground.png'),
          join(r, PATHS.appIcons, 'AppIcon-512@2x.png'),
        ),
      `${PATHS.appIcons}/AppIcon-512@2x.png: not 1024x1024`,
    ],
    [
      'a capacitor.config.json that sync has not brought up to date',
      (r) => writeFileSync(join(r, PATHS.androidConfig), JSON.stringify({ ...config, appName: 'Old' })),
      `${PATHS.androidConfig}: differs from capacitor.config.ts`,
    ],
    [
      'a plugin list that sync has not brought up to date',
      (r) => replace(r, PATHS.androidPlugins, /\{"pkg":"@capacitor\/camera"[^}]*\},?/, ''),
      `${PATHS.androidPlugins}: plugin @capacitor/camera is missing`,
    ],
  ])('reports %s', (_name, edit, problem) => {
    // Looks for the message among the results of both checks, because one edit can cause several:
    // without autoVerify, for example, each deep link loses its verified filter.
    const root = freshCopy();
    edit(root);
    const problems = [...checkCommitted(root, expected), ...checkGenerated(root, expected)];
    expect(problems).toContain(problem);
  });

  it('reports an icon with transparency where the App Store refuses it', () => {
    const root = freshCopy();
    const icon = join(root, PATHS.appIcons, 'AppIcon-512@2x.png');
    const bytes = readFileSync(icon);
    // The signature (8 bytes), chunk length and type (8), width and height (8) and bit depth (1)
    // come first, which puts the colour type at byte 25. The checksum is left stale, as pngHeader
    // does not read it.
    bytes[25] = 6; // colour type: RGB with alpha
    writeFileSync(icon, bytes);
    expect(checkCommitted(root, expected)).toEqual([
      `${PATHS.appIcons}/AppIcon-512@2x.png: has transparency, which the App Store refuses`,
    ]);
  });

  it('follows the deep-link table: a new path needs its App Link', () => {
    const root = freshCopy();
    // Of the two added routes only one is a problem. /share/shop/x1/x2 is already covered by the
    // /share/ prefix, while /layout/favorite matches neither that prefix nor the exact path
    // /layout/search.
    const grown = {
      ...expected,
      deepLinks: [...DEEP_LINK_TABLE, '/share/shop/:id/:name', '/layout/favorite'],
    };
    expect(checkCommitted(root, grown)).toEqual([
      `${manifest}: no verified App Link filter opens https://pelimar.app/layout/favorite (/layout/favorite)`,
    ]);
  });

  // The numbers start again at x1 for each route and go up within it.
  it.each([
    ['/layout/search', '/layout/search'],
    ['/share/:myid', '/share/x1'],
    ['/share/shop/:id/:name', '/share/shop/x1/x2'],
  ])('fills the parameters of %s', (route, path) => {
    expect(samplePath(route)).toBe(path);
  });

  it('names each copy that sync writes and git ignores', () => {
    const ignored = (gitignore: string) => readFileSync(join(ROOT, gitignore), 'utf8');
    for (const path of GENERATED) {
      // Each platform folder has its own .gitignore with paths relative to itself:
      // android/app/src/main/assets/capacitor.config.json is looked up in android/.gitignore as
      // app/src/main/assets/capacitor.config.json.
      const [platform, ...rest] = path.split('/');
      expect(ignored(`${platform}/.gitignore`)).toContain(rest.join('/'));
    }
  });
});
