import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { base64ToBytes } from '@/utils/base64';

/**
 * Saved files: exports kept in the app's persistent storage and opened in the system's viewer.
 * Native: the app's data directory (iOS Documents, Android files dir), opened with the OS viewer.
 * Web: the filesystem plugin's IndexedDB store; "opening" hands the saved file to the browser as
 * a download under its own name, which is the nearest thing a browser has to a document viewer.
 */
export interface SavedFile {
  /**
   * Where the file lies, as shown to the user: the full path on a phone; on the web the file's name,
   * under which the browser hands it over (the store's own path would name a folder nobody can open).
   */
  path: string;
  /** What the platform opens it by (file URI on a phone, the store path on the web). */
  uri: string;
  name: string;
  mimeType: string;
}

/** The folder of the app's storage that holds every export. */
export const EXPORT_FOLDER = 'exports';

// Separators, characters Android and iOS refuse in names, and control characters: a name from
// outside (a header of the service) must never choose another folder.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** A file name that is safe in any folder of any platform; "export" when nothing usable is left. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_NAME, '_').replace(/^[.\s]+/, '').trim();
  const chars = [...cleaned];
  if (chars.length === 0) return 'export';
  if (chars.length <= 120) return cleaned;
  // Keep the extension when a long name is cut.
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return [...cleaned.slice(0, cleaned.length - ext.length)].slice(0, 120 - ext.length).join('') + ext;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

function shownPath(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export interface FilesApi {
  /** Keeps `data` under `name` in the export folder, replacing a file of the same name. */
  save(name: string, data: Blob, mimeType: string): Promise<SavedFile>;
  /** Opens a saved file in the system's viewer. */
  open(file: SavedFile): Promise<void>;
}

const nativeFiles: FilesApi = {
  async save(name, data, mimeType) {
    const safe = safeFileName(name);
    const { uri } = await Filesystem.writeFile({
      path: `${EXPORT_FOLDER}/${safe}`,
      data: await blobToBase64(data),
      directory: Directory.Data,
      recursive: true,
    });
    return { path: shownPath(uri), uri, name: safe, mimeType };
  },
  async open(file) {
    await FileOpener.openFile({ path: file.uri, mimeType: file.mimeType });
  },
};

const webFiles: FilesApi = {
  async save(name, data, mimeType) {
    const safe = safeFileName(name);
    // The web store keeps a Blob as it is; no base64 round trip for big spreadsheets.
    const { uri } = await Filesystem.writeFile({
      path: `${EXPORT_FOLDER}/${safe}`,
      data: new Blob([data], { type: mimeType }),
      directory: Directory.Data,
      recursive: true,
    });
    return { path: safe, uri, name: safe, mimeType };
  },
  async open(file) {
    const { data } = await Filesystem.readFile({ path: `${EXPORT_FOLDER}/${file.name}`, directory: Directory.Data });
    const blob = data instanceof Blob ? data : base64Blob(data, file.mimeType);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled; give it a moment before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

function base64Blob(base64: string, mimeType: string): Blob {
  return new Blob([base64ToBytes(base64)], { type: mimeType });
}

export const files: FilesApi = Capacitor.isNativePlatform() ? nativeFiles : webFiles;
