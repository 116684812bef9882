/*
 * Checks the Android and iOS projects of the app against its deep-link table and Capacitor
 * configuration, and reports differences as lines of text instead of throwing on the first one.
 * Both exported checks start with open, which loads the projects through Trapeze and returns
 * readers for plain files together with one shared problems array. The inner checks push to that
 * array through fail, so their order sets the order of the report. Most expectations are text
 * tables, split into rows and cells and run by checkValues or by an XPath search. checkCommitted
 * covers the project files and checkGenerated the output of a sync.
 */
import { MobileProject, XCConfigFile } from '@trapezedev/project';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { GRADLE } from '../native-configure';

// Trapeze logs every file it reads unless told not to.
process.env['VERBOSE'] ??= 'false';

/** What the phone projects are checked against: the deep-link table and capacitor.config.ts. */
export interface Expected {
  /**
   * Routes start with a slash and mark parameters with a colon. checkAndroid drops the first
   * character of the filled-in path to build the custom-scheme link, so a route without the slash
   * would lose a letter.
   */
  readonly deepLinks: readonly string[];
  /**
   * checkGenerated compares this whole object with the synced JSON, so keys beyond the two named
   * here count as well.
   */
  readonly config: { readonly appId: string; readonly appName: string } & Record<string, unknown>;
}

/**
 * Paths are relative to the root given to open. checkCommitted requires each path here to exist
 * unless it lies under a folder named exactly assets or public, so adding an entry also adds an
 * existence check.
 */
export const PATHS = {
  nativeAdapters: 'src/app/platform',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradleProperties: 'android/gradle.properties',
  settingsGradle: 'android/capacitor.settings.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  xcconfig: 'ios/pelimar.xcconfig',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  appIcons: 'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  androidWeb: 'android/app/src/main/assets/public/index.html',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosWeb: 'ios/App/App/public/index.html',
} as const;
const P = PATHS;
/**
 * These two stay out of PATHS and so get no existence check of their own. A missing
 * capacitor.build.gradle reads as empty text, and checkCode then reports each Android plugin as
 * missing from it.
 */
const [RES, BUILD_GRADLE] = ['android/app/src/main/res', 'android/app/capacitor.build.gradle'];
/** The copies that `cap sync` writes and git ignores. */
export const GENERATED = [P.androidConfig, P.androidPlugins, P.iosConfig] as const;
/** A table of one entry a line, its cells split at " | ". */
const table = (text: string) => Array.from(text.trim().split(/\s*\n\s*/), (line) => line.split(' | '));
const words = (text: string) => text.split(' ');
// What the manifest holds, as nodes that must be there: the permissions of the service, the camera and
// push messages on Android 13+; portrait only; the dialler and WhatsApp hand-overs; Facebook's ids.
const MAIN = "/manifest/application/activity[@android:name='.MainActivity']";
/**
 * The first cell is an XPath that must find at least one node, the second the problem reported
 * when it finds none. A cell cannot contain a bar with blanks around it, because table would split
 * it there.
 */
const MANIFEST = table(`
  /manifest/uses-permission[@android:name='android.permission.INTERNET'] | permission android.permission.INTERNET is missing
  /manifest/uses-permission[@android:name='android.permission.CAMERA'] | permission android.permission.CAMERA is missing
  /manifest/uses-permission[@android:name='android.permission.POST_NOTIFICATIONS'] | permission android.permission.POST_NOTIFICATIONS is missing
  ${MAIN} | the main activity is missing
  ${MAIN}[@android:screenOrientation='portrait'] | the main activity is not locked to portrait
  /manifest/queries/package[@android:name='com.whatsapp'] | WhatsApp (com.whatsapp) is not in <queries>
  /manifest/queries/intent[data/@android:scheme='tel'] | the dialler (tel:) is not in <queries>
  /manifest/application/meta-data[@android:name='com.facebook.sdk.ApplicationId'][@android:value='@string/facebook_app_id'] | meta-data com.facebook.sdk.ApplicationId does not name @string/facebook_app_id
  /manifest/application/meta-data[@android:name='com.facebook.sdk.ClientToken'][@android:value='@string/facebook_client_token'] | meta-data com.facebook.sdk.ClientToken does not name @string/facebook_client_token
`);
// What Info.plist and the entitlements hold, a key a line: "is" a JSON value, "has" each item of a JSON list,
// "text" a text that is not empty, "set" any value. Portrait only, the status bar plugin's setting, Facebook's
// build settings and schemes, the dialler and WhatsApp; push messages and the site's links.
const fbapi = '20130214 20130410 20130702 20131010 20131219 20140410 20140116 20150313 20150629 20160328';
/**
 * "$(NAME)" is plain text in a template literal, where only "${" interpolates. The plist must
 * therefore refer to the build setting; the finished value written in its place is reported. A key
 * may have several rows, each checked by itself, and the last row is generated: its first item is
 * "fbapi20130214".
 */
