/*
 * Reads the Android project's manifest, backup rules and instrumented test as text and matches
 * patterns against them, so no Android build or device is needed. Paths start from this script's
 * own folder, whatever the working directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(import.meta.dirname, '..', 'android', 'app', 'src');
const read = (path: string): string => readFileSync(join(APP, path), 'utf8');
/** The attribute's value on the manifest's <application>. */
const applicationAttribute = (manifest: string, name: string): string | undefined =>
  new RegExp(`<application\\b[^>]*\\sandroid:${name}="([^"]*)"`).exec(manifest)?.[1];

describe('the Android app keeps its data on the device', () => {
  const manifest = read('main/AndroidManifest.xml');

  it('turns backup off and points at rules that leave every domain out', () => {
    expect(applicationAttribute(manifest, 'allowBackup')).toBe('false');
    const rules = {
      fullBackupContent: read(
        `main/res/${applicationAttribute(manifest, 'fullBackupContent')?.replace('@xml/', 'xml/')}.xml`,
      ),
      dataExtractionRules: read(
        `main/res/${applicationAttribute(manifest, 'dataExtractionRules')?.replace('@xml/', 'xml/')}.xml`,
      ),
    };
    // Preferences (the user's names, the push token), the secure store's files, databases.
    const sections = [
      rules.fullBackupContent,
      /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(rules.dataExtractionRules)?.[1] ?? '',
      /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(rules.dataExtractionRules)?.[1] ?? '',
    ];
    // A section that was not found is an empty string and fails at the first domain. The match is
    // on exact text, so reformatting an `exclude` line breaks it too.
    for (const section of sections) {
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(section).not.toContain('<include');
    }
  });

  it('checks the app’s own package in its instrumented test', () => {
    const test = read('androidTest/java/com/quivora/app/AppInstrumentedTest.java');
    // Without the `m` flag, `^` matches only the start of the file, so nothing may precede the
    // package line.
    expect(test).toMatch(/^package com\.quivora\.app;/);
    expect(test).toContain('assertEquals("com.quivora.app", appContext().getPackageName());');
  });
});
