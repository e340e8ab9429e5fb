/*
 * Pins down which raw request values the field readers accept, what they turn them into, and the
 * exact Chinese message of each refusal. Accepted values are compared directly, while refused ones
 * go through one helper that turns a thrown Refusal into its message text. The cases run from the
 * text reader through the integer readers to paging and lists, and the label passed in reappears
 * inside the expected message. The readers are pure functions of the body, so the cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { code, id, int, list, optInt, paging, text } from './validate';
import { Refusal } from './http';

/**
 * Turns a refusal into a plain string for toBe. An accepted value ends in the throw after the try
 * block, so a reader that wrongly takes its input fails the test instead of returning undefined.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    // Only a Refusal counts; a TypeError from a broken reader is thrown on and shows up as itself.
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('text', () => {
  // Absent and null both read as '', and the blanks around ' x ' survive because trim is off by
  // default.
  it.each([
    [{ a: 'x' }, 'x'],
    [{ a: ' x ' }, ' x '],
    [{}, ''],
    [{ a: null }, ''],
    [{ a: 12 }, '12'],
  ])('should read %j as "%s"', (body, expected) => {
    expect(text(body, 'a', '名称')).toBe(expected);
  });

  // Booleans and arrays are refused, not turned into text. The length case sits one over the
  // limit: 11 characters against a max of 10.
  it.each([
    [{ a: true }, {}, '名称格式不正确'],
    [{ a: ['x'] }, {}, '名称格式不正确'],
    [{ a: '' }, { required: true }, '请输入名称'],
    [{}, { required: true }, '请输入名称'],
    [{ a: '   ' }, { required: true, trim: true }, '请输入名称'],
    [{ a: '长'.repeat(11) }, { max: 10 }, '名称不能超过10个字符'],
  ])('should refuse %j (%j) with "%s"', (body, options, message) => {
    expect(refusal(() => text(body, 'a', '名称', options))).toBe(message);
  });

  // The order of the checks decides the message: lone surrogates come first, even for a password,
  // then control characters, then directional ones, and last the required check. Zero-width
  // characters are not control characters, so a text made only of them gets through to the
  // required check and is refused there as missing.
  it.each([
    ['a NUL', 'a\u0000', {}, '名称不能包含换行或控制字符'],
    ['a line break in a one-line field', '第一行\n第二行', {}, '名称不能包含换行或控制字符'],
    ['a tab', 'a\tb', {}, '名称不能包含换行或控制字符'],
    ['an escape', '\u001b[31m', {}, '名称不能包含换行或控制字符'],
    ['a C1 control', 'a\u0085', {}, '名称不能包含换行或控制字符'],
    ['a NUL in a remark', '备注\u0000', { multiline: true }, '名称不能包含控制字符'],
    ['a lone high surrogate', 'R\ud800X', {}, '名称包含无效字符'],
    ['a lone low surrogate', '\udfff', {}, '名称包含无效字符'],
    ['a lone surrogate in a password', 'pw\ud83d', { secret: true }, '名称包含无效字符'],
    ['a right-to-left override', 'gpj.\u202Eexe', {}, '名称不能包含文字方向控制字符'],
    ['a left-to-right embedding', '\u202A名称', {}, '名称不能包含文字方向控制字符'],
    ['a pop of directional formatting in a remark', '备注\u202C', { multiline: true }, '名称不能包含文字方向控制字符'],
    ['a right-to-left isolate', 'a\u2067b', {}, '名称不能包含文字方向控制字符'],
    ['a pop of directional isolate', 'a\u2069', {}, '名称不能包含文字方向控制字符'],
    ['a required text of zero-width spaces', '\u200B\u200B', { required: true }, '请输入名称'],
    ['a required text of a byte order mark', '\uFEFF', { required: true }, '请输入名称'],
    ['a required text of blanks, ideographic and no-break ones', ' \u3000\u00A0', { required: true }, '请输入名称'],
    ['a required text of joiners and a word joiner', '\u200C\u200D\u2060', { required: true }, '请输入名称'],
    ['a required text of a Hangul filler and a soft hyphen', '\u3164\u00AD', { required: true }, '请输入名称'],
  ])('should refuse %s', (_case, value, options, message) => {
    expect(refusal(() => text({ a: value }, 'a', '名称', options))).toBe(message);
  });

  // The counterparts of the refusals above: a surrogate pair is one code point under the /u
  // patterns, and an invisible character is fine beside visible ones. A password of six blanks
  // passes although required, since with `secret` only '' counts as missing.
  it.each([
    ['line breaks in a remark', '第一行\r\n第二行\n', { multiline: true }],
    ['an emoji (a surrogate pair)', '好评👍', {}],
    ['a joined emoji and a zero-width joiner', '👩‍🔧', {}],
    ['control characters in a password', 'pw\u0001\t', { secret: true }],
    ['a required text with a zero-width space among letters', '空\u200B压机', { required: true }],
    ['invisible characters in a text that is not required', '\u200B', {}],
    ['an Arabic name, right to left by itself', 'شركة', { required: true }],
    ['a password of blanks', '      ', { required: true, secret: true }],
  ])('should take %s', (_case, value, options) => {
    expect(text({ a: value }, 'a', '名称', options)).toBe(value);
  });
});

describe('numbers', () => {
  // Blanks around the digits are allowed by the pattern and dropped by Number().
  it.each([
    [{ n: 3 }, 3],
    [{ n: '3' }, 3],
    [{ n: ' 42 ' }, 42],
    [{ n: '-1' }, -1],
  ])('should read %j as %i', (body, expected) => {
    expect(int(body, 'n', '数量')).toBe(expected);
  });

  // Number() alone would read '1e3' as 1000 and '0x10' as 16; the digits-only pattern stops both.
  // Numbers skip that pattern, so 1.5 and the oversized one are caught by the safe-integer check.
  it.each([
    [{ n: 1.5 }, '数量格式不正确'],
    [{ n: '1e3' }, '数量格式不正确'],
    [{ n: '0x10' }, '数量格式不正确'],
    [{ n: {} }, '数量格式不正确'],
    [{ n: Number.MAX_SAFE_INTEGER + 2 }, '数量格式不正确'],
    [{}, '缺少数量'],
    [{ n: '' }, '缺少数量'],
  ])('should refuse %j with "%s"', (body, message) => {
    expect(refusal(() => int(body, 'n', '数量'))).toBe(message);
  });

  it('should give null for an absent optional number and refuse one out of range', () => {
    expect(optInt({ n: '' }, 'n', '数量')).toBeNull();
    expect(refusal(() => optInt({ n: 11 }, 'n', '数量', { max: 10 }))).toBe('数量超出范围');
    // An identifier starts at 1, so 0 is a well-formed integer that fails on range, not on format.
    expect(refusal(() => id({ id: 0 }, 'id', '设备'))).toBe('设备超出范围');
  });

  it('should read a code filter, "" meaning all', () => {
    expect(code({ s: '' }, 's', '状态', [0, 1, 2])).toBeNull();
    expect(code({ s: '2' }, 's', '状态', [0, 1, 2])).toBe(2);
    // Code 0 must come back as 0: treating it as falsy would turn that filter into "all".
    expect(code({ s: 0 }, 's', '状态', [0, 1, 2])).toBe(0);
    expect(refusal(() => code({ s: '7' }, 's', '状态', [0, 1, 2]))).toBe('状态不正确');
  });
});

describe('paging and lists', () => {
  // The offset counts the rows before the page: page 3 of 20 skips (3 - 1) * 20 = 40.
  // toMatchObject leaves out pIndex and pSize, which paging returns as well.
  it.each([
    [{ pIndex: 1, pSize: 10 }, { limit: 10, offset: 0 }],
    [{ pIndex: '3', pSize: '20' }, { limit: 20, offset: 40 }],
    [{ pIndex: '1', pSize: '9999' }, { limit: 9999, offset: 0 }],
    [{}, { limit: 20, offset: 0 }],
  ])('should page %j as %j', (body, expected) => {
    expect(paging(body)).toMatchObject(expected);
  });

  it('should refuse page 0 and pages bigger than 9999', () => {
    expect(refusal(() => paging({ pIndex: 0, pSize: 10 }))).toBe('页码超出范围');
    expect(refusal(() => paging({ pIndex: 1, pSize: 10000 }))).toBe('每页条数超出范围');
  });

  it('should read a list field', () => {
    expect(list({}, 'imgs', '图片')).toEqual([]);
    expect(list({ imgs: ['a'] }, 'imgs', '图片')).toEqual(['a']);
    // A single text is not wrapped into a list of one.
    expect(refusal(() => list({ imgs: 'a' }, 'imgs', '图片'))).toBe('图片格式不正确');
  });
});