const INFO_PLIST = `
  NSCameraUsageDescription | text
  NSPhotoLibraryUsageDescription | text
  NSPhotoLibraryAddUsageDescription | text
  UISupportedInterfaceOrientations | is | ["UIInterfaceOrientationPortrait"]
  UIViewControllerBasedStatusBarAppearance | is | true
  FacebookAppID | is | "$(FACEBOOK_APP_ID)"
  FacebookClientToken | is | "$(FACEBOOK_CLIENT_TOKEN)"
  CFBundleURLTypes/*/CFBundleURLSchemes | has | ["$(PELIMAR_URL_SCHEME)", "fb$(FACEBOOK_APP_ID)"]
  LSApplicationQueriesSchemes | has | ["tel", "whatsapp", "fbapi", "fbauth", "fb-messenger-share-api", "fbauth2", "fbshareextension"]
  LSApplicationQueriesSchemes | has | ${JSON.stringify(words(fbapi).map((date) => `fbapi${date}`))}
`;
/**
 * Checked once for each build configuration of the app. The "text" rule accepts whatever non-empty
 * environment is named, so Debug and Release may differ in it.
 */
const ENTITLEMENTS = `
  aps-environment | text
  com.apple.developer.associated-domains | has | ["applinks:$(PELIMAR_SITE_HOST)"]
`;
// What the delegates' code does (read without its blanks): the push token, or the failure to get one,
// handed to the push plugin, and Facebook's login answer to its SDK.
const SWIFT = table(`
  ${P.appDelegate} | .capacitorDidRegisterForRemoteNotifications | the push token is not passed on
  ${P.appDelegate} | .capacitorDidFailToRegisterForRemoteNotifications | the push failure is not passed on
  ios/App/App/SceneDelegate.swift | ApplicationDelegate.shared.application(UIApplication.shared,open: | Facebook's login answer is not handed to its SDK
`);
/**
 * Adding a name here makes it compulsory in gradle.properties and requires the same value in
 * pelimar.xcconfig.
 */
const SETTINGS = words('PELIMAR_SITE_HOST PELIMAR_URL_SCHEME FACEBOOK_APP_ID FACEBOOK_CLIENT_TOKEN');
type Dict = Record<string, unknown>;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The projects as Trapeze reads them, the plain files around them, and the problems found so far. */
async function open(root: string) {
  // Trapeze resolves iOS files from ios/App, which is why checkIos asks for App/Info.plist but
  // reports the longer path from PATHS. The project has to be loaded before the checks use its
  // getters.
  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();
  const has = (path: string) => existsSync(join(root, path));
  // A missing file reads as empty text, so searches in it report their lines as missing instead of
  // throwing.
  const text = (path: string) => (has(path) ? readFileSync(join(root, path), 'utf8') : '');
  // A missing file gives an empty object, but a file that is there with invalid JSON still throws.
  const json = (path: string): Dict => (has(path) ? JSON.parse(text(path)) : {});
  const dependencies = (json('package.json')['dependencies'] ?? {}) as Dict;
  const capacitor = (name: string) => (json(`node_modules/${name}/package.json`)['capacitor'] ?? {}) as Dict;
  // A plugin is a listed dependency whose installed package.json has a "capacitor" entry for the
  // platform. This reads node_modules, so a package that is not installed is not counted as a
  // plugin.
  const plugins = (platform: string) => Object.keys(dependencies).filter((name) => capacitor(name)[platform]);
  const problems: string[] = [];
  const fail = (path: string, problem: string) => problems.push(`${path}: ${problem}`);
  return { root, project, has, text, json, dependencies, plugins, problems, fail };
}
type Project = Awaited<ReturnType<typeof open>>;

