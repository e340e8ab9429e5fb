// The files a browser loads to draw the sign-in screen, read from the build's manifest: the first
// script, the start-up module it loads (which takes over the screen index.html draws) and the sign-in
// page's chunk, with everything they import statically, and their stylesheets.
// Used by the size check of `npm test` (tests/e2e/signInSize.spec.ts) and by `npm run bench`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const SIGN_IN_PAGE = 'src/pages/login/login.vue';
/** The app's start-up module, which the first script loads once index.html's sign-in screen is painted. */
export const START_MODULE = 'src/main.ts';

/** Each JavaScript and CSS file of the sign-in screen in `dist` with its size and gzip size in bytes. */
export interface BuiltFile {
  file: string;
  bytes: number;
  gzip: number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  css?: string[];
  imports?: string[];
}

export function signInFiles(dist: string): BuiltFile[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error(`no start-up entry in the manifest of ${dist}`);
  // The sign-in page has a chunk of its own when it is loaded on demand; when the manifest lists
  // none, it is bundled into a chunk that the entry imports statically.
  for (const key of [...entries, START_MODULE, SIGN_IN_PAGE]) visit(key);
  return [...files]
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => {
      const body = readFileSync(join(dist, file));
      return { file, bytes: body.length, gzip: gzipSync(body).length };
    });
}
