/*
 * Reads the Android manifest, the network security XML and the Capacitor configuration from the
 * project and checks the settings a release relies on, with no device or Android build involved.
 * The manifest is loaded once, with the module, and both tests search it as text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import capacitor from '../../../capacitor.config.ts';

const root = path.resolve(import.meta.dirname, '..', '..', '..');
const main = path.join(root, 'android', 'app', 'src', 'main');
const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
/**
 * Only the opening tag is cut out, so an attribute on another element cannot satisfy the checks.
 * Without a match the fallback makes the first assertion fail with a readable message.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

test('the release package keeps its data, its traffic and its WebView to itself', () => {
  assert.match(application, /android:allowBackup="false"/);
  assert.match(application, /android:usesCleartextTraffic="false"/);
  assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);
  assert.doesNotMatch(manifest, /android:debuggable="true"/);

  const network = readFileSync(path.join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
  assert.match(network, /<base-config cleartextTrafficPermitted="false">/);
  assert.doesNotMatch(network, /cleartextTrafficPermitted="true"|<debug-overrides|src="user"/);

  assert.equal(capacitor.android?.webContentsDebuggingEnabled, false);
  assert.equal(capacitor.android?.allowMixedContent, false);
  assert.deepEqual(capacitor.server?.allowNavigation, []);
  // Compares against true, so leaving the option out passes as well as setting it to false.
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
    assert.match(
      manifest,
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`),
      permission,
    );
  }
  // The lazy match stops at the first '/>', so each service is expected to be a self-closing
  // element; with child elements the captured text would end at the first self-closing child.
  const services = [...manifest.matchAll(/<service\b[\s\S]*?\/>/g)].map((m) => m[0]);
  for (const name of ['BackgroundGeolocationService', 'AndroidForegroundService']) {
    const service = services.find((s) => s.includes(name));
    assert.ok(service, name);
    assert.match(service, /android:foregroundServiceType="location"/, name);
    assert.match(service, /android:exported="false"/, name);
  }
});