/** Every package that a native adapter imports is a dependency; sync registers every plugin; the delegates
 * and the Gradle files hold the lines they need. */
function checkCode({ root, text, dependencies, plugins, fail }: Project): void {
  const adapters = readdirSync(join(root, P.nativeAdapters)).filter((name) => name.endsWith('.native.ts'));
  for (const file of adapters.map((name) => `${P.nativeAdapters}/${name}`)) {
    // preProcessFile collects the import specifiers from the text alone, with no type check and no
    // resolving of modules.
    for (const { fileName } of ts.preProcessFile(text(file)).importedFiles) {
      const name = /^(@[^/]+\/)?[^/]+/.exec(fileName)![0];
      if (!fileName.startsWith('.') && !(name in dependencies)) {
        fail(file, `imports ${name}, which package.json does not list`);
      }
    }
  }
  // Makes one row per plugin in the same shape as SWIFT: file, text to find, problem.
  const registered = (path: string, platform: string, entry: (name: string) => string) =>
    plugins(platform).map((name) => [path, entry(name), `plugin ${name} is missing`]);
  const gradleName = (name: string) => name.replace('@', '').replace('/', '-');
  const code = [
    ...SWIFT,
    ...registered(P.settingsGradle, 'android', (name) => `'../node_modules/${name}/android'`),
    ...registered(BUILD_GRADLE, 'android', (name) => `project(':${gradleName(name)}')`),
    ...registered(P.packageSwift, 'ios', (name) => `node_modules/${name}")`),
    ...GRADLE.map(({ file, at, lines }) => [file, lines, `the Pelimar lines at "${at}" are missing`]),
  ];
  // Whitespace is removed from the file and from the wanted text alike, so indentation and line
  // breaks cannot cause a false report.
  const blank = (source: string) => source.replace(/\s/g, '');
  code
    .filter(([path, part]) => !blank(text(path)).includes(blank(part)))
    .forEach(([path, , p]) => fail(path, p));
}

/** Both platforms carry every build setting, with the same values; the host and the scheme are sound. */
function checkSettings({ fail }: Project, android: Dict, ios: Dict) {
  checkValues(fail, P.gradleProperties, android, SETTINGS.map((name) => `${name} | set`).join('\n'));
  // The Android value becomes the wanted value for iOS, written as JSON because the "is" rule
  // compares JSON text.
  const same = SETTINGS.map((name) => `${name} | is | ${JSON.stringify(android[name] ?? '')}`);
  checkValues(fail, P.xcconfig, ios, same.join('\n'));
  const host = String(android['PELIMAR_SITE_HOST']);
  // The URL parser normalises the host, so comparing it with the input finds more than a failed
  // parse does: "a.b/c" comes back as "a.b" and "A.b" as "a.b", and both are refused. canParse has
  // to come first, since the constructor throws on bad input. A missing setting turns into the
  // text "undefined", which has no dot.
  if (!host.includes('.') || !URL.canParse(`https://${host}/`) || new URL(`https://${host}/`).host !== host) {
    fail(P.gradleProperties, `PELIMAR_SITE_HOST "${host}" is not a host name`);
  }
  const scheme = String(android['PELIMAR_URL_SCHEME']);
  // Parsing applies the syntax of schemes: a letter first, then letters, digits, "+", "-" or ".".
  // "my_app" fails for its underscore. The three listed schemes parse but belong to the browser
  // and the dialler.
  if (!URL.canParse(`${scheme}:x`) || ['http', 'https', 'tel'].includes(scheme)) {
    fail(P.gradleProperties, `PELIMAR_URL_SCHEME "${scheme}" is not a scheme of the app's own`);
  }
}

