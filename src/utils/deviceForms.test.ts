/*
 * Covers each way imageList gets its list: '/files/a.jpg' is not valid JSON, so the parse throws
 * and the catch wraps it, while '' and null entries are filtered out.
 */
import { describe, expect, it } from 'vitest';
import { imageList } from './deviceForms';

describe('device form rules', () => {
  it.each([
    { stored: ['/files/a.jpg', '/files/b.jpg'], list: ['/files/a.jpg', '/files/b.jpg'] },
    { stored: '["/files/a.jpg"]', list: ['/files/a.jpg'] },
    { stored: '/files/a.jpg', list: ['/files/a.jpg'] },
    { stored: '', list: [] },
    { stored: null, list: [] },
    { stored: ['', null, '/files/c.png'], list: ['/files/c.png'] },
  ])('should read the stored images $stored as $list', ({ stored, list }) => {
    expect(imageList(stored)).toEqual(list);
  });
});
