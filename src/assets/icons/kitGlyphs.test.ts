/*
 * Compares the source text of both glyph modules, imported raw, with what the generator script
 * returns now, so a hand edit or outdated output fails the test.
 */
import { describe, expect, it } from 'vitest';
import written from './kitGlyphs.ts?raw';
import writtenForCards from './cardGlyphs.ts?raw';
// @ts-expect-error: a plain script of the repository, without type declarations
import { cardGlyphsModule, kitGlyphsModule } from '../../../scripts/icons/kitGlyphs.mjs';

describe('kitGlyphs', () => {
  it('should hold the icons of the installed kit (after a kit upgrade, run scripts/icons/kitGlyphs.mjs)', () => {
    expect(written).toBe(kitGlyphsModule());
    expect(writtenForCards).toBe(cardGlyphsModule());
  });
});