/** A path of the table with every parameter filled in, e.g. "/share/:myid" gives "/share/x1". */
export function samplePath(route: string): string {
  // The counter starts again on each call, so a route gives the same path each time: "/a/:b/c/:d"
  // becomes "/a/x1/c/x2".
  let n = 0;
  return route.replace(/:[^/]+/g, () => `x${++n}`);
}

/** The XPath test of an intent filter that opens a link, its <data> elements merged as Android merges them. */
const opens = (scheme: string, host: string, path: string) =>
  `[data/@android:scheme='${scheme}'][not(data/@android:host) or data/@android:host='${host}']` +
  `[not(data/@android:path | data/@android:pathPrefix) or data/@android:path='${path}' or ` +
  `data[@android:pathPrefix and starts-with('${path}', @android:pathPrefix)]]`;

async function checkAndroid({ project, fail }: Project, expected: Expected, settings: Dict) {
  const manifest = project.android!.getAndroidManifest();
  // A search without a result may come back as nothing or as an empty list; both count as none.
  const none = (xpath: string) => (manifest.find(xpath) ?? []).length === 0;
  MANIFEST.filter(([xpath]) => none(xpath)).forEach(([, problem]) => fail(P.manifest, problem));
  // The real values serve only the messages. The searches below look for the placeholders
  // ${siteHost} and ${urlScheme}, kept literal by their ordinary quotes, as the manifest has to
  // contain them.
  const [host, scheme] = [settings['PELIMAR_SITE_HOST'], settings['PELIMAR_URL_SCHEME']];
  const category = (name: string) => `[category/@android:name='android.intent.category.${name}']`;
  const view = `${MAIN}/intent-filter[action/@android:name='android.intent.action.VIEW']`;
  const filter = `${view}${category('DEFAULT')}${category('BROWSABLE')}`;
  for (const route of expected.deepLinks) {
    const path = samplePath(route);
    if (none(`${filter}[@android:autoVerify='true']${opens('https', '${siteHost}', path)}`)) {
      fail(P.manifest, `no verified App Link filter opens https://${host}${path} (${route})`);
    }
    // In a custom-scheme link the first segment takes the place of the host. "/share/x1" splits
    // into the host "share" and the path "/x1", for a link that ends in "://share/x1".
    const [first, ...rest] = path.slice(1).split('/');
    if (none(`${filter}${opens('${urlScheme}', first, rest.map((x) => `/${x}`).join(''))}`)) {
      fail(P.manifest, `no filter opens ${scheme}://${path.slice(1)} (${route})`);
    }
  }
  // The reverse test: these paths must not match. A filter for the host without any path matches
  // every path, so it would pass the loop above and is caught here. autoVerify is left out, so
  // unverified filters count too.
  for (const path of ['/', '/layout/user-home']) {
    if (!none(filter + opens('https', '${siteHost}', path))) {
      fail(P.manifest, `the App Link filters also take https://${host}${path}, which is no deep link`);
    }
  }
  const strings = project.android!.getResourceXmlFile('values/strings.xml')!;
  await strings.load();
  const appName = strings.find("/resources/string[@name='app_name']")?.[0]?.textContent;
  if (appName !== expected.config.appName) fail(`${RES}/values/strings.xml`, `app_name is "${appName}"`);
  const id = await project.android!.getAppBuildGradle()?.getApplicationId();
  if (id !== expected.config.appId) fail('android/app/build.gradle', `applicationId is "${id}"`);
}

