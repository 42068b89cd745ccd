// Generates the Android project into a temporary folder, as a release build would, and fails when
// it could not build or would be refused by the store: a resource the project refers to that
// neither the app nor its libraries provide (the build would stop at resource linking), a
// permission outside the app's list or a needed one missing, or a target SDK below the store's
// floor. Needs no Android SDK and no network. Run: node scripts/check-android.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(rootDir, 'app');

const MIN_TARGET_SDK = 36;

/** Permissions the app's features need: connecting Health Connect, reminders, the meal photo. */
const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.health.READ_STEPS',
  'android.permission.health.READ_WEIGHT',
  'android.permission.health.READ_EXERCISE',
  'android.permission.health.READ_HEALTH_DATA_HISTORY',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.CAMERA',
];

/** Also allowed: what libraries of those features declare for themselves. */
const ALLOWED_PERMISSIONS = new Set([
  ...NEEDED_PERMISSIONS,
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  // The photo picker on Android 12 and older (the library limits it to those versions).
  'android.permission.READ_EXTERNAL_STORAGE',
]);

/** The resource kinds whose names the build links; styles' parents come from Maven libraries. */
const LINKED_KINDS = ['drawable', 'mipmap', 'color', 'string', 'xml', 'dimen', 'raw', 'style'];

/** Resources that come from Maven libraries rather than node_modules, by their library's prefix. */
const MAVEN_RESOURCE_PREFIXES = [
  // androidx.appcompat, which React Native depends on: its edit-text drawable uses these.
  /^(dimen|drawable)\/abc_/,
];

/** The files prebuild reads, copied so the check never writes into the app folder. */
const APP_INPUTS = ['app.json', 'app.config.js', 'package.json', 'assets', 'plugins'];

function prebuildInto(folder) {
  for (const name of APP_INPUTS) fs.cpSync(path.join(appDir, name), path.join(folder, name), { recursive: true });
  fs.symlinkSync(path.join(rootDir, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const expo = path.join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(process.execPath, [expo, 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The android/ folder of every native library the generated project links. */
function librarySourceDirs(folder) {
  const autolinking = path.join(
    rootDir,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const run = (...args) =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, ...args, '--platform', 'android', '--json'], {
        cwd: folder,
        encoding: 'utf8',
      }),
    );
  const expoModules = run('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const reactNative = Object.values(run('react-native-config').dependencies)
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter(Boolean);
  return [...new Set([...expoModules, ...reactNative])];
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** "kind/name" of every resource a res/ folder defines, as files or as values entries. */
function definedResources(resDir) {
  const defined = new Set();
  for (const file of filesUnder(resDir)) {
    const folderKind = path.basename(path.dirname(file)).split('-')[0];
    if (folderKind === 'values') {
      const text = fs.readFileSync(file, 'utf8');
      for (const [, tag, attributes] of text.matchAll(/<([\w-]+)\b([^>]*)>/g)) {
        const name = /\bname="([^"]+)"/.exec(attributes)?.[1];
        if (!name) continue;
        const kind = tag === 'item' ? (/\btype="(\w+)"/.exec(attributes)?.[1] ?? 'item') : tag;
        defined.add(`${kind}/${name}`);
      }
    } else {
      defined.add(`${folderKind}/${path.basename(file).split('.')[0]}`);
    }
  }
  return defined;
}

/** "kind/name" of every app resource an XML file of the project refers to, leaving out style parents. */
function referencedResources(file) {
  const text = fs.readFileSync(file, 'utf8').replace(/\bparent="[^"]*"/g, '');
  const kinds = LINKED_KINDS.join('|');
  return [...text.matchAll(new RegExp(`@(?:\\+)?(${kinds})/([A-Za-z0-9_.]+)`, 'g'))].map(
    ([, kind, name]) => `${kind}/${name}`,
  );
}

function usesPermissions(manifestFile) {
  if (!fs.existsSync(manifestFile)) return { declared: [], removed: [] };
  const text = fs.readFileSync(manifestFile, 'utf8');
  const declared = [];
  const removed = [];
  for (const [tag] of text.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared, removed };
}

function targetSdk(androidDir) {
  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  const set = /^android\.targetSdkVersion=(\d+)/m.exec(properties)?.[1];
  if (set) return Number(set);
  const catalog = fs.readFileSync(
    path.join(rootDir, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  return Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1]);
}

export function checkAndroidProject(folder) {
  const androidDir = path.join(folder, 'android');
  const mainDir = path.join(androidDir, 'app', 'src', 'main');
  const libraries = librarySourceDirs(folder);
  const problems = [];

  const provided = definedResources(path.join(mainDir, 'res'));
  for (const library of libraries)
    for (const name of definedResources(path.join(library, 'src', 'main', 'res'))) provided.add(name);
  const projectXml = [
    path.join(mainDir, 'AndroidManifest.xml'),
    ...filesUnder(path.join(mainDir, 'res')).filter((file) => file.endsWith('.xml')),
  ];
  const fromMaven = (resource) => MAVEN_RESOURCE_PREFIXES.some((prefix) => prefix.test(resource));
  for (const file of projectXml) {
    for (const resource of new Set(referencedResources(file))) {
      if (!provided.has(resource) && !fromMaven(resource)) {
        problems.push(`${path.relative(androidDir, file)} refers to @${resource}, which nothing provides`);
      }
    }
  }

  const app = usesPermissions(path.join(mainDir, 'AndroidManifest.xml'));
  const fromLibraries = libraries.flatMap(
    (library) => usesPermissions(path.join(library, 'src', 'main', 'AndroidManifest.xml')).declared,
  );
  const effective = new Set([...app.declared, ...fromLibraries].filter((name) => !app.removed.includes(name)));
  for (const name of effective)
    if (!ALLOWED_PERMISSIONS.has(name)) problems.push(`permission ${name} is declared but no feature needs it`);
  for (const name of NEEDED_PERMISSIONS)
    if (!effective.has(name)) problems.push(`permission ${name} is needed but not declared`);

  const sdk = targetSdk(androidDir);
  if (!(sdk >= MIN_TARGET_SDK)) problems.push(`target SDK is ${sdk}; the store needs ${MIN_TARGET_SDK} or later`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-android-'));
  try {
    prebuildInto(folder);
    const problems = checkAndroidProject(folder);
    if (problems.length > 0) {
      console.error(
        `The Android project would not build or would be refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        "Android project: every resource is provided, the permissions are the app's own, target SDK is current.",
      );
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
