/*
 * Reads the Android and iOS project files and compares them with the app's own tables, giving back
 * a list of plain messages instead of throwing at the first mismatch. checkCommitted covers the
 * files under version control and checkGenerated the copies that sync writes; both read through a
 * Project, which remembers absent files while the checks run. The build settings are parsed first,
 * because the manifest's placeholders and the expected links are worked out from them. Project
 * files that are not JSON, plist or XML are searched with patterns that rely on their usual
 * layout, so a reformatted file can be reported although its meaning is unchanged.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

/** What the phone projects are checked against: the app's own tables, read by the caller. */
export interface Expected {
  /** The deep-link table, e.g. ["/layout/search", "/share/:myid"]. */
  readonly deepLinks: readonly string[];
  /** The Capacitor configuration (capacitor.config.ts). */
  readonly config: { readonly appId: string; readonly appName: string } & Record<string, unknown>;
}

/** Permissions the app asks for: the service, the camera, push messages on Android 13+. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
/** The texts iOS shows when the camera and the photo library (also saving to it) are asked for. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
/** The dialler and WhatsApp hand-overs, and the schemes Facebook Login asks for. */
export const IOS_QUERY_SCHEMES = [
  'tel',
  'whatsapp',
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];
/** Build settings that both platforms carry, with the same values. */
export const BUILD_SETTINGS = [
  'PELIMAR_SITE_HOST',
  'PELIMAR_URL_SCHEME',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
];

/**
 * Paths relative to the repository root, used both for reading and as the start of the messages.
 * The tests use them too, to edit a copy of the projects.
 */
export const PATHS = {
  packageJson: 'package.json',
  nativeAdapters: 'src/app/platform',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  gradleProperties: 'android/gradle.properties',
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  res: 'android/app/src/main/res',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  xcconfig: 'ios/pelimar.xcconfig',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
  appIcons: 'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  androidWeb: 'android/app/src/main/assets/public/index.html',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosWeb: 'ios/App/App/public/index.html',
} as const;

/** The copies that `cap sync` writes and git ignores. */
export const GENERATED = [PATHS.androidConfig, PATHS.androidPlugins, PATHS.iosConfig] as const;

/**
 * Messages of the form "path: what is wrong". An empty list means that nothing was found; the
 * tests compare the text word for word.
 */
type Problems = string[];
type Dict = Record<string, unknown>;

/** The project's files; a file that is not there reads as empty and is reported once. */
class Project {
  /**
   * Filled by text() as a side effect, so it is complete only after the checks have run. As a set
   * it holds a path once, however many checks read that file.
   */
  readonly missing = new Set<string>();
  constructor(readonly root: string) {}
  /**
   * Lets a check carry on without the file: it finds nothing in the empty text and reports its own
   * problems besides the missing file.
   */
  text(path: string): string {
    if (!this.has(path)) {
      this.missing.add(path);
      return '';
    }
    return readFileSync(join(this.root, path), 'utf8');
  }
  /**
   * Asks without noting the file as missing. Used where absence is allowed or gets a message of
   * its own.
   */
  has(path: string): boolean {
    return existsSync(join(this.root, path));
  }
  /**
   * Gives the fallback for a missing or an empty file. Text that is not valid JSON throws and ends
   * the check.
   */
  json<T>(path: string, empty: T): T {
    const text = this.text(path);
    return text === '' ? empty : (JSON.parse(text) as T);
  }
  plist(path: string): Dict {
    const text = this.text(path);
    return text === '' ? {} : (plist.parse(text) as Dict);
  }
  /**
   * The placeholder gives an absent file a root element, so later searches find no elements
   * instead of failing on a missing document.
   */
  xml(path: string): Element {
    const text = this.text(path) || '<missing/>';
    return new DOMParser().parseFromString(text, 'text/xml').documentElement as unknown as Element;
  }
}

