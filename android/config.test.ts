/*
 * Checks the Android release settings by reading the manifest, Gradle files, shrinker rules and
 * XML resources as plain text and matching them with regular expressions; nothing is built or run.
 * The Capacitor config is the exception: it is imported, so its real values are compared. The
 * manifest and both Gradle files are read while the module loads, so a missing one stops the file
 * before its tests run, while the other files are read inside the test that needs them. Gradle
 * checks go through gradleCode first and then block, which narrows a match to one section.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import capacitor from '../capacitor.config.ts';

const root = path.resolve(import.meta.dirname, '..');
const main = path.join(root, 'android', 'app', 'src', 'main');
const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
/**
 * Only the opening tag is kept, because the match ends at the first ">". An attribute on a nested
 * activity or service therefore cannot satisfy the application checks.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

test('the release package keeps its data, its traffic and its WebView to itself', () => {
  assert.match(application, /android:allowBackup="false"/);
  assert.match(application, /android:usesCleartextTraffic="false"/);
  assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);
  assert.doesNotMatch(manifest, /android:debuggable="true"/);

  const network = readFileSync(path.join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
  assert.match(network, /<base-config cleartextTrafficPermitted="false">/);
  // The base config is only a default that a domain entry can override, so the exceptions are
  // ruled out across the whole file.
  assert.doesNotMatch(network, /cleartextTrafficPermitted="true"|<debug-overrides|src="user"/);

  // Strict equality makes an unset option fail here: the flags must be written out as false and
  // allowNavigation as an empty list. Only cleartext and url may be left out.
  assert.equal(capacitor.android?.webContentsDebuggingEnabled, false);
  assert.equal(capacitor.android?.allowMixedContent, false);
  assert.deepEqual(capacitor.server?.allowNavigation, []);
  assert.notEqual(capacitor.server?.cleartext, true);
  assert.equal(capacitor.server?.url, undefined, 'a release never loads the app from a server');
});

test('background location runs in location-type foreground services with the permissions they need', () => {
  for (const permission of [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
  ]) {
    // The closing quote in the pattern matters: without it FOREGROUND_SERVICE_LOCATION alone would
    // also satisfy the check for FOREGROUND_SERVICE.
    assert.match(
      manifest,
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`),
      permission,
    );
  }
  // Each match runs over line breaks to the first "/>", which gives one string per self-closing
  // service element.
  const services = [...manifest.matchAll(/<service\b[\s\S]*?\/>/g)].map((m) => m[0]);
  for (const name of ['BackgroundGeolocationService', 'AndroidForegroundService']) {
    const service = services.find((s) => s.includes(name));
    assert.ok(service, name);
    assert.match(service, /android:foregroundServiceType="location"/, name);
    assert.match(service, /android:exported="false"/, name);
  }
});

const appDir = path.join(root, 'android', 'app');
const buildGradle = readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
const variablesGradle = readFileSync(path.join(root, 'android', 'variables.gradle'), 'utf8');
/** The gradle file without its comments, so a commented-out line does not count. */
const gradleCode = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The body of the first `name { ... }` block inside `text`. */
function block(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  assert.ok(start, `no ${name} block`);
  let depth = 0;
  // Starts on the opening brace itself, the last character of the match, so depth is 1 before any
  // inner brace. For "a { b { } c }" depth goes 1, 2, 1, 0 and the result is " b { } c ".
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`${name} block is not closed`);
}

