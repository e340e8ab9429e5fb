/*
 * Checks how the maintenance form's values become the list of parts to send and the error
 * messages, and how the page query sets the mode, title and device fields. The form cases start
 * from emptyMaintenanceForm and change just the values they name, so they depend on its defaults.
 */
import { describe, expect, it } from 'vitest';
import { contentItems, deviceFromQuery, emptyMaintenanceForm, formErrors, formTitle, isGivenMode, type MaintenanceFormValues } from './maintenanceForm';

/**
 * Picks are merged into the items in place by part name, so emptyMaintenanceForm must return new
 * items on each call or ticks would leak between cases. A pick whose name matches no item is
 * ignored without an error.
 */
function withItems(picks: Record<string, { selected: boolean; model?: string }>): MaintenanceFormValues {
  const values = emptyMaintenanceForm();
  for (const item of values.items) Object.assign(item, picks[item.name] ?? {});
  return values;
}

describe('contentItems', () => {
  // The second row ticks 进气阀 before 皮带, yet 皮带 is sent first: the form's list sets the order. A
  // model on an unticked part is dropped, and a ticked part without one sends "".
  it.each([
    ['nothing ticked', {}, []],
    ['ticked out of order', { 进气阀: { selected: true }, 皮带: { selected: true, model: 'SPA1800' } }, [{ Name: '皮带', Model: 'SPA1800' }, { Name: '进气阀', Model: '' }]],
    ['a model left on an unticked part', { 油分芯: { selected: false, model: 'OS-110' }, 空气滤芯: { selected: true } }, [{ Name: '空气滤芯', Model: '' }]],
    ['the last part', { '压力/温度传感器': { selected: true, model: 'PT100' } }, [{ Name: '压力/温度传感器', Model: 'PT100' }]],
  ])('should send %s in list order', (_case, picks, sent) => {
    expect(contentItems(withItems(picks).items)).toEqual(sent);
  });

  it('should offer the seven parts in their order', () => {
    expect(emptyMaintenanceForm().items.map((i) => i.name)).toEqual(['油分芯', '油过滤器', '空气滤芯', '螺杆机油', '皮带', '进气阀', '压力/温度传感器']);
  });
});

describe('formErrors', () => {
  const full = { ...emptyMaintenanceForm(), DeviceNum: 'KY-1', Fault: '漏油', signatureImage: 'blob:1', signatureUrl: '/files/1.jpg' };
  // A signature needs both its image and its uploaded address. The last row clears the image but
  // keeps the address, and still gets the signature message.
  it.each([
    ['a complete report', {}, {}],
    ['no device', { DeviceNum: '' }, { DeviceNum: '请选择设备编号' }],
    ['no fault', { Fault: '' }, { Fault: '请输入故障' }],
    ['a fault of blanks', { Fault: ' \t ' }, { Fault: '请输入故障' }],
    ['a fault of full-width blanks', { Fault: '\u3000\u3000' }, { Fault: '请输入故障' }],
    ['a fault with blanks around it', { Fault: ' 漏油 ' }, {}],
    ['no signature', { signatureImage: '', signatureUrl: '' }, { signatureImage: '请上传客户签字' }],
    ['a signature not uploaded', { signatureUrl: '' }, { signatureImage: '请上传客户签字' }],
    ['nothing', { DeviceNum: '', Fault: '', signatureImage: '' }, { DeviceNum: '请选择设备编号', Fault: '请输入故障', signatureImage: '请上传客户签字' }],
  ])('should find for %s the messages %j', (_case, over, messages) => {
    expect(formErrors({ ...full, ...over })).toEqual(messages);
  });
});

describe('the page query', () => {
  // An empty title falls back to the default just as an absent one does, and a transfer of "0"
  // does not count as given mode.
  it.each([
    [{ transfer: '1' }, true, '维保巡检单'],
    [{ transfer: '1', title: '维保' }, true, '维保'],
    [{ title: '新建维保巡检单' }, false, '新建维保巡检单'],
    [{ transfer: '0', title: '' }, false, '维保巡检单'],
  ])('should read %j as given mode %s with the title %s', (query, given, title) => {
    expect(isGivenMode(query)).toBe(given);
    expect(formTitle(query)).toBe(title);
  });

  it('should take the warning id as TriggerWarningLogId and leave absent keys empty', () => {
    // The query's LogId arrives under another name, and toMatchObject leaves fields not listed
    // here unchecked.
    expect(deviceFromQuery({ transfer: '1', DeviceNum: 'KY-1', LogId: '301' })).toMatchObject({ DeviceNum: 'KY-1', TriggerWarningLogId: '301', Brand: '', CustomerId: '', Address: '' });
  });
});
