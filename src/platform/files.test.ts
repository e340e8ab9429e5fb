/*
 * Pins down how exports get their names and where they are kept. The filesystem plugin keeps its
 * real exports except `Filesystem`, which becomes a recorder that knows only `writeFile`, so
 * saving can be tested here but reading back cannot. The last test reads the Android project's own
 * XML and compares it with `EXPORT_FOLDER`, so the two must change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({ writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `/DATA/${path}` })) }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: store,
}));

const { EXPORT_FOLDER, files, safeFileName } = await import('./files');

describe('safeFileName', () => {
  // A run of unsafe characters becomes one underscore before leading dots are stripped:
  // `../../secrets.xlsx` turns into `.._.._secrets.xlsx`, then `_.._secrets.xlsx`.
  it.each([
    ['客户设备清单_20240305.xlsx', '客户设备清单_20240305.xlsx'],
    ['../../secrets.xlsx', '_.._secrets.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j.xlsx', 'a_b_c_d_e_f_g_h_i_j.xlsx'],
    ['.hidden.xlsx', 'hidden.xlsx'],
    ['line\nbreak.xlsx', 'line_break.xlsx'],
    ['', 'export'],
    ['///', '_'],
  ])('should turn %j into %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('should cut a long name but keep its extension', () => {
    // 305 characters go in; the five of `.xlsx` are set aside and 115 of the rest kept, which
    // makes 120.
    const name = safeFileName('设'.repeat(300) + '.xlsx');
    expect([...name]).toHaveLength(120);
    expect(name.endsWith('.xlsx')).toBe(true);
  });
});

describe('files.save (web)', () => {
  it('should keep the export in the exports folder and name the file, not the store path, to the user', async () => {
    const saved = await files.save('客户设备清单_20240305.xlsx', new Blob(['x']), 'application/vnd.ms-excel');
    expect(store.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'exports/客户设备清单_20240305.xlsx', recursive: true }));
    expect(saved.path).toBe('客户设备清单_20240305.xlsx');
    expect(saved.path).not.toContain('/DATA');
  });
});

describe('the Android file provider', () => {
  // "打开文件" hands the viewer a content address of the app's file provider, which only serves the
  // folders its paths list; exports lie in the app's files folder (the filesystem's Data directory).
  const paths = readFileSync(join(process.cwd(), 'android/app/src/main/res/xml/file_paths.xml'), 'utf8');

  it('should serve the folder the exports are saved in', () => {
    // `.`, `./` and `/` come out as an empty string, meaning the whole files folder; `exports/`
    // comes out as `exports`.
    const served = [...paths.matchAll(/<files-path\b[^>]*\bpath="([^"]*)"[^>]*>/g)].map((m) => m[1].replace(/^\.?\/?/, '').replace(/\/$/, ''));
    expect(served.some((folder) => folder === '' || folder === EXPORT_FOLDER)).toBe(true);
  });
});
