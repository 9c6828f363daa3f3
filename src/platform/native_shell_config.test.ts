// The app shells' own settings that the native roads rely on.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * All whitespace goes, so indentation cannot break a match; the expected entries must be written
 * without any. The background modes are matched as a whole array, so adding a second mode fails
 * the test.
 */
const plist = readFileSync('ios/App/App/Info.plist', 'utf8').replace(/\s+/g, '');
/**
 * Kept as written, so the permission's name and `maxSdkVersion` must stay on one line, one space
 * apart.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

describe('native shell settings', () => {
  it.each([
    ['server-voice audio plays on in the background', '<key>UIBackgroundModes</key><array><string>audio</string></array>'],
    ["the app's documents show in the Files app", '<key>UIFileSharingEnabled</key><true/>'],
    ['and open from there in place', '<key>LSSupportsOpeningDocumentsInPlace</key><true/>'],
  ])('iOS: %s', (_what, entry) => {
    expect(plist).toContain(entry);
  });

  it.each([
    ['shared storage as before scoped storage on Android 10', 'android:requestLegacyExternalStorage="true"'],
    ['writing to the shared Documents folder up to Android 10', 'android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"'],
  ])('Android: %s', (_what, entry) => {
    expect(manifest).toContain(entry);
  });
});
