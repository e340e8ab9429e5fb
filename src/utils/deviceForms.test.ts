import { describe, expect, it } from 'vitest';
import { deviceLabel, imageList, kindLabel, memberBindBody, initialMemberBindForm, repeaterBindRequest } from './deviceForms';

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

  it.each([
    { type: '1', kind: '空压机', label: 'AC 名称' },
    { type: '2', kind: '流量计', label: 'FM-9' },
    { type: '3', kind: '电表', label: 'EM 名称' },
    { type: 1, kind: '空压机', label: 'AC 名称' },
    { type: 3, kind: '电表', label: 'EM 名称' },
  ])('should label kind $type as $kind with "$label"', ({ type, kind, label }) => {
    const record = { AirCompressorDeviceName: 'AC 名称', FlowmeterDeviceNum: 'FM-9', ElectricityMeterDeviceName: 'EM 名称' };
    expect(kindLabel(type)).toBe(kind);
    expect(deviceLabel(type, record)).toBe(label);
  });

  it('should show "-" for a device without its label, and no bind call for an unknown kind', () => {
    expect(deviceLabel('1', { AirCompressorDeviceName: '' })).toBe('-');
    expect(deviceLabel('3', null)).toBe('-');
    expect(repeaterBindRequest('9', { FlowmeterId: 1 }, 2)).toBeNull();
    expect(repeaterBindRequest(2, { FlowmeterId: 1 }, 2)?.url).toBe('/Flowmeter/BindFlowmeterVSRepeater');
  });

  it('should send the device repeater first and no repeaterId when the device has none', () => {
    const form = { ...initialMemberBindForm(), customerId: 5 };
    expect(Object.keys(memberBindBody(form, { RepeaterId: 3 }))[0]).toBe('repeaterId');
    expect(JSON.parse(JSON.stringify(memberBindBody(form, {})))).not.toHaveProperty('repeaterId');
  });
});