/** Whether a property list or a set of build settings holds the values of a table. */
function checkValues(fail: Project['fail'], path: string, doc: unknown, rows: string, prefix = '') {
  // Follows one part of a key for all values reached so far. "*" replaces each list by its items;
  // another part reads that property, giving undefined where the parent is missing. Keys split at
  // slashes only, so dotted entitlement names stay whole.
  const step = (values: unknown[], key: string) =>
    values.flatMap((value) => (key === '*' ? list(value) : [(value as Dict | undefined)?.[key]]));
  for (const [key, rule, want = ''] of table(rows)) {
    const [value, ...more] = key.split('/').reduce(step, [doc]);
    // Merges the lists found by a "*" key: two URL types with the schemes ["a"] and ["b"] give the
    // items "a" and "b". The "has" rule searches this, while the other rules look at the first
    // value alone.
    const items = [value, ...more].flat();
    if (rule === 'text' && !String(value ?? '').trim()) fail(path, `${prefix}${key} is empty or missing`);
    if (rule === 'set' && value === undefined) fail(path, `${prefix}${key} is missing`);
    const found = JSON.stringify(value);
    // JSON text is compared, so the type and the order of a list matter: the string "true" does
    // not equal true.
    if (rule === 'is' && found !== want) fail(path, `${prefix}${key} is ${found}, not ${want}`);
    const lacking = rule === 'has' ? (JSON.parse(want) as unknown[]).filter((x) => !items.includes(x)) : [];
    lacking.forEach((item) => fail(path, `${prefix}${key} lacks ${item}`));
  }
}

async function checkIos({ project, text, fail }: Project, expected: Expected) {
  const ios = project.ios!;
  const plist = (await ios.getPlistFile('App/Info.plist'))!;
  await plist.load();
  const name = JSON.stringify(expected.config.appName);
  // The display name depends on the configuration, so its row is added here, with the name as JSON
  // for the "is" rule.
  checkValues(fail, P.infoPlist, plist.getDocument(), `${INFO_PLIST}\nCFBundleDisplayName | is | ${name}`);
  const pbx = ios.getPbxProject()!;
  const files = pbx['pbxFileReferenceSection']() as Record<string, Dict>;
  const configs = Object.values(pbx['pbxXCBuildConfigurationSection']() as Record<string, Dict>);
  const builds = ios.getBuildConfigurations('App');
  const missing = ['Debug', 'Release'].filter((name) => !builds.some((build) => build.name === name));
  missing.forEach((name) => fail(P.pbxproj, `the app's ${name} configuration is missing`));
  for (const { name, buildSettings } of builds) {
    checkValues(fail, P.entitlements, await ios.getEntitlements('App', name), ENTITLEMENTS, `${name}: `);
    const signing = `CODE_SIGN_ENTITLEMENTS | is | "App/App.entitlements"`;
    const id = `PRODUCT_BUNDLE_IDENTIFIER | is | ${JSON.stringify(expected.config.appId)}`;
    checkValues(fail, P.pbxproj, buildSettings, `${signing}\n${id}`, `${name}: `);
    // Finds the raw project entry by object identity, because the reference to the .xcconfig file
    // is read from there. This relies on getBuildConfigurations handing out the same buildSettings
    // objects; with copies nothing would be found and the access would throw.
    const base = configs.find((c) => c['buildSettings'] === buildSettings)!['baseConfigurationReference'];
    // join resolves the reference from ios/App: "../pelimar.xcconfig" becomes
    // "ios/pelimar.xcconfig", which equals P.xcconfig.
    const file = join('ios/App', String(files[String(base)]?.['path'] ?? ''));
    // Another file is accepted if it includes pelimar.xcconfig. The line break in the searched
    // text makes the include start its line, so one that is commented out does not count.
    if (file !== P.xcconfig && !text(file).includes('\n#include "pelimar.xcconfig"')) {
      fail(P.pbxproj, `${name} does not read the build settings of pelimar.xcconfig`);
    }
  }
}

