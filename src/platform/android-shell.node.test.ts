// The Android shell's manifest and resources: what a backup, another app or the network can reach.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const main = path.resolve(import.meta.dirname, '../../android/app/src/main');
const read = (file: string) => readFileSync(path.join(main, file), 'utf8');

describe('Android shell', () => {
  test('stored accounts never go into device or cloud backups', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked alone, since an exclusion in one does not cover the
      // other. A section missing altogether gives an empty slice and fails.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      expect(section).toContain('<exclude domain="sharedpref" path="." />');
      expect(section).toContain('<exclude domain="root" path="." />');
    }
  });

  test('the file provider shares only the app-specific folders', () => {
    const paths = read('res/xml/file_paths.xml');
    // external-path would expose the root of shared storage and root-path the whole file system;
    // external-files-path stays within the app's own folder.
    expect(paths).not.toMatch(/<external-path\b/);
    expect(paths).not.toMatch(/<root-path\b/);
    expect(paths).toMatch(/<external-files-path name="\w+" path="\." \/>/);
  });

  test('clear text is off unless the build asks for it', () => {
    expect(read('res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
    // Two levels above src/main is the app module, where build.gradle lies.
    const gradle = readFileSync(path.join(main, '../../build.gradle'), 'utf8');
    expect(gradle).toMatch(/findProperty\('allowCleartext'\) \?: 'false'/);
    // In single quotes the placeholder is literal text: the manifest must name the variable that
    // the build fills in.
    expect(read('AndroidManifest.xml')).toContain('android:networkSecurityConfig="${networkSecurityConfig}"');
  });
});
