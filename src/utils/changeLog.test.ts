/*
 * Pins down how a changed field of a device's change log turns into text or images.
 * `changeLineKind` tells from `FieldType` which form a line takes; a value line runs each side
 * through `changeValueText` and `valueChangeText` joins the two, while an image line takes its
 * addresses from `changeImages`. The compressor's look translates coded fields, and the meter's
 * look serves as the contrast that does not. A further group follows a code from the form's stored
 * value through the logged code to the label on the list.
 */
import { describe, expect, it } from 'vitest';

import { changeImages, changeLineKind, ChangeRecordLooks, changeValueText, valueChangeText } from './changeLog';
import { loggedCode, loggedCodeText } from '@/shared/deviceFormOptions';
import { shownValue } from './shownValue';

const compressor = ChangeRecordLooks.airCompressor;
const meter = ChangeRecordLooks.electricityMeter;

describe('the value texts of a value change', () => {
  // '[备用] 2号机' starts with a bracket, so it does reach `JSON.parse`; the parse throws and the text
  // is kept as ordinary. '12' is never parsed, because only texts starting with "{" or "[" are
  // tried.
  it.each([
    { case: 'a brand', value: '阿特拉斯', text: '阿特拉斯' },
    { case: 'a number', value: 37, text: '37' },
    { case: 'an empty text', value: '', text: '-' },
    { case: 'nothing', value: undefined, text: '-' },
    { case: 'null', value: null, text: '-' },
    { case: 'false', value: false, text: '-' },
    { case: 'the number 0', value: 0, text: '-' },
    { case: 'the text "0"', value: '0', text: '0' },
    { case: 'a JSON list', value: '["/a.png","/b.png"]', text: '-' },
    { case: 'an empty JSON list', value: '[]', text: '-' },
    { case: 'a JSON object', value: '{"Name":"油滤"}', text: '-' },
    { case: 'brackets that are no JSON', value: '[备用] 2号机', text: '[备用] 2号机' },
    { case: 'a JSON number', value: '12', text: '12' },
  ])('should show $case as "$text" on every list', ({ value, text }) => {
    // `Brand` is not a coded field, so even the look with `translatesCodes` set ends in
    // `shownValue`, and one expected text holds for every look.
    for (const look of Object.values(ChangeRecordLooks)) {
      expect(changeValueText(look, 'Brand', value)).toBe(text);
    }
  });

  it.each([
    { field: 'CoolType', value: '1', text: '风冷' },
    { field: 'CoolType', value: 1, text: '风冷' },
    { field: 'CoolType', value: '0', text: '水冷' },
    { field: 'CoolType', value: 0, text: '水冷' },
    // The form's own code for water cooling is not a code of the log.
    { field: 'CoolType', value: '2', text: '-' },
    { field: 'CoolType', value: '', text: '-' },
    { field: 'PortType', value: '1', text: '空压机接口' },
    { field: 'PortType', value: '0', text: '拓展接口' },
    { field: 'PortType', value: '3', text: '-' },
    { field: 'FrequencyConversion', value: '1', text: '工频' },
    { field: 'FrequencyConversion', value: 2, text: '单变频' },
    { field: 'FrequencyConversion', value: '3', text: '双变频' },
    { field: 'FrequencyConversion', value: '4', text: '永磁变频' },
    { field: 'FrequencyConversion', value: '5', text: '两级压缩工频' },
    { field: 'FrequencyConversion', value: '6', text: '两级压缩永磁变频' },
    { field: 'FrequencyConversion', value: '7', text: '-' },
    { field: 'FrequencyConversion', value: '', text: '-' },
    { field: 'FrequencyConversion', value: null, text: '-' },
    { field: 'FrequencyConversion', value: '单变频', text: '-' },
  ])('should translate $field $value to "$text" on the compressor list only', ({ field, value, text }) => {
    expect(changeValueText(compressor, field, value)).toBe(text);
    // The meter's expectation is computed because it differs from the `text` column: for
    // `CoolType` with the number 0 the compressor shows 水冷, while `shownValue(0)` gives "-".
    expect(changeValueText(meter, field, value)).toBe(shownValue(value));
  });

  it('should read CoolType "1" → "0" as 风冷 → 水冷 for compressors and as 1 → 0 for meters', () => {
    // One item goes through three looks, so a difference in the sentences can only come from the
    // look.
    const item = { FieldType: '1', FieldDes: '冷却方式', FieldName: 'CoolType', OldValue: '1', Value: '0' };
    expect(valueChangeText(compressor, item)).toBe('冷却方式 :  从「 风冷 」变更到 「 水冷 」');
    expect(valueChangeText(meter, item)).toBe('冷却方式 :  从「 1 」变更到 「 0 」');
    expect(valueChangeText(ChangeRecordLooks.repeater, item)).toBe('冷却方式 :  从「 1 」变更到 「 0 」');
  });

  it('should write an empty old value as "-" before the new one', () => {
    // Two spaces follow the colon: `changeLabel` ends in " : " and the template adds another
    // before 从.
    expect(valueChangeText(meter, { FieldType: 1, FieldDes: '品牌', FieldName: 'Brand', OldValue: '', Value: '正泰' })).toBe(
      '品牌 :  从「 - 」变更到 「 正泰 」',
    );
  });
});

