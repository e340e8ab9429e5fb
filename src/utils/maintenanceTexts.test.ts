/*
 * Feeds literal records to the text and code functions for warnings and reports and compares the
 * exact strings they return. The cases share no state, so their order does not matter. The address
 * cases also run the addressMapLink functions, which reportAddressText builds on, so a change
 * there can fail here.
 */
import { describe, expect, it } from 'vitest';
import { addressDisplayText, addressPartsText } from './addressMapLink';
import { firstSignature, isUnhandled, replacedPartsText, reportAddressText, warningStatusTag } from './maintenanceTexts';

describe('replacedPartsText', () => {
  // A null and an empty model both drop the brackets, while a missing name still holds its place
  // as "-". A null list reads like an empty one.
  it.each([
    { name: 'two parts, the second without model', items: [{ Name: '油分芯', Model: 'OS-110' }, { Name: '皮带', Model: '' }], text: '更换「油分芯(OS-110) 、 皮带」' },
    { name: 'a null model', items: [{ Name: '进气阀', Model: null }], text: '更换「进气阀」' },
    { name: 'a part without name', items: [{ Model: 'W962' }], text: '更换「-(W962)」' },
    { name: 'a model "0"', items: [{ Name: '皮带', Model: '0' }], text: '更换「皮带(0)」' },
    { name: 'no parts', items: [], text: '更换「」' },
    { name: 'no list at all', items: null, text: '更换「」' },
  ])('should write $name', ({ items, text }) => {
    expect(replacedPartsText(items)).toBe(text);
  });
});

describe('the warning status', () => {
  // Number and text forms of a code must agree. An unknown code such as 3 gets no tag, yet still
  // counts as not open.
  it.each([
    [1, { text: '未处理', type: 'danger' }, true],
    ['1', { text: '未处理', type: 'danger' }, true],
    [2, { text: '已处理', type: 'success' }, false],
    ['2', { text: '已处理', type: 'success' }, false],
    [3, null, false],
    [null, null, false],
    [undefined, null, false],
  ])('should tag status %j as %j, handle-now %s', (status, tag, open) => {
    expect(warningStatusTag(status)).toEqual(tag);
    expect(isUnhandled(status)).toBe(open);
  });
});

describe('the addresses of warnings and reports', () => {
  // Both functions get the same record because they treat gaps differently: without a street, the
  // first keeps the region and ends in "-", while the report gives up the region and shows "-"
  // alone.
  it.each([
    { name: 'a province', r: { Province: '浙江省', City: '杭州市', District: '西湖区', Address: '文三路1号' }, parts: '浙江省杭州市西湖区文三路1号', report: '浙江省杭州市西湖区文三路1号' },
    { name: 'a municipality', r: { Province: '北京市', City: '北京市', District: '朝阳区', Address: '建国路88号' }, parts: '北京市朝阳区建国路88号', report: '北京市朝阳区建国路88号' },
    { name: 'no address part at all', r: {}, parts: '---', report: '-' },
    { name: 'a province without street', r: { Province: '江苏省', City: '南京市', District: '玄武区', Address: '' }, parts: '江苏省南京市玄武区-', report: '-' },
    { name: 'a street without province', r: { Province: '', City: '', District: '', Address: '科技路9号' }, parts: '--科技路9号', report: '科技路9号' },
  ])('should write $name', ({ r, parts, report }) => {
    expect(addressPartsText(r)).toBe(parts);
    expect(reportAddressText(r)).toBe(report);
  });

  it('should keep the row address "-" without a province', () => {
    // The street is filled here, so the missing province alone decides the result.
    expect(addressDisplayText({ City: '杭州市', Address: '文三路1号' })).toBe('-');
  });
});

describe('firstSignature', () => {
  it.each([
    [{ SignImg: ['/a.jpg', '/b.jpg'] }, '/a.jpg'],
    [{ SignImg: [] }, ''],
    [{ SignImg: null }, ''],
    [{}, ''],
    [null, ''],
  ])('should take the first image of %j', (record, src) => {
    expect(firstSignature(record)).toBe(src);
  });
});
