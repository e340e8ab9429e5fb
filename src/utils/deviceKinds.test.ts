/*
 * Pins the device-kind registry against the real shared tables, with nothing mocked: code reading,
 * labels, module paths, permission bits and record ids. Most cases are rows of plain inputs, each
 * run as its own test with no state passed between them. Device labels go through shownValue, so
 * those cases check the text shown and not the raw field. A changed code, name or bit in the
 * shared tables fails here even when the registry's own code is untouched.
 */
import { describe, expect, it } from 'vitest';
import { PermissionTable } from '@/shared/permissionTable';
import {
  boundKindOr,
  DEVICE_KIND_ORDER,
  DeviceKinds,
  kindBit,
  kindByName,
  kindCodeDeviceLabel,
  kindCodeLabel,
  kindCodeOptions,
  kindOfModulePath,
  recordId,
  serviceCode,
  type DeviceKindKey,
  type KindOperation,
} from './deviceKinds';
import { shownValue } from './shownValue';

describe('the device-kind registry', () => {
  // Blanks around the digits are accepted, while fractions, mixed text, "" and NaN give null. 0
  // and -1 still come back as codes although no bound kind has them, so null means unreadable, not
  // unknown.
  it.each([
    { value: 1, code: 1 },
    { value: '1', code: 1 },
    { value: ' 3 ', code: 3 },
    { value: '-1', code: -1 },
    { value: 0, code: 0 },
    { value: 2.5, code: null },
    { value: '2.5', code: null },
    { value: '1a', code: null },
    { value: '', code: null },
    { value: null, code: null },
    { value: undefined, code: null },
    { value: NaN, code: null },
  ])('should read the service code $value as $code', ({ value, code }) => {
    expect(serviceCode(value)).toBe(code);
  });

  it.each([
    { type: '1', kind: '空压机', label: 'AC 名称' },
    { type: '2', kind: '流量计', label: 'FM-9' },
    { type: '3', kind: '电表', label: 'EM 名称' },
    { type: 1, kind: '空压机', label: 'AC 名称' },
    { type: 3, kind: '电表', label: 'EM 名称' },
    { type: ' 2', kind: '流量计', label: 'FM-9' },
    { type: '4', kind: '', label: '-' },
    { type: 'x', kind: '', label: '-' },
    { type: undefined, kind: '', label: '-' },
  ])('should label kind code $type as "$kind" with "$label"', ({ type, kind, label }) => {
    // The record fills the label fields of all three bound kinds at once, so reading the wrong
    // kind's field yields a wrong text and fails the row.
    const record = { AirCompressorDeviceName: 'AC 名称', FlowmeterDeviceNum: 'FM-9', ElectricityMeterDeviceName: 'EM 名称' };
    expect(kindCodeLabel(type)).toBe(kind);
    expect(shownValue(kindCodeDeviceLabel(type, record))).toBe(label);
  });

  it('should show "-" for a device without its label', () => {
    // The two cases reach "-" by different ways: the empty name is returned as it came, while the
    // null record becomes undefined in fieldValue.
    expect(shownValue(kindCodeDeviceLabel('1', { AirCompressorDeviceName: '' }))).toBe('-');
    expect(shownValue(kindCodeDeviceLabel('3', null))).toBe('-');
  });

  // In the first two rows the fallback differs from the expected key, which shows that a known
  // code wins over it; "9" and null leave the choice to the fallback.
  it.each([
    { code: '2', fallback: 'electricityMeter' as const, key: 'flowmeter' },
    { code: 1, fallback: 'electricityMeter' as const, key: 'airCompressor' },
    { code: '9', fallback: 'electricityMeter' as const, key: 'electricityMeter' },
    { code: null, fallback: 'airCompressor' as const, key: 'airCompressor' },
  ])('should read bound kind $code as $key (else $fallback)', ({ code, fallback, key }) => {
    expect(boundKindOr(code, fallback).key).toBe(key);
  });

  it('should offer the bound kinds in code order, with codes as texts', () => {
    // toEqual compares the order too: the flowmeter comes before the meter here, the reverse of
    // the add menu order.
    expect(kindCodeOptions).toEqual([
      { value: '1', text: '空压机' },
      { value: '2', text: '流量计' },
      { value: '3', text: '电表' },
    ]);
  });

  // The match is exact, case included, so the lower-case path finds no kind.
  it.each([
    { path: '/DeviceManagement/AirCompressor', key: 'airCompressor' },
    { path: '/DeviceManagement/ElectricityMeter', key: 'electricityMeter' },
    { path: '/DeviceManagement/Flowmeter', key: 'flowmeter' },
    { path: '/DeviceManagement/Repeater', key: 'repeater' },
    { path: '/DeviceManagement/FrequencyConverterType', key: undefined },
    { path: '/devicemanagement/airCompressor', key: undefined },
  ])('should find the kind of module path $path', ({ path, key }) => {
    expect(kindOfModulePath(path)).toBe(key);
  });

  it('should find every kind by its name, in the add menu order', () => {
    expect(DEVICE_KIND_ORDER.map((key) => kindByName(DeviceKinds[key].name).key)).toEqual(['airCompressor', 'electricityMeter', 'flowmeter', 'repeater']);
  });

  // One number means different operations in different groups: 64 is bindMember for the compressor
  // and the meter but unbindMember for the flowmeter. A bit must therefore be looked up through
  // its kind.
  it.each<{ kind: DeviceKindKey; operation: KindOperation; bit: number | null }>([
    { kind: 'airCompressor', operation: 'create', bit: 1 },
    { kind: 'airCompressor', operation: 'delete', bit: 2048 },
    { kind: 'airCompressor', operation: 'bindMember', bit: 64 },
    { kind: 'electricityMeter', operation: 'delete', bit: 128 },
    { kind: 'electricityMeter', operation: 'bindMember', bit: 64 },
    { kind: 'flowmeter', operation: 'bindMember', bit: 8 },
    { kind: 'flowmeter', operation: 'unbindMember', bit: 64 },
    { kind: 'flowmeter', operation: 'unbindRepeater', bit: 32 },
    { kind: 'repeater', operation: 'create', bit: 1 },
    { kind: 'repeater', operation: 'delete', bit: null },
  ])('should take the $operation bit of $kind from its own group: $bit', ({ kind, operation, bit }) => {
    expect(kindBit(PermissionTable, kind, operation)).toBe(bit);
  });

  // Some records also carry another kind's id, so the kind asked for must pick the field. An id of
  // 0 stays "0", because fieldText blanks just null and undefined.
  it.each([
    { kind: 'airCompressor' as const, record: { AirCompressorId: 5, RepeaterId: 9 }, id: '5' },
    { kind: 'electricityMeter' as const, record: { ElectricityMeterId: '6' }, id: '6' },
    { kind: 'flowmeter' as const, record: { FlowmeterId: 0 }, id: '0' },
    { kind: 'repeater' as const, record: { RepeaterId: 8, AirCompressorId: 1 }, id: '8' },
    { kind: 'flowmeter' as const, record: { FlowmeterId: null }, id: '' },
  ])('should read the id of a $kind record as "$id"', ({ kind, record, id }) => {
    expect(recordId(kind, record)).toBe(id);
  });
});
