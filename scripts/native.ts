// The app's settings in the native projects, written from one source: `appSettings` of
// src/shared/config.ts (name, version, permission prompts, orientations) and capacitor.config.ts.
// The Capacitor CLI generates and updates android/ and ios/; this puts our values into what it made.
//
//   npx tsx scripts/native.ts write   write the values (npm run cap -- add/sync does it after the CLI)
//   npx tsx scripts/native.ts check   list what differs; exit 1 if anything does
//
// `npm test` runs the check (src/app/nativeProjects.test.ts), so a changed prompt text or version
// cannot leave the projects behind.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appSettings } from '../src/shared/config';

export const ROOT = resolve(import.meta.dirname, '..');

export const NativeFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/**
 * The permissions the app uses, and no more. Android shows the system's own words in its prompt;
 * the prompts are kept as string resources (for a rationale the app shows).
 * - INTERNET: the service.
 * - CAMERA: declared, the camera plugin asks for it before it opens the system camera, so the
 *   system's prompt comes at the first photo, as on iOS.
 * - READ/WRITE_EXTERNAL_STORAGE up to Android 9 (API 28): there the camera plugin reads the photo
 *   library only with both granted (it asks for the pair); from Android 10 on the library comes
 *   through the system's photo picker, which needs no permission, nor do saved exports (the app's
 *   own files folder) or installed resource packages.
 */
export const ANDROID_PERMISSIONS = [
  '<uses-permission android:name="android.permission.INTERNET" />',
  '<uses-permission android:name="android.permission.CAMERA" />',
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
];

/**
 * What the file provider may hand to another app (the system's viewer of a saved export, the
 * camera writing its photo): the app's `exports/` folder (src/platform/files.ts, EXPORT_FOLDER)
 * beside the camera plugin's folders.
 */
export const EXPORTS_FILE_PATH = '<files-path name="exports" path="exports/" />';

const PERMISSION_LINE = /^[ \t]*<uses-permission\b[^>]*\/>[ \t]*\n/gm;

const IOS_ORIENTATIONS: Record<string, string> = {
  'portrait-primary': 'UIInterfaceOrientationPortrait',
  'portrait-secondary': 'UIInterfaceOrientationPortraitUpsideDown',
  // iOS names a landscape orientation by where the home button went, the web by where the top went.
  'landscape-primary': 'UIInterfaceOrientationLandscapeRight',
  'landscape-secondary': 'UIInterfaceOrientationLandscapeLeft',
};

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** One edit of one file: a value as it must stand, found by a pattern, put in place by a replacement. */
interface Rule {
  file: keyof typeof NativeFiles;
  what: string;
  /** True when the file holds the value. */
  holds: (text: string) => boolean;
  /** The file with the value in place. */
  apply: (text: string) => string;
}

function plistString(key: string, value: string): Rule {
  const entry = `<key>${key}</key>\n\t<string>${escapeXml(value)}</string>`;
  const existing = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
  return {
    file: 'plist',
    what: `${key} = ${value}`,
    holds: (text) => text.includes(entry),
    apply: (text) => (existing.test(text) ? text.replace(existing, entry) : text.replace(/<dict>\n/, `<dict>\n\t${entry}\n`)),
  };
}

function plistArray(key: string, values: string[]): Rule {
  const entry = `<key>${key}</key>\n\t<array>\n${values.map((v) => `\t\t<string>${v}</string>\n`).join('')}\t</array>`;
  const existing = new RegExp(`<key>${key.replace(/~/g, '~')}</key>\\s*<array>[\\s\\S]*?</array>`);
  return {
    file: 'plist',
    what: `${key} = ${values.join(', ')}`,
    holds: (text) => text.includes(entry),
    apply: (text) => (existing.test(text) ? text.replace(existing, entry) : text.replace(/<dict>\n/, `<dict>\n\t${entry}\n`)),
  };
}

function androidString(name: string, value: string): Rule {
  const entry = `<string name="${name}">${escapeXml(value)}</string>`;
  const existing = new RegExp(`<string name="${name}">[^<]*</string>`);
  return {
    file: 'strings',
    what: `string ${name} = ${value}`,
    holds: (text) => text.includes(entry),
    apply: (text) => (existing.test(text) ? text.replace(existing, entry) : text.replace('</resources>', `    ${entry}\n</resources>`)),
  };
}

function buildSetting(name: string, value: string): Rule {
  const pattern = new RegExp(`${name} = [^;]*;`, 'g');
  return {
    file: 'pbxproj',
    what: `${name} = ${value}`,
    holds: (text) => [...text.matchAll(pattern)].length > 0 && [...text.matchAll(pattern)].every((m) => m[0] === `${name} = ${value};`),
    apply: (text) => text.replace(pattern, `${name} = ${value};`),
  };
}

