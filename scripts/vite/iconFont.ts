import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The UI kit ships its icon font as a base64 woff2 inlined into the icon stylesheet, so every
 * stylesheet that draws any kit component (the sign-in screen's among them) carries the whole font,
 * about 25 KB gzip, before a single icon is drawn. This plugin moves the font into a file of its own
 * (content-hashed like every other asset), so the browser fetches it only when a page draws an icon
 * glyph, and drops the kit's fallback address on a public CDN: every browser we serve reads woff2.
 */
export const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_SOURCE = /src:\s*url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)[^;}]*/;

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'lt:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0])) return null;
      const found = FONT_SOURCE.exec(code);
      if (!found) {
        this.warn('the icon stylesheet has no inlined woff2 font any more; left as it is');
        return null;
      }
      const font = Buffer.from(found[1], 'base64');
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`;
      const file = join(cacheDir, name);
      if (!existsSync(file)) {
        mkdirSync(cacheDir, { recursive: true });
        writeFileSync(file, font);
      }
      // A relative address, so the bundler resolves it like any other asset of the stylesheet.
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/');
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
