/*
 * Checks the details page helpers for bound devices and repeaters: the permitted footer
 * operations, the member dot, the line describing a repeater's device, and the masked secret. Each
 * group feeds small partial records or single values to one function and compares the plain
 * result.
 */
import { describe, expect, it } from 'vitest';
import { PermissionTable } from '@/shared/permissionTable';
import { deviceState, StateColor } from './deviceCodes';
import { boundDeviceLine, detailsMemberColor, footerActions, maskedSecret, type DetailsKind } from './deviceDetails';

/**
 * Absent keys count as unbound, just as null does, so these records name only the ids that matter.
 */
const NONE = {};
const REPEATER = { RepeaterId: 7 };
const BOTH = { RepeaterId: 7, CustomerId: 3 };

describe('footerActions', () => {
  // The explicit tuple type keeps each kind a DetailsKind instead of widening it to string. Masks
  // are raw numbers because the same operation has different bits per kind: 16 unbinds a meter's
  // repeater but gives a flowmeter nothing. BOTH with 127 loses unbindRepeater because a member is
  // bound.
  it.each<[string, DetailsKind, object, number, string[]]>([
    ['a flowmeter with mask 8 offers "绑定客户"', 'flowmeter', REPEATER, 8, ['bindMember']],
    ['a flowmeter with mask 64 (unbind member) offers nothing while no member is bound', 'flowmeter', REPEATER, 64, []],
    ['the meter\'s UNBIND_DEVICE (16) is not the flowmeter\'s (32)', 'flowmeter', REPEATER, 16, []],
    ['a flowmeter with 32 may unbind its repeater', 'flowmeter', REPEATER, 32, ['unbindRepeater']],
    ['a meter with 16 may unbind its repeater', 'electricityMeter', REPEATER, 16, ['unbindRepeater']],
    ['a device bound to a member offers only the member\'s unbinding, whatever the mask', 'electricityMeter', BOTH, 127, ['edit', 'unbindMember']],
    ['a device bound to nothing offers both bindings', 'electricityMeter', NONE, 127, ['edit', 'bindRepeater', 'bindMember']],
    ['no authority, no operation', 'flowmeter', NONE, 0, []],
  ])('%s', (_case, kind, record, mask, expected) => {
    expect(footerActions(kind, record, mask, PermissionTable)).toEqual(expected);
  });
});

describe('detailsMemberColor', () => {
  // Texts are tested for being empty and numbers for being 0, so "0" is green while 0 is grey. The
  // %j in the title prints quotes around texts, which keeps such cases apart.
  it.each([
    ['0', StateColor.green],
    ['1', StateColor.green],
    [1, StateColor.green],
    [true, StateColor.green],
    ['', StateColor.grey],
    [0, StateColor.grey],
    [false, StateColor.grey],
    [null, StateColor.grey],
    [undefined, StateColor.grey],
  ])('should colour %j %s', (value, color) => {
    expect(detailsMemberColor(value)).toBe(color);
  });
});

describe('boundDeviceLine', () => {
  // One state, one dot: the repeater's page colours its device as the device's own card does.
  it.each([
    [0, StateColor.red],
    ['0', StateColor.red],
    [1, StateColor.green],
    [2, StateColor.grey],
    [7, StateColor.grey],
    [null, StateColor.grey],
  ])('should colour a bound device in state %j as its card does, %s', (status, color) => {
    // Type 3 makes the line read the ElectricityMeter fields, so the status under test must sit in
    // that one.
    const line = boundDeviceLine({ RepeaterId: 1, IsUseBind: '1', Type: '3', ElectricityMeterStatus: status, ElectricityMeterDeviceName: '总表' });
    expect(line.color).toBe(color);
    // Comparing with deviceState as well ties this dot to the shared state table, not just to the
    // literal colours above.
    expect(line.color).toBe(deviceState(status).color);
  });

  // With IsUseBind at 0 the device fields are ignored even when filled. An unknown Type 9 gets an
  // empty kind label but still takes its state and name from the meter's fields.
  it.each([
    ['no device bound', { IsUseBind: '0', Type: '2', FlowmeterDeviceNum: 'LL-1' }, { kind: null, color: StateColor.grey, name: '-' }],
    ['a flowmeter', { IsUseBind: '1', Type: '2', FlowmeterStatus: 0, FlowmeterDeviceNum: 'LL-1' }, { kind: '流量计', color: StateColor.red, name: 'LL-1' }],
    ['a compressor, online', { IsUseBind: 1, Type: 1, AirCompressorStatus: '1', AirCompressorDeviceName: '1号机' }, { kind: '空压机', color: StateColor.green, name: '1号机' }],
    ['an unknown kind reads the meter fields', { IsUseBind: '1', Type: '9', ElectricityMeterStatus: 0, ElectricityMeterDeviceName: '' }, { kind: '', color: StateColor.red, name: '-' }],
  ])('%s', (_case, record, expected) => {
    expect(boundDeviceLine({ RepeaterId: 1, ...record })).toEqual(expected);
  });
});

describe('maskedSecret', () => {
  // The mask has one star per character, so two Chinese characters give two. A missing secret
  // shows "-" rather than an empty mask.
  it.each([
    ['aB3$', '****'],
    ['密钥', '**'],
    ['', '-'],
    [null, '-'],
  ])('should mask %j as %j', (secret, shown) => {
    expect(maskedSecret(secret)).toBe(shown);
  });
});