/** "KEY=value" lines (gradle.properties) or "KEY = value" lines with includes (xcconfig). */
function settingsOf(text: string, comment: RegExp): Map<string, string> {
  // When a name occurs twice, the later line wins.
  const settings = new Map<string, string>();
  for (const line of text.split('\n')) {
    const clean = line.replace(comment, '').trim();
    // An empty value still counts as set: "FACEBOOK_APP_ID=" gives the name with an empty string.
    // Lines without a plain name before the "=" are passed over.
    const match = /^([A-Za-z_][\w.]*)\s*=\s*(.*)$/.exec(clean);
    if (match) settings.set(match[1], match[2].trim());
  }
  return settings;
}
const gradleSettings = (text: string) => settingsOf(text, /^\s*[#!].*$/);
const xcconfigSettings = (text: string) => settingsOf(text, /\/\/.*$|^\s*#.*$/);

/** The packages of package.json's dependencies that are Capacitor plugins for a platform. */
function pluginsFor(project: Project, platform: 'android' | 'ios'): string[] {
  // Only dependencies are read, not devDependencies.
  const { dependencies = {} } = project.json<{ dependencies?: Record<string, string> }>(
    PATHS.packageJson,
    {},
  );
  return Object.keys(dependencies)
    .filter((name) => {
      const file = join('node_modules', name, 'package.json');
      // A package that is not installed is left out without a message, so the result is reliable
      // only after an install. Asking has() first keeps its package.json off the missing list.
      if (!project.has(file)) return false;
      const meta = project.json<{ capacitor?: Record<string, unknown> }>(file, {});
      return meta.capacitor?.[platform] !== undefined;
    })
    .sort();
}

/**
 * Compares both ways, regardless of order. With a and b expected and b and c found, it reports
 * that a is missing and that c is not in package.json. The second text names package.json because
 * the callers take their expected names from there.
 */
function compare(
  where: string,
  what: string,
  expected: readonly string[],
  found: readonly string[],
): Problems {
  const have = new Set(found);
  const want = new Set(expected);
  return [
    ...expected.filter((name) => !have.has(name)).map((name) => `${where}: ${what} ${name} is missing`),
    ...found
      .filter((name) => !want.has(name))
      .map((name) => `${where}: ${what} ${name} is not in package.json`),
  ];
}

/** Every package that a native adapter imports is a dependency, so that sync registers it. */
function checkAdapterImports(project: Project): Problems {
  const { dependencies = {} } = project.json<{ dependencies?: Record<string, string> }>(
    PATHS.packageJson,
    {},
  );
  const problems: Problems = [];
  const dir = join(project.root, PATHS.nativeAdapters);
  // Reads the folder directly and not through Project, so a missing adapter folder throws.
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.native.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    // Finds static, side-effect and dynamic imports in single quotes. The first character may not
    // be a dot, which leaves out relative imports.
    for (const [, specifier] of source.matchAll(/(?:from\s+|import\s+|import\(\s*)'([^'.][^']*)'/g)) {
      const name = specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : specifier.split('/')[0];
      if (!(name in dependencies)) {
        problems.push(`${PATHS.nativeAdapters}/${file}: imports ${name}, which package.json does not list`);
      }
    }
  }
  return problems;
}

/**
 * Compares the plugins of package.json with the three files that register them in the native
 * builds: two for Gradle and one for the Swift packages. The names are brought back to package
 * names first, so the same comparison fits all three.
 */
function checkPluginRegistration(project: Project): Problems {
  const android = pluginsFor(project, 'android');
  const ios = pluginsFor(project, 'ios');
  const settings = project.text(PATHS.settingsGradle);
  const gradleIncluded = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)]
    .map((m) => m[1])
    .filter((name) => name !== '@capacitor/android');
  const build = project.text(PATHS.buildGradle);
  const projectNames = new Map(
    [
      ...settings.matchAll(
        /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
      ),
    ].map((m) => [m[1], m[2]]),
  );
  // A project that the settings file does not place in node_modules keeps its Gradle name and so
  // turns up as one that is not in package.json.
  const implemented = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map(
    (m) => projectNames.get(m[1]) ?? m[1],
  );
  // Takes only packages with a local path into node_modules; one fetched by address does not
  // match.
  const swiftPackages = [
    ...project
      .text(PATHS.packageSwift)
      .matchAll(/\.package\(name: "[^"]+", path: "(?:\.\.\/)+node_modules\/(.+?)"\)/g),
  ].map((m) => m[1]);
  return [
    ...compare(PATHS.settingsGradle, 'plugin', android, gradleIncluded),
    ...compare(PATHS.buildGradle, 'plugin', android, implemented),
    ...compare(PATHS.packageSwift, 'plugin', ios, swiftPackages),
  ];
}

/**
 * Checks that both platforms carry the shared settings with equal values, and hands back Android's
 * values for checkAndroid to work with.
 */
function checkBuildSettings(project: Project): { problems: Problems; values: Map<string, string> } {
  const gradle = gradleSettings(project.text(PATHS.gradleProperties));
  const xcconfig = xcconfigSettings(project.text(PATHS.xcconfig));
  const problems: Problems = [];
  for (const name of BUILD_SETTINGS) {
    if (!gradle.has(name)) problems.push(`${PATHS.gradleProperties}: build setting ${name} is missing`);
    if (!xcconfig.has(name)) problems.push(`${PATHS.xcconfig}: build setting ${name} is missing`);
    // Compared only when both files have the name, so a missing setting is not also reported as a
    // difference.
    if (gradle.has(name) && xcconfig.has(name) && gradle.get(name) !== xcconfig.get(name)) {
      problems.push(
        `${PATHS.xcconfig}: ${name} is "${xcconfig.get(name)}", Android's is "${gradle.get(name)}"`,
      );
    }
  }
  const host = gradle.get('PELIMAR_SITE_HOST') ?? '';
  // Needs at least two labels joined by dots, each starting and ending with a letter or digit.
  // "pelimar.app" passes; "localhost", an address with a scheme and an empty value do not.
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(host)) {
    problems.push(`${PATHS.gradleProperties}: PELIMAR_SITE_HOST "${host}" is not a host name`);
  }
  const scheme = gradle.get('PELIMAR_URL_SCHEME') ?? '';
  // Lower case only, because Android compares schemes by exact case. Web and phone schemes are
  // refused, as the app would then be offered for links that are not its own.
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || ['http', 'https', 'tel'].includes(scheme)) {
    problems.push(
      `${PATHS.gradleProperties}: PELIMAR_URL_SCHEME "${scheme}" is not a scheme of the app's own`,
    );
  }
  return { problems, values: gradle };
}

