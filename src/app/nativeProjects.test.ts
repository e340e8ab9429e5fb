// @vitest-environment node
// The committed Android and iOS projects carry the app's settings: the permission prompts, the
// name, the version and the orientations of appSettings (scripts/native.ts writes them).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_PERMISSIONS, checkNative, NativeFiles, ROOT, writeNative } from '../../scripts/native';
import { EXPORT_FOLDER } from '@/platform/files';
import { appSettings } from '@/shared/config';

/**
 * The keys of NativeFiles are the only names accepted, and the paths are taken from the project
 * root.
 */
const read = (file: keyof typeof NativeFiles) => readFileSync(join(ROOT, NativeFiles[file]), 'utf8');

describe('the native projects', () => {
  it('should be in step with appSettings', () => {
    // checkNative lists what differs, one line per finding, so an empty list means in step.
    expect(checkNative()).toEqual([]);
  });

  it('should hold the permission prompts word for word where each system reads them', () => {
    const plist = read('plist');
    // The line break and tab between key and text are part of the match, which ties each prompt to
    // its own key and not just to some place in the file.
    expect(plist).toContain(`<key>NSCameraUsageDescription</key>\n\t<string>${appSettings.permissionPrompts.camera}</string>`);
    expect(plist).toContain(`<key>NSPhotoLibraryUsageDescription</key>\n\t<string>${appSettings.permissionPrompts.photoLibrary}</string>`);
    expect(plist).toContain(`<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>${appSettings.permissionPrompts.photoLibraryAdd}</string>`);
    // On Android the wording sits in the string resources, while the manifest only declares the
    // permission.
    expect(read('strings')).toContain(`<string name="permission_camera">${appSettings.permissionPrompts.camera}</string>`);
    expect(read('manifest')).toContain('android.permission.CAMERA');
  });

  it('should notice a prompt changed in appSettings and write it into the projects', () => {
    // Works on a temporary copy, because writeNative changes files and the committed projects must
    // stay as they are.
    const copy = mkdtempSync(join(tmpdir(), 'native-'));
    try {
      // Each file keeps its relative path, so the copy can stand in for the project root.
      for (const file of Object.values(NativeFiles)) cpSync(join(ROOT, file), join(copy, file), { recursive: true });
      const plist = join(copy, NativeFiles.plist);
      writeFileSync(plist, readFileSync(plist, 'utf8').replace(appSettings.permissionPrompts.camera, '旧的相机说明'));
      const manifest = join(copy, NativeFiles.manifest);
      // Takes out the whole line with its line break, so that a missing permission is tested along
      // with a changed prompt.
      writeFileSync(manifest, readFileSync(manifest, 'utf8').replace(/\n\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ''));
      // The order matters to toEqual: the plist finding comes before the manifest one. A prompt is
      // reported with its key and the wanted text, the permissions as one finding for the whole
      // set.
      expect(checkNative(copy)).toEqual([`${NativeFiles.plist}: NSCameraUsageDescription = ${appSettings.permissionPrompts.camera}`, `${NativeFiles.manifest}: the permissions the app uses, and no others`]);
      writeNative(copy);
      expect(checkNative(copy)).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('should ask Android for the permissions the app uses and no more, and take out one added', () => {
    // With the g flag, match gives the whole tags, or null when there are none, hence the empty
    // list.
    const permissions = (text: string) => text.match(/<uses-permission\b[^>]*\/>/g) ?? [];
    // Order in the manifest is free, so both sides are sorted; the spread keeps sort from
    // reordering the shared ANDROID_PERMISSIONS.
    expect(permissions(read('manifest')).sort()).toEqual([...ANDROID_PERMISSIONS].sort());

    const copy = mkdtempSync(join(tmpdir(), 'native-'));
    try {
      for (const file of Object.values(NativeFiles)) cpSync(join(ROOT, file), join(copy, file), { recursive: true });
      const manifest = join(copy, NativeFiles.manifest);
      const extra = '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />';
      writeFileSync(manifest, readFileSync(manifest, 'utf8').replace('</manifest>', `    ${extra}\n</manifest>`));
      // A permission too many gives the same finding as one too few.
      expect(checkNative(copy)).toEqual([`${NativeFiles.manifest}: the permissions the app uses, and no others`]);
      writeNative(copy);
      expect(checkNative(copy)).toEqual([]);
      // Compares the full set, so that removing the extra one has not cost any the app needs.
      expect(permissions(readFileSync(manifest, 'utf8')).sort()).toEqual([...ANDROID_PERMISSIONS].sort());
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('should let the file provider hand the saved exports to the system viewer', () => {
    // The path is built from EXPORT_FOLDER, so renaming that folder without the provider's file
    // fails here.
    expect(read('filePaths')).toContain(`<files-path name="exports" path="${EXPORT_FOLDER}/" />`);
  });
});