function gradleSetting(name: string, value: string): Rule {
  const pattern = new RegExp(`${name} [^\\n]*`);
  return {
    file: 'gradle',
    what: `${name} ${value}`,
    holds: (text) => text.includes(`${name} ${value}\n`),
    apply: (text) => text.replace(pattern, `${name} ${value}`),
  };
}

export function nativeRules(): Rule[] {
  const prompts = appSettings.permissionPrompts;
  const orientations = appSettings.orientations.map((o) => IOS_ORIENTATIONS[o]);
  return [
    plistString('CFBundleDisplayName', appSettings.name),
    plistString('NSCameraUsageDescription', prompts.camera),
    plistString('NSPhotoLibraryUsageDescription', prompts.photoLibrary),
    plistString('NSPhotoLibraryAddUsageDescription', prompts.photoLibraryAdd),
    // The package starts in portrait; pages may turn to any of the allowed ones.
    plistString('UIInterfaceOrientation', IOS_ORIENTATIONS[appSettings.startOrientation]),
    plistArray('UISupportedInterfaceOrientations', orientations),
    plistArray('UISupportedInterfaceOrientations~ipad', orientations),
    buildSetting('MARKETING_VERSION', appSettings.version),
    buildSetting('CURRENT_PROJECT_VERSION', String(appSettings.versionCode)),

    androidString('app_name', appSettings.name),
    androidString('title_activity_main', appSettings.name),
    androidString('permission_camera', prompts.camera),
    androidString('permission_photo_library', prompts.photoLibrary),
    androidString('permission_photo_library_add', prompts.photoLibraryAdd),
    gradleSetting('versionCode', String(appSettings.versionCode)),
    gradleSetting('versionName', `"${appSettings.version}"`),
    {
      file: 'manifest',
      what: 'the permissions the app uses, and no others',
      holds: (text) => {
        const declared = (text.match(PERMISSION_LINE) ?? []).map((line) => line.trim());
        return declared.length === ANDROID_PERMISSIONS.length && ANDROID_PERMISSIONS.every((line) => declared.includes(line));
      },
      apply: (text) => text.replace(PERMISSION_LINE, '').replace('</manifest>', `${ANDROID_PERMISSIONS.map((line) => `    ${line}\n`).join('')}</manifest>`),
    },
    {
      file: 'filePaths',
      what: 'the exports folder in the file provider',
      holds: (text) => text.includes(EXPORTS_FILE_PATH),
      apply: (text) => text.replace('</paths>', `    ${EXPORTS_FILE_PATH}\n</paths>`),
    },
    {
      // The package starts in portrait; once the first screen is drawn the app lets pages follow
      // the device (src/platform/orientation.ts), and the landscape page locks what it needs.
      file: 'manifest',
      what: 'the main activity starting in portrait',
      holds: (text) => text.includes('android:screenOrientation="portrait"'),
      apply: (text) => text.replace(/\s*android:screenOrientation="[^"]*"/, '').replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:screenOrientation="portrait"'),
    },
  ];
}

/** What differs between the projects and the settings; empty when they agree (or there are no projects). */
export function checkNative(root = ROOT): string[] {
  const problems: string[] = [];
  for (const rule of nativeRules()) {
    const path = join(root, NativeFiles[rule.file]);
    if (!existsSync(path)) {
      problems.push(`${NativeFiles[rule.file]} is missing`);
      continue;
    }
    if (!rule.holds(readFileSync(path, 'utf8'))) problems.push(`${NativeFiles[rule.file]}: ${rule.what}`);
  }
  return [...new Set(problems)];
}

export function writeNative(root = ROOT): void {
  for (const rule of nativeRules()) {
    const path = join(root, NativeFiles[rule.file]);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    if (!rule.holds(text)) writeFileSync(path, rule.apply(text));
  }
}

if (import.meta.filename === process.argv[1]) {
  const command = process.argv[2];
  if (command === 'write') {
    writeNative();
    const left = checkNative();
    if (left.length > 0) {
      console.error(`could not write:\n  ${left.join('\n  ')}`);
      process.exit(1);
    }
    console.log('native projects: settings written');
  } else if (command === 'check') {
    const problems = checkNative();
    if (problems.length > 0) {
      console.error(`the native projects differ from appSettings:\n  ${problems.join('\n  ')}\nrun: npx tsx scripts/native.ts write`);
      process.exit(1);
    }
    console.log('native projects: in step with appSettings');
  } else {
    console.error('use: tsx scripts/native.ts write | check');
    process.exit(2);
  }
}