function checkIcons({ root, has, json, fail }: Project): void {
  // A PNG's header: its width and height, and whether its colour type has an alpha channel.
  const size = (path: string) => {
    // A missing file is replaced by 26 zero bytes, just enough for the last offset read below. Its
    // size is then 0x0, which matches no wanted size, so it is reported as a wrong icon.
    const bytes = has(path) ? readFileSync(join(root, path)) : Buffer.alloc(26);
    return { size: `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, alpha: [4, 6].includes(bytes[25]) };
  };
  // Sizes at scale 1, multiplied by the density: ic_launcher at xxhdpi is 48 * 3 = 144 pixels, the
  // foreground at hdpi 108 * 1.5 = 162.
  const launcher = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108 };
  for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
    for (const [name, dp] of Object.entries(launcher)) {
      const [path, px] = [`${RES}/mipmap-${density}/${name}.png`, dp * scale];
      if (size(path).size !== `${px}x${px}`) fail(path, `not a ${px} pixel square icon`);
    }
  }
  // The size in Contents.json is compared directly with the pixels of the picture, with no scale
  // applied. Transparency is reported only once the size is right.
  for (const { filename, size: wanted } of list(json(`${P.appIcons}/Contents.json`)['images']) as Dict[]) {
    const [path, header] = [`${P.appIcons}/${filename}`, size(`${P.appIcons}/${filename}`)];
    if (header.size !== wanted) fail(path, `not ${wanted}`);
    else if (header.alpha) fail(path, 'has transparency, which the App Store refuses');
  }
}

/** Problems of the committed project files; an empty list when the projects hold what the app needs. */
export async function checkCommitted(root: string, expected: Expected): Promise<string[]> {
  const p = await open(root);
  const committed = Object.values(P).filter((path) => !/\/(assets|public)\//.test(path));
  // A missing file is noted and the checks below still run.
  committed.filter((path) => !p.has(path)).forEach((path) => p.fail(path, 'missing'));
  const properties = p.project.android!.getPropertiesFile('gradle.properties')!;
  // The properties and the xcconfig must both be loaded before checkSettings compares their
  // values.
  await properties.load();
  const xcconfig = new XCConfigFile(join(root, P.xcconfig), p.project.vfs);
  await xcconfig.load();
  checkCode(p);
  checkSettings(p, properties.getProperties() ?? {}, xcconfig.getPairs());
  await checkAndroid(p, expected, properties.getProperties() ?? {});
  await checkIos(p, expected);
  checkIcons(p);
  return p.problems;
}

/** Problems of what `cap sync` wrote: stale configuration, plugins or web assets. */
export async function checkGenerated(root: string, expected: Expected): Promise<string[]> {
  const { json, has, plugins, problems, fail } = await open(root);
  GENERATED.filter((path) => !has(path)).forEach((path) => fail(path, 'missing'));
  for (const path of [P.androidConfig, P.iosConfig]) {
    // The list of plugin classes is taken out before comparing, as it is checked by itself further
    // down.
    const { packageClassList: _classes, ...config } = json(path);
    // Compares text, so the order of keys matters too. A missing file reads as an empty object and
    // is reported here as well.
    const same = JSON.stringify(config) === JSON.stringify(expected.config);
    if (!same) fail(path, 'differs from capacitor.config.ts');
  }
  const [synced, wanted] = [list(json(P.androidPlugins)).map((p) => (p as Dict)['pkg']), plugins('android')];
  // Names in the first list that the second lacks. Calling it both ways finds plugins not yet
  // synced and plugins left over from an earlier sync.
  const gone = (from: unknown[], to: unknown[]) => from.filter((name) => !to.includes(name));
  gone(wanted, synced).forEach((name) => fail(P.androidPlugins, `plugin ${name} is missing`));
  gone(synced, wanted).forEach((name) => fail(P.androidPlugins, `plugin ${name} is not in package.json`));
  // Only the numbers are compared, which expects one class for each iOS plugin. The packages
  // themselves are looked up by name in Package.swift by checkCode.
  const [classes, ios] = [list(json(P.iosConfig)['packageClassList']).length, plugins('ios').length];
  if (classes !== ios) fail(P.iosConfig, `${classes} plugin classes for the ${ios} plugins`);
  for (const path of [P.androidWeb, P.iosWeb].filter((x) => !has(x))) fail(path, 'the web app is not copied');
  return problems;
}
