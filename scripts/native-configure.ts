/**
 * What native/pelimar.yaml cannot declare, done after Trapeze has applied it (`npm run native:sync`).
 * Each step leaves a project that already has its change as it is.
 * Run: tsx scripts/native-configure.ts
 */
import { MobileProject } from '@trapezedev/project';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The project whose phone projects are configured: npm runs scripts from there.
// Trapeze logs every file it reads unless told not to.
process.env['VERBOSE'] ??= 'false';

const ROOT = process.cwd();

/** Lines put into a Gradle file once: before the line that starts with `at`, or `skip` lines after it. */
interface GradleLines {
  readonly file: string;
  readonly at: string;
  readonly before?: boolean;
  readonly skip?: number;
  readonly lines: string;
}

// Trapeze's Gradle operations insert again on every run, cannot replace one of several statements of
// the same name (`classpath`, `implementation`, `apply`) and cannot put a line at the top of a file or
// of a block, where the Kotlin version and the import must stand; so these lines go in here, once.
export const GRADLE: readonly GradleLines[] = [
  {
    file: 'android/build.gradle',
    at: 'buildscript {',
    lines: `    // The photo viewer plugin is written in Kotlin and asks for the Kotlin plugin here.
    ext.kotlin_version = '2.2.20'`,
  },
  {
    file: 'android/build.gradle',
    at: "classpath 'com.google.gms:google-services:",
    lines: `        classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"`,
  },
  {
    file: 'android/app/build.gradle',
    at: "apply plugin: 'com.android.application'",
    before: true,
    lines: `import org.jetbrains.kotlin.gradle.dsl.JvmTarget
`,
  },
  {
    file: 'android/app/build.gradle',
    at: "apply plugin: 'com.android.application'",
    lines: `// The photo viewer plugin uses data binding, which the app that includes it must switch on too.
apply plugin: 'kotlin-android'
apply plugin: 'kotlin-kapt'

// Pelimar's build settings: gradle.properties holds the shared values, and a variable of the same
// name in the environment (or in ~/.gradle/gradle.properties) takes their place, e.g. for the
// Facebook values, which are not committed.
def pelimarSetting = { String name ->
    (System.getenv(name) ?: project.findProperty(name) ?: '').toString().trim()
}
def facebookAppId = pelimarSetting('FACEBOOK_APP_ID')
def facebookClientToken = pelimarSetting('FACEBOOK_CLIENT_TOKEN')`,
  },
  {
    file: 'android/app/build.gradle',
    at: 'testInstrumentationRunner ',
    lines: `        manifestPlaceholders = [
            siteHost: pelimarSetting('PELIMAR_SITE_HOST'),
            urlScheme: pelimarSetting('PELIMAR_URL_SCHEME'),
        ]
        resValue "string", "facebook_app_id", facebookAppId
        resValue "string", "facebook_client_token", facebookClientToken`,
  },
  {
    file: 'android/app/build.gradle',
    at: 'buildTypes {',
    before: true,
    lines: `    buildFeatures {
        dataBinding = true
    }`,
  },
  {
    file: 'android/app/build.gradle',
    at: 'repositories {',
    before: true,
    lines: `kotlin {
    compilerOptions {
        jvmTarget = JvmTarget.JVM_21
    }
}
`,
  },
  {
    file: 'android/app/build.gradle',
    at: "dirs '../capacitor-cordova-android-plugins/src/main/libs'",
    skip: 1,
    lines: `    // The photo viewer's image view is published there.
    maven { url = 'https://jitpack.io' }`,
  },
  {
    file: 'android/app/build.gradle',
    at: 'implementation "androidx.core:core-splashscreen:',
    lines: `    implementation "androidx.core:core-ktx:$androidxCoreVersion"
    implementation "org.jetbrains.kotlin:kotlin-stdlib:$kotlin_version"`,
  },
  {
    file: 'android/app/build.gradle',
    at: "apply from: 'capacitor.build.gradle'",
    lines: `
// The Facebook SDK stops the app at start without its app id, and the push plugin without Firebase's
// google-services.json, so a build without them is refused.
tasks.named('preBuild') {
    doFirst {
        def missing = ['PELIMAR_SITE_HOST', 'PELIMAR_URL_SCHEME', 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN']
            .findAll { pelimarSetting(it).isEmpty() }
        if (!missing.isEmpty()) {
            throw new GradleException("Set \${missing.join(', ')} in the environment or a gradle.properties (see README, Android and iOS)")
        }
        if (!file('google-services.json').exists()) {
            throw new GradleException("Put the Firebase project's google-services.json into android/app (see README, Android and iOS)")
        }
    }
}`,
  },
];