describe('the code sets of the form and of the change log', () => {
  it.each([
    // What the form stores → what the stand-in logs → what the compressor's list shows.
    { field: 'CoolType', stored: '1', logged: '1', shown: '风冷' },
    { field: 'CoolType', stored: '2', logged: '0', shown: '水冷' },
    { field: 'PortType', stored: '1', logged: '1', shown: '空压机接口' },
    { field: 'PortType', stored: '0', logged: '0', shown: '拓展接口' },
    { field: 'FrequencyConversion', stored: '工频', logged: '1', shown: '工频' },
    { field: 'FrequencyConversion', stored: '两级压缩永磁变频', logged: '6', shown: '两级压缩永磁变频' },
    { field: 'FrequencyConversion', stored: '无', logged: '', shown: '-' },
    { field: 'FrequencyConversion', stored: '', logged: '', shown: '-' },
  ] as const)('should show the stored $field "$stored" as the form showed it ("$shown")', ({ field, stored, logged, shown }) => {
    expect(loggedCode(field, stored)).toBe(logged);
    // The fallback "-" repeats what `changeValueText` does when `loggedCodeText` knows no label,
    // as for the empty code logged for "无".
    expect(loggedCodeText(field, loggedCode(field, stored)) ?? '-').toBe(shown);
  });

  // An unknown value must stay readable in the log; it is not turned into the empty code that "无"
  // gets.
  it('should log a stored value that is no option as it is stored', () => {
    expect(loggedCode('CoolType', '9')).toBe('9');
    expect(loggedCode('FrequencyConversion', '变频')).toBe('变频');
  });
});

describe('the lines of a changed field', () => {
  it.each([
    { type: '1', kind: 'value' },
    { type: 1, kind: 'value' },
    { type: '2', kind: 'images' },
    { type: 2, kind: 'images' },
    { type: '3', kind: null },
    { type: '', kind: null },
    { type: undefined, kind: null },
  ])('should show FieldType $type as $kind', ({ type, kind }) => {
    // Number and decimal text must give the same kind; null means the field draws no line.
    expect(changeLineKind({ FieldType: type })).toBe(kind);
  });

  it.each([
    { case: 'a JSON list of addresses', value: '["/a.png","/b.png"]', images: ['/a.png', '/b.png'] },
    { case: 'an empty JSON list', value: '[]', images: [] },
    { case: 'a JSON object', value: '{"url":"/a.png"}', images: [] },
    { case: 'a plain address', value: '/a.png', images: [] },
    { case: 'a broken JSON list', value: '["/a.png"', images: [] },
    { case: 'a list already parsed', value: ['/a.png'], images: [] },
    { case: 'nothing', value: null, images: [] },
    { case: 'a list with empty and odd entries', value: '["/a.png","",3,null]', images: ['/a.png'] },
  ])('should take the images of $case', ({ value, images }) => {
    // '["/a.png"' fails to parse and yields no images rather than an error. A real array is
    // refused too, since only text is read, and within a valid list the entries that are empty or
    // not texts are dropped.
    expect(changeImages(value)).toEqual(images);
  });
});