// ---- Android ----

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. An absent
 * attribute reads as an empty string.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name) ?? '';
/**
 * Finds elements at any depth, not just direct children. Copying them into an array makes filter,
 * map and find available.
 */
const children = (element: Element, tag: string): Element[] =>
  Array.from(element.getElementsByTagName(tag)) as unknown as Element[];

/**
 * A link split the way a filter looks at it. The path starts with a slash, or is empty when
 * nothing follows the host.
 */
interface Link {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
}

/** Android's simple pattern: "." is any character, "*" repeats the one before it. */
function androidPattern(pattern: string): RegExp {
  // Goes through the pattern piece by piece: an escaped character becomes literal, "." and "*"
  // keep their meaning, and the rest is escaped for the regular expression. "/share/.*" thus
  // matches "/share/x1", while "+" or "?" stand for themselves.
  const body = pattern.replace(/\\(.)|([.*])|([^.*\\])/g, (_all, escaped, special, plain) =>
    escaped !== undefined
      ? escaped.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      : (special ?? plain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  );
  return new RegExp(`^${body}$`);
}

/** Whether an intent filter's <data> elements, merged as Android merges them, accept the link. */
function filterAccepts(filter: Element, link: Link, resolve: (value: string) => string): boolean {
  const data = children(filter, 'data');
  // Pools one attribute over the filter's <data> elements, since Android combines them: a scheme
  // in one element goes with a host or path in another. Values that are empty after the
  // placeholders are filled in count as not given.
  const values = (name: string) => data.map((d) => resolve(attr(d, name))).filter((v) => v !== '');
  const schemes = values('scheme');
  const hosts = values('host');
  const paths = values('path');
  const prefixes = values('pathPrefix');
  const patterns = values('pathPattern');
  // A scheme has to match in any case. The host and path rules below apply only if the filter
  // names some, so a filter with a scheme alone accepts every link of that scheme.
  if (!schemes.includes(link.scheme)) return false;
  if (hosts.length > 0 && !hosts.includes(link.host)) return false;
  if (paths.length + prefixes.length + patterns.length === 0) return true;
  return (
    paths.includes(link.path) ||
    prefixes.some((prefix) => link.path.startsWith(prefix)) ||
    patterns.some((pattern) => androidPattern(pattern).test(link.path))
  );
}

/**
 * A link tapped in a browser reaches the app only through a filter with these three: VIEW as the
 * action, BROWSABLE for links from web pages, and DEFAULT for intents that name no component.
 */
function isBrowsableView(filter: Element): boolean {
  const actions = children(filter, 'action').map((a) => attr(a, 'name'));
  const categories = children(filter, 'category').map((c) => attr(c, 'name'));
  return (
    actions.includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.DEFAULT') &&
    categories.includes('android.intent.category.BROWSABLE')
  );
}

/** A path of the table with every parameter filled in, e.g. "/share/:myid" gives "/share/x1". */
export function samplePath(route: string): string {
  // Counts from 1 within a call, so each parameter gets its own value: "/share/shop/:id/:name"
  // gives "/share/shop/x1/x2".
  let n = 0;
  return route.replace(/:[^/]+/g, () => `x${++n}`);
}

/** The manifest placeholders of app/build.gradle, each with the build setting it reads. */
function placeholders(appGradle: string, settings: Map<string, string>): Map<string, string> {
  // Reads entries of the form siteHost: pelimarSetting('PELIMAR_SITE_HOST') up to the first
  // closing bracket. An entry written in another way is not picked up, and its placeholder then
  // resolves to an empty string.
  const block = /manifestPlaceholders\s*=\s*\[([\s\S]*?)\]/.exec(appGradle)?.[1] ?? '';
  return new Map(
    [...block.matchAll(/(\w+)\s*:\s*pelimarSetting\('(\w+)'\)/g)].map((m) => [
      m[1],
      settings.get(m[2]) ?? '',
    ]),
  );
}

function checkAndroid(project: Project, expected: Expected, settings: Map<string, string>): Problems {
  const where = PATHS.manifest;
  const problems: Problems = [];
  const manifest = project.xml(where);
  const appGradle = project.text(PATHS.appGradle);
  const values = placeholders(appGradle, settings);
  // Puts the build settings into a manifest value, so "${siteHost}" is compared as the real host
  // name.
  const resolve = (value: string) =>
    value.replace(/\$\{(\w+)\}/g, (_all, name: string) => values.get(name) ?? '');

  const permissions = children(manifest, 'uses-permission').map((p) => attr(p, 'name'));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.includes(permission)) problems.push(`${where}: permission ${permission} is missing`);
  }

  const activity = children(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  // Ends the Android part here, because the link checks need the activity's filters. The problems
  // found so far are kept.
  if (!activity) return [...problems, `${where}: the main activity is missing`];
  if (attr(activity, 'screenOrientation') !== 'portrait') {
    problems.push(`${where}: the main activity is not locked to portrait`);
  }
  const filters = children(activity, 'intent-filter').filter(isBrowsableView);
  // The verified filters are a subset. Web links must be opened by one of these, while links with
  // the app's own scheme may use any browsable filter, since there is no site to verify them
  // against.
  const appLinks = filters.filter((f) => attr(f, 'autoVerify') === 'true');
  const host = settings.get('PELIMAR_SITE_HOST') ?? '';
  const scheme = settings.get('PELIMAR_URL_SCHEME') ?? '';
  for (const route of expected.deepLinks) {
    const path = samplePath(route);
    if (!appLinks.some((f) => filterAccepts(f, { scheme: 'https', host, path }, resolve))) {
      problems.push(`${where}: no verified App Link filter opens https://${host}${path} (${route})`);
    }
    const [first, ...rest] = path.replace(/^\//, '').split('/');
    const own = { scheme, host: first, path: rest.length ? `/${rest.join('/')}` : '' };
    if (!filters.some((f) => filterAccepts(f, own, resolve))) {
      problems.push(`${where}: no filter opens ${scheme}://${path.replace(/^\//, '')} (${route})`);
    }
  }
  // The opposite test: two ordinary pages that must stay in the browser. It looks at unverified
  // filters as well, because these too would offer the app for the address.
  for (const path of ['/', '/layout/user-home']) {
    if (filters.some((f) => filterAccepts(f, { scheme: 'https', host, path }, resolve))) {
      problems.push(`${where}: the App Link filters also take https://${host}${path}, which is no deep link`);
    }
  }

  // From Android 11 on, an app sees other apps only if its manifest declares them here; otherwise
  // a lookup of WhatsApp or the dialler finds nothing.
  const queries = children(manifest, 'queries');
  const packages = queries.flatMap((q) => children(q, 'package').map((p) => attr(p, 'name')));
  if (!packages.includes('com.whatsapp'))
    problems.push(`${where}: WhatsApp (com.whatsapp) is not in <queries>`);
  const queryIntents = queries.flatMap((q) => children(q, 'intent'));
  if (!queryIntents.some((i) => children(i, 'data').some((d) => attr(d, 'scheme') === 'tel'))) {
    problems.push(`${where}: the dialler (tel:) is not in <queries>`);
  }

  const application = children(manifest, 'application')[0];
  const metaData = new Map(
    (application ? children(application, 'meta-data') : []).map((m) => [attr(m, 'name'), attr(m, 'value')]),
  );
  // Matches only a bare variable as the value. A literal in quotes is not picked up, so an id
  // written straight into the build file is reported below.
  const resValues = new Map(
    [...appGradle.matchAll(/resValue\s+"string",\s*"(\w+)",\s*(\w+)/g)].map((m) => [m[1], m[2]]),
  );
  const settingVariables = new Map(
    [...appGradle.matchAll(/def\s+(\w+)\s*=\s*pelimarSetting\('(\w+)'\)/g)].map((m) => [m[1], m[2]]),
  );
  // Follows each Facebook value along its whole way: the manifest names a string resource, the
  // resource is made from a Gradle variable, and the variable reads the build setting. A break at
  // any step is reported.
  for (const [key, resource, setting] of [
    ['com.facebook.sdk.ApplicationId', 'facebook_app_id', 'FACEBOOK_APP_ID'],
    ['com.facebook.sdk.ClientToken', 'facebook_client_token', 'FACEBOOK_CLIENT_TOKEN'],
  ]) {
    if (metaData.get(key) !== `@string/${resource}`) {
      problems.push(`${where}: meta-data ${key} does not name @string/${resource}`);
    }
    const variable = resValues.get(resource);
    if (variable === undefined || settingVariables.get(variable) !== setting) {
      problems.push(
        `${PATHS.appGradle}: the string ${resource} is not made from the build setting ${setting}`,
      );
    }
  }

  // An absent name gives undefined, which differs from the configured name and is reported like a
  // wrong one.
  const appName = children(project.xml(PATHS.strings), 'string').find(
    (s) => s.getAttribute('name') === 'app_name',
  )?.textContent;
  if (appName !== expected.config.appName) {
    problems.push(`${PATHS.strings}: app_name is "${appName}", the app is "${expected.config.appName}"`);
  }
  const applicationId = /applicationId\s+"([^"]+)"/.exec(appGradle)?.[1];
  if (applicationId !== expected.config.appId) {
    problems.push(
      `${PATHS.appGradle}: applicationId is "${applicationId}", the app is "${expected.config.appId}"`,
    );
  }
  return problems;
}

