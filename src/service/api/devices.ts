/**
 * The calls a screen makes for a device of any kind, by kind: each goes to the kind's own
 * controller module. Which kinds have which call is the service's fact, kept here beside the calls.
 */
import type { ServiceResponse } from '@/service/request';
import type { DeviceFilterOf, RecordId } from '@/types/device';
import type { DeviceDetailsRecord } from '@/types/deviceForm';
import { boundKindOfCode, type BoundKindKey, type DeviceKindKey, type DeviceRecordOf } from '@/utils/deviceKinds';
import { bindAirCompressorVSRepeater, delAirCompressor, retrieveAirCompressorList } from './airCompressor';
import { bindElectricityMeterVSRepeater, delElectricityMeter, retrieveElectricityMeterList } from './electricityMeter';
import { bindFlowmeterVSRepeater, delFlowmeter, retrieveFlowmeterList } from './flowmeter';
import { retrieveRemoteDeviceList } from './repeater';

type ListCall<K extends DeviceKindKey> = (filter: DeviceFilterOf[K], pIndex: number, pSize: number) => Promise<ServiceResponse<DeviceRecordOf[K][]>>;

const listCalls: { [K in DeviceKindKey]: ListCall<K> } = {
  airCompressor: retrieveAirCompressorList,
  electricityMeter: retrieveElectricityMeterList,
  flowmeter: retrieveFlowmeterList,
  repeater: retrieveRemoteDeviceList,
};

/** One page of a kind's list, with the kind's search and filter; the page number and size go as numbers. */
export function retrieveDeviceList<K extends DeviceKindKey>(kind: K, filter: DeviceFilterOf[K], pIndex: number, pSize: number): Promise<ServiceResponse<DeviceRecordOf[K][]>> {
  return listCalls[kind](filter, pIndex, pSize);
}

const deleteCalls: Partial<Record<DeviceKindKey, (id: RecordId) => Promise<ServiceResponse>>> = {
  airCompressor: delAirCompressor,
  electricityMeter: delElectricityMeter,
  flowmeter: delFlowmeter,
};

/** The delete call of a kind, or null: repeaters are not deleted from the list. */
export function deleteDeviceCall(kind: DeviceKindKey, id: RecordId): (() => Promise<ServiceResponse>) | null {
  const call = deleteCalls[kind];
  return call ? () => call(id) : null;
}

const repeaterBindCalls: Record<BoundKindKey, (record: DeviceDetailsRecord, repeaterId: RecordId | '') => Promise<ServiceResponse>> = {
  airCompressor: (record, repeaterId) => bindAirCompressorVSRepeater(record.AirCompressorId, repeaterId),
  electricityMeter: (record, repeaterId) => bindElectricityMeterVSRepeater(record.ElectricityMeterId, repeaterId),
  flowmeter: (record, repeaterId) => bindFlowmeterVSRepeater(record.FlowmeterId, repeaterId),
};

/** Binds the device of a kind code (as the popup was given it) to a repeater; null for a code of no kind, which sends nothing. */
export function repeaterBindCall(type: unknown, record: DeviceDetailsRecord, repeaterId: RecordId | ''): (() => Promise<ServiceResponse>) | null {
  const kind = boundKindOfCode(type);
  return kind ? () => repeaterBindCalls[kind](record, repeaterId) : null;
}