function addGradleLines(): void {
  for (const { file, at, before, skip = 0, lines } of GRADLE) {
    const path = join(ROOT, file);
    const source = readFileSync(path, 'utf8');
    if (source.includes(lines)) continue;
    const text = source.split('\n');
    const index = text.findIndex((line) => line.trim().startsWith(at));
    if (index < 0) throw new Error(`${file}: no line starts with "${at}", where the Pelimar lines go`);
    text.splice(before ? index : index + 1 + skip, 0, ...lines.split('\n'));
    writeFileSync(path, text.join('\n'));
  }
}

// The template's example tests check its own package name and that 2 + 2 is 4, and its vector icons
// are replaced by the app's own pictures; Trapeze copies and edits files but removes none.
const TEMPLATE_LEFTOVERS = [
  'android/app/src/androidTest',
  'android/app/src/test',
  'android/app/src/main/res/drawable-v24',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
];

/** A fixed object id, so that a regenerated project comes out the same as the committed one. */
const objectId = (name: string) => createHash('sha1').update(name).digest('hex').slice(0, 24).toUpperCase();

const SETTINGS_CHECK = `# The Facebook SDK stops at sign-in without its app id, so a build without one is refused.
missing=''
for name in PELIMAR_SITE_HOST PELIMAR_URL_SCHEME FACEBOOK_APP_ID FACEBOOK_CLIENT_TOKEN; do
  eval value=\\"\\\${$name:-}\\"
  [ -n "$value" ] || missing="$missing $name"
done
if [ -n "$missing" ]; then
  echo "error: Set$missing in ios/pelimar.local.xcconfig or on the xcodebuild command line (see README, Android and iOS)"
  exit 1
fi
`;

type Objects = Record<string, Record<string, Record<string, unknown> & { children?: Ref[] }>>;
interface Ref {
  value: string;
  comment: string;
}

// Trapeze sets build settings but not a configuration's base file nor a build phase: the Release
// build reads pelimar.xcconfig (Debug does through debug.xcconfig), and a phase refuses to build
// without the settings.
async function configureXcodeProject(): Promise<void> {
  const project = new MobileProject(ROOT, {
    ios: { path: 'ios/App' },
    enableAndroid: false,
    enableIos: true,
  });
  await project.load();
  const pbx = project.ios!.getPbxProject()!;
  const objects = (pbx.hash as { project: { objects: Objects } }).project.objects;
  const before = pbx.writeSync();

  const settings = objectId('pelimar.xcconfig');
  objects['PBXFileReference'][settings] = {
    isa: 'PBXFileReference',
    lastKnownFileType: 'text.xcconfig',
    name: 'pelimar.xcconfig',
    path: '../pelimar.xcconfig',
    sourceTree: 'SOURCE_ROOT',
  };
  objects['PBXFileReference'][`${settings}_comment`] = 'pelimar.xcconfig' as never;
  const mainGroup = pbx.getFirstProject().firstProject.mainGroup as string;
  const children = objects['PBXGroup'][mainGroup].children!;
  if (!children.some((child) => child.value === settings)) {
    children.splice(1, 0, { value: settings, comment: 'pelimar.xcconfig' });
  }

  const target = pbx.findTargetKey('App') as string;
  const configurations = objects['XCConfigurationList'][
    objects['PBXNativeTarget'][target]['buildConfigurationList'] as string
  ]['buildConfigurations'] as Ref[];
  const release = configurations.find((c) => c.comment === 'Release')!;
  objects['XCBuildConfiguration'][release.value]['baseConfigurationReference'] = settings;
  objects['XCBuildConfiguration'][release.value]['baseConfigurationReference_comment'] = 'pelimar.xcconfig';

  const phase = objectId('Check Pelimar build settings');
  const name = 'Check Pelimar build settings';
  objects['PBXShellScriptBuildPhase'] ??= {};
  objects['PBXShellScriptBuildPhase'][phase] = {
    isa: 'PBXShellScriptBuildPhase',
    alwaysOutOfDate: 1,
    buildActionMask: 2147483647,
    files: [],
    inputPaths: [],
    name: `"${name}"`,
    outputPaths: [],
    runOnlyForDeploymentPostprocessing: 0,
    shellPath: '/bin/sh',
    shellScript: JSON.stringify(SETTINGS_CHECK),
  };
  objects['PBXShellScriptBuildPhase'][`${phase}_comment`] = name as never;
  const phases = objects['PBXNativeTarget'][target]['buildPhases'] as Ref[];
  if (!phases.some((p) => p.value === phase)) phases.unshift({ value: phase, comment: name });

  const after = pbx.writeSync();
  if (after !== before) writeFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), after);
}

async function main(): Promise<void> {
  addGradleLines();
  for (const path of TEMPLATE_LEFTOVERS) {
    if (existsSync(join(ROOT, path))) rmSync(join(ROOT, path), { recursive: true });
  }
  await configureXcodeProject();
}

if (process.argv[1]?.endsWith('native-configure.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