test('the package takes its version from package.json, the same one the login screen shows', () => {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const login = readFileSync(path.join(root, 'src', 'session', 'login', 'login.page.ts'), 'utf8');
  assert.equal(/BUILT_IN_VERSION = '([^']+)'/.exec(login)?.[1], pkg.version);
  // Two digits at most keep versionCode in order: 1.9.99 gives 10999 and 1.10.0 gives 11000. A
  // version 1.9.100 would also give 11000 and collide.
  assert.match(pkg.version, /^\d+\.([1-9]?\d)\.([1-9]?\d)$/, 'minor and patch below 100 keep the code growing');

  const code = gradleCode(buildGradle);
  assert.match(code, /JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
  assert.match(code, /appMajor \* 10000 \+ appMinor \* 100 \+ appPatch/);
  const defaults = block(code, 'defaultConfig');
  assert.match(defaults, /^\s*versionCode appVersionCode\s*$/m);
  assert.match(defaults, /^\s*versionName appVersion\s*$/m);
  // Searches all the Gradle code, not just defaultConfig, so a build type or flavor cannot bring
  // in a literal version either.
  assert.doesNotMatch(code, /versionCode\s+\d|versionName\s+["']/, 'no written-in version');
  assert.equal(/applicationId "([^"]+)"/.exec(defaults)?.[1], capacitor.appId);
});

test('the release build is shrunk with the rules Capacitor needs, for the SDK levels the plugins were checked on', () => {
  // Goes through buildTypes first because block takes the first match in its text, and a release
  // block may also stand under another section such as signingConfigs.
  const release = block(block(gradleCode(buildGradle), 'buildTypes'), 'release');
  assert.match(release, /^\s*minifyEnabled true\s*$/m);
  // The Android Gradle plugin accepts resource shrinking only together with code shrinking, so
  // this depends on minifyEnabled above.
  assert.match(release, /^\s*shrinkResources true\s*$/m);
  assert.match(
    release,
    /proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
  );

  const rules = readFileSync(path.join(appDir, 'proguard-rules.pro'), 'utf8')
    .split('\n')
    .filter((line) => !line.trim().startsWith('#'))
    .join('\n');
  // Capacitor reaches plugin classes and their methods through annotations and reflection, and
  // page scripts call JavascriptInterface methods by name. Renaming or removing them would break
  // calls that the build cannot see.
  for (const rule of [
    /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \* \{[^}]*@com\.getcapacitor\.PluginMethod public <methods>;/,
    /-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}/,
    /-keep @interface com\.getcapacitor\.annotation\.\*\* \{ \*; \}/,
    /-keep @interface com\.getcapacitor\.PluginMethod \{ \*; \}/,
    /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
    /-keep class com\.getcapacitor\.\*\* \{ \*; \}/,
    /PermissionCallback <methods>;/,
  ]) {
    assert.match(rules, rule);
  }

  // Names the plugins resolve at run time are invisible to the shrinker.
  const keep = readFileSync(path.join(main, 'res', 'raw', 'keep.xml'), 'utf8');
  assert.match(keep, /tools:keep="[^"]*@mipmap\/ic_launcher\*[^"]*"/);
  assert.match(keep, /tools:keep="[^"]*@string\/capacitor_background_geolocation_\*[^"]*"/);

  // A variable that is not found becomes NaN, which fails both the equality checks and the minimum
  // check.
  const sdk = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variablesGradle)?.[1]);
  assert.equal(sdk('targetSdkVersion'), 36);
  assert.equal(sdk('compileSdkVersion'), 36);
  assert.ok(sdk('minSdkVersion') >= 26);
});

test('the camera is lent only its own pictures folder, and the single task keeps to itself', () => {
  const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
  assert.match(provider, /android:name="androidx\.core\.content\.FileProvider"/);
  // The camera plugin asks for the authority under the app id.
  assert.match(provider, /android:authorities="\$\{applicationId\}\.fileprovider"/);
  assert.match(provider, /android:exported="false"/);
  assert.match(provider, /android:resource="@xml\/file_paths"/);

  const paths = readFileSync(path.join(main, 'res', 'xml', 'file_paths.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // Collects every kind of path element, whatever its prefix, so the comparison with the full list
  // fails on an extra entry as well as on a changed one.
  const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map((m) => ({
    kind: m[1],
    path: /path="([^"]*)"/.exec(m[2])?.[1],
  }));
  // The camera writes into getExternalFilesDir(Pictures); nothing wider, nothing else.
  assert.deepEqual(entries, [{ kind: 'external-files-path', path: 'Pictures/' }]);

  const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
  assert.match(activity, /android:launchMode="singleTask"/);
  assert.match(activity, /android:taskAffinity=""/);
});