// ---- iOS ----

/** The target's build configurations of project.pbxproj, by name (those that name the Info.plist). */
function targetConfigurations(pbxproj: string): Map<string, string> {
  const configurations = new Map<string, string>();
  // A block ends at a closing brace indented by exactly two tabs, as Xcode writes it; the settings
  // inside are indented further and do not end it early.
  for (const m of pbxproj.matchAll(
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g,
  )) {
    // The project and its target both have configurations called Debug and Release. Only the
    // target's name the Info.plist, and without this test one would overwrite the other in the
    // map.
    if (m[2].includes('INFOPLIST_FILE = App/Info.plist;')) configurations.set(m[1], m[2]);
  }
  return configurations;
}

/** Whether an xcconfig file is pelimar.xcconfig or includes it. */
function reachesSettings(project: Project, file: string): boolean {
  // Looks one level deep: the file must include pelimar.xcconfig itself, not through another file.
  // Both "#include" and the optional "#include?" count.
  if (file === 'pelimar.xcconfig') return true;
  const path = join('ios', file);
  return project.has(path) && /^#include\??\s+"pelimar\.xcconfig"/m.test(project.text(path));
}

function checkIos(project: Project, expected: Expected): Problems {
  const problems: Problems = [];
  const where = PATHS.infoPlist;
  const info = project.plist(where);
  for (const key of IOS_USAGE_TEXTS) {
    const text = info[key];
    // A text of spaces alone counts as missing.
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`${where}: usage text ${key} is missing`);
  }
  const orientations = info['UISupportedInterfaceOrientations'];
  // Demands exactly one orientation. Comparing as JSON also covers a missing key, which gives
  // undefined and never equals the expected text.
  if (JSON.stringify(orientations) !== JSON.stringify(['UIInterfaceOrientationPortrait'])) {
    problems.push(`${where}: the iPhone orientations are ${JSON.stringify(orientations)}, not portrait only`);
  }
  if (info['UIViewControllerBasedStatusBarAppearance'] !== true) {
    problems.push(
      `${where}: UIViewControllerBasedStatusBarAppearance is not true, which the status bar plugin needs`,
    );
  }
  // Values of a plist can have any shape, so anything but a list is treated as empty; the loop
  // below then reports the schemes as missing.
  const urlTypes = Array.isArray(info['CFBundleURLTypes']) ? (info['CFBundleURLTypes'] as Dict[]) : [];
  const schemes = urlTypes.flatMap((t) =>
    Array.isArray(t['CFBundleURLSchemes']) ? t['CFBundleURLSchemes'] : [],
  );
  // Compared in their unexpanded form, because Xcode fills in $(NAME) at build time. A fixed value
  // in the plist is therefore reported even if it equals the setting.
  for (const scheme of ['$(PELIMAR_URL_SCHEME)', 'fb$(FACEBOOK_APP_ID)']) {
    if (!schemes.includes(scheme)) problems.push(`${where}: URL scheme ${scheme} is missing`);
  }
  for (const [key, value] of [
    ['FacebookAppID', '$(FACEBOOK_APP_ID)'],
    ['FacebookClientToken', '$(FACEBOOK_CLIENT_TOKEN)'],
  ]) {
    if (info[key] !== value) problems.push(`${where}: ${key} is not the build setting ${value}`);
  }
  const queries = Array.isArray(info['LSApplicationQueriesSchemes'])
    ? info['LSApplicationQueriesSchemes']
    : [];
  for (const scheme of IOS_QUERY_SCHEMES) {
    if (!queries.includes(scheme)) problems.push(`${where}: query scheme ${scheme} is missing`);
  }
  if (info['CFBundleDisplayName'] !== expected.config.appName) {
    problems.push(`${where}: CFBundleDisplayName is "${String(info['CFBundleDisplayName'])}"`);
  }

  const entitlements = project.plist(PATHS.entitlements);
  const domains = entitlements['com.apple.developer.associated-domains'];
  if (!Array.isArray(domains) || !domains.includes('applinks:$(PELIMAR_SITE_HOST)')) {
    problems.push(`${PATHS.entitlements}: associated domain applinks:$(PELIMAR_SITE_HOST) is missing`);
  }
  // Only the presence of the entry is checked, not which push environment it names.
  if (typeof entitlements['aps-environment'] !== 'string') {
    problems.push(`${PATHS.entitlements}: aps-environment (push) is missing`);
  }

  const configurations = targetConfigurations(project.text(PATHS.pbxproj));
  for (const name of ['Debug', 'Release']) {
    const body = configurations.get(name);
    if (!body) {
      problems.push(`${PATHS.pbxproj}: the app's ${name} configuration is missing`);
      // Goes on with the next configuration, as there is no body to look into.
      continue;
    }
    if (!body.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) {
      problems.push(`${PATHS.pbxproj}: ${name} does not sign with App/App.entitlements`);
    }
    if (!body.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${expected.config.appId};`)) {
      problems.push(`${PATHS.pbxproj}: ${name}'s bundle identifier is not ${expected.config.appId}`);
    }
    // Takes the file name from the comment that Xcode writes behind the reference id, e.g.
    // "debug.xcconfig"; reachesSettings looks for it in the ios folder.
    const base = /baseConfigurationReference = \w+ \/\* ([^*]+?) \*\//.exec(body)?.[1];
    if (!base || !reachesSettings(project, base)) {
      problems.push(`${PATHS.pbxproj}: ${name} does not read the build settings of pelimar.xcconfig`);
    }
  }

  const appDelegate = project.text(PATHS.appDelegate);
  for (const name of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
  ]) {
    // A plain text search with a leading dot, which finds the name where it is used as a member.
    if (!appDelegate.includes(`.${name}`))
      problems.push(`${PATHS.appDelegate}: the push token's ${name} is not passed on`);
  }
  if (
    !/ApplicationDelegate\.shared\.application\(\s*UIApplication\.shared,\s*open:/.test(
      project.text(PATHS.sceneDelegate),
    )
  ) {
    problems.push(`${PATHS.sceneDelegate}: Facebook's login answer is not handed to its SDK`);
  }
  return problems;
}

