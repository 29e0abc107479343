/*
 * Holds the committed Android and iOS projects to the permission lists, then tests the checkers
 * themselves. The first tests read the repository's real files, so they fail when a native project
 * drifts from the lists or from capacitor.config.ts. The rest start from a complete fixture, spoil
 * one thing in it and expect exactly one fault, which shows that a checker notices the change and
 * reports nothing else.
 */
import { describe, expect, it } from 'vitest';

import {
  faltasInfoPlist,
  faltasManifiesto,
  identidadApp,
  leer,
  PERMISOS_ANDROID,
  TEXTOS_USO_IOS,
} from './permisos-nativos.mjs';

/**
 * Later tests edit this text by literal search, so its attribute order and spacing matter. A
 * permission added to PERMISOS_ANDROID needs its line here too, or the complete fixture stops
 * passing.
 */
const MANIFIESTO_COMPLETO = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.BLUETOOTH_SCAN"
      android:usesPermissionFlags="neverForLocation" tools:targetApi="s" />
  <uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />
  <uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" />
  <uses-permission android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30" />
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
</manifest>`;

const TEXTO = 'La app usa esto para una razón clara.';
/**
 * Built from the list itself, so a new key is covered without editing the fixture. Every key
 * carries the same text.
 */
const PLIST_COMPLETO = `<plist><dict>${TEXTOS_USO_IOS.map((c) => `<key>${c}</key>\n<string>${TEXTO}</string>`).join('\n')}</dict></plist>`;

describe('the native projects declare what the device facilities need', () => {
  it('the committed Android manifest has every permission', () => {
    expect(faltasManifiesto(leer('android/app/src/main/AndroidManifest.xml'))).toEqual([]);
  });

  it('the committed Info.plist has every usage text', () => {
    expect(faltasInfoPlist(leer('ios/App/App/Info.plist'))).toEqual([]);
  });

  it('both projects carry the id and the name of capacitor.config.ts', () => {
    const { id, nombre } = identidadApp(leer('capacitor.config.ts'));
    // Checked first, because the id is then searched for inside the Gradle and Xcode files; a
    // value badly read from the configuration fails here with a clearer message.
    expect(id).toMatch(/^[a-z][\w.]+$/);
    expect(leer('android/app/build.gradle')).toContain(`applicationId "${id}"`);
    expect(leer('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${nombre}</string>`,
    );
    expect(leer('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${id};`);
    // The `\s*` accepts the line break and indentation that a plist has between a key and its
    // value.
    expect(leer('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${nombre}</string>`),
    );
  });

  it('a complete fixture passes', () => {
    expect(faltasManifiesto(MANIFIESTO_COMPLETO)).toEqual([]);
    expect(faltasInfoPlist(PLIST_COMPLETO)).toEqual([]);
  });

  it.each(PERMISOS_ANDROID.map(([nombre]) => nombre))('a manifest without %s fails', (nombre) => {
    // The closing quote in the pattern keeps BLUETOOTH from also matching BLUETOOTH_SCAN, and
    // `[^>]*` runs across line breaks, so the two-line scan entry goes whole.
    const sin = MANIFIESTO_COMPLETO.replace(
      new RegExp(`<uses-permission android:name="${nombre}"[^>]*>`),
      '',
    );
    expect(faltasManifiesto(sin)).toEqual([`falta ${nombre}`]);
  });

  // Each row holds the title, the text to find with its replacement, and the one fault expected.
  it.each([
    [
      'a scan that may derive a position',
      ['android:usesPermissionFlags="neverForLocation" ', ''],
      'android.permission.BLUETOOTH_SCAN debe llevar android:usesPermissionFlags="neverForLocation"',
    ],
    [
      'the old Bluetooth permission asked for on Android 12+',
      ['"android.permission.BLUETOOTH" android:maxSdkVersion="30"', '"android.permission.BLUETOOTH"'],
      'android.permission.BLUETOOTH debe llevar android:maxSdkVersion="30"',
    ],
    [
      'the position cut off after Android 11',
      [
        '"android.permission.ACCESS_FINE_LOCATION"',
        '"android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30"',
      ],
      'android.permission.ACCESS_FINE_LOCATION no debe llevar android:maxSdkVersion',
    ],
    [
      'a permission only inside a comment',
      [
        '<uses-permission android:name="android.permission.CAMERA" />',
        '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
      ],
      'falta android.permission.CAMERA',
    ],
  ])('a manifest with %s fails', (_caso, [antes, despues], falta) => {
    // A string search replaces only the first match. If the text to find no longer occurs in the
    // fixture, the manifest stays complete and the row fails instead of passing unnoticed.
    expect(faltasManifiesto(MANIFIESTO_COMPLETO.replace(antes, despues))).toEqual([falta]);
  });

  it.each(TEXTOS_USO_IOS)('an Info.plist without %s fails', (clave) => {
    // Key and text go together; a text left behind would have no key before it.
    const sin = PLIST_COMPLETO.replace(new RegExp(`<key>${clave}</key>\\s*<string>[^<]*</string>`), '');
    expect(faltasInfoPlist(sin)).toEqual([`falta ${clave}`]);
  });

  it('an Info.plist whose usage text is empty or says nothing fails', () => {
    // All texts are equal and only the first is replaced, so the fault names the first key of the
    // list and quotes the text found.
    const vacio = PLIST_COMPLETO.replace(`<string>${TEXTO}</string>`, '<string></string>');
    expect(faltasInfoPlist(vacio)).toEqual([`${TEXTOS_USO_IOS[0]} no explica el uso: ""`]);
    const corto = PLIST_COMPLETO.replace(`<string>${TEXTO}</string>`, '<string>Bluetooth</string>');
    expect(faltasInfoPlist(corto)).toEqual([`${TEXTOS_USO_IOS[0]} no explica el uso: "Bluetooth"`]);
  });
});