// ---- Icons ----

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
export function pngHeader(bytes: Buffer): { width: number; height: number; alpha: boolean } | undefined {
  // Reading the colour type needs 26 bytes. Shorter files and those without "PNG" in bytes 1 to 3
  // give undefined, which checkIcons reports as a wrong size.
  if (bytes.length < 26 || bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

function checkIcons(project: Project): Problems {
  const problems: Problems = [];
  // Uses has(), so an absent icon gets the size message only and is not listed as a missing file
  // too.
  const size = (path: string) =>
    project.has(path) ? pngHeader(readFileSync(join(project.root, path))) : undefined;
  for (const [density, scale] of [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ] as const) {
    // Sizes are given for mdpi and multiplied by the density: a launcher icon is 48 x 1.5 = 72
    // pixels at hdpi, and a foreground 108 x 4 = 432 at xxxhdpi.
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      const path = `${PATHS.res}/mipmap-${density}/${name}.png`;
      const header = size(path);
      // Without a header the first comparison is already true, so header.height is read only when
      // there is one.
      if (header?.width !== dp * scale || header.height !== dp * scale) {
        problems.push(`${path}: not a ${dp * scale} pixel square icon`);
      }
    }
  }
  const contents = project.json<{ images: { filename?: string; size?: string }[] }>(
    `${PATHS.appIcons}/Contents.json`,
    { images: [] },
  );
  for (const image of contents.images) {
    const path = `${PATHS.appIcons}/${image.filename}`;
    const header = image.filename ? size(path) : undefined;
    // "1024x1024" gives 1024 and 1024, compared directly with the pixels. Without a size, h is
    // undefined and matches no picture, so the entry is reported.
    const [w, h] = (image.size ?? '').split('x').map(Number);
    if (!header || header.width !== w || header.height !== h) problems.push(`${path}: not ${image.size}`);
    else if (header.alpha) problems.push(`${path}: has transparency, which the App Store refuses`);
  }
  return problems;
}

/** Problems of the committed project files; an empty list when the projects hold what the app needs. */
export function checkCommitted(root: string, expected: Expected): Problems {
  const project = new Project(root);
  // Runs before the others because checkAndroid needs the values. Its problems are placed further
  // down in the list.
  const { problems, values } = checkBuildSettings(project);
  const found = [
    ...checkAdapterImports(project),
    ...checkPluginRegistration(project),
    ...problems,
    ...checkAndroid(project, expected, values),
    ...checkIos(project, expected),
    ...checkIcons(project),
  ];
  // The missing files are read out only now, after the checks have filled the set, and go to the
  // front because they often explain the problems behind them.
  return [...[...project.missing].map((path) => `${path}: missing`), ...found];
}

/** Which of the copies that `cap sync` writes are missing. */
export function missingGenerated(root: string): string[] {
  // Covers the configuration and plugin lists only; checkGenerated looks for the web pages itself.
  return GENERATED.filter((path) => !existsSync(join(root, path)));
}

/** Problems of what `cap sync` wrote: stale configuration, plugins or web assets. */
export function checkGenerated(root: string, expected: Expected): Problems {
  const project = new Project(root);
  const problems: Problems = [];
  // Both sides are compared as text, so the order of the keys counts as well as their values.
  const want = JSON.stringify(expected.config, null, 1);
  for (const path of [PATHS.androidConfig, PATHS.iosConfig]) {
    // Sync adds packageClassList to the iOS copy. It is no part of the configuration, so it is
    // taken out before comparing.
    const { packageClassList: _classes, ...config } = project.json<Dict>(path, {});
    if (JSON.stringify(config, null, 1) !== want) problems.push(`${path}: differs from capacitor.config.ts`);
  }
  const androidPlugins = project.json<{ pkg: string }[]>(PATHS.androidPlugins, []).map((p) => p.pkg);
  problems.push(...compare(PATHS.androidPlugins, 'plugin', pluginsFor(project, 'android'), androidPlugins));
  const classes = project.json<{ packageClassList?: unknown[] }>(PATHS.iosConfig, {}).packageClassList ?? [];
  const ios = pluginsFor(project, 'ios');
  // The list holds class names, which cannot be traced back to packages here, so only the number
  // is compared. One plugin swapped for another would not show.
  if (classes.length !== ios.length) {
    problems.push(`${PATHS.iosConfig}: ${classes.length} plugin classes for the ${ios.length} plugins`);
  }
  for (const path of [PATHS.androidWeb, PATHS.iosWeb]) {
    // Checked with has(), which gives this clearer message and keeps the path off the missing
    // list.
    if (!project.has(path)) problems.push(`${path}: the web app is not copied`);
  }
  return [...[...project.missing].map((path) => `${path}: missing`), ...problems];
}
