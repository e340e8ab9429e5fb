// Shared by the app and the stand-in platform, so both read the same quantity codes: keep it free of imports.
//
// The 19 quantities an electricity meter reports, in the order the records view shows them. `code`
// is the data identifier the DL/T 645-2007 meter protocol assigns to the quantity (the `Source` of a
// reading), `field` the meter record's field with its latest value. The texts are the screen's own,
// written out in full: a few of them do not follow the pattern of the others.

export interface MeterQuantity {
  /** The reading's `Source`: eight decimal digits. */
  readonly code: string;
  /** The series name ("A相电压"). */
  readonly name: string;
  /** The unit, "" where the quantity has none. */
  readonly unit: string;
  /** The meter record's field of the latest value. */
  readonly field: string;
  /** The row of the latest-readings block. */
  readonly latestLabel: string;
  /** The chart's title and the identifier of its drawing surface. */
  readonly chartTitle: string;
  readonly chartId: string;
}

export const METER_QUANTITIES: readonly MeterQuantity[] = [
  { code: '02010100', name: 'A相电压', unit: 'V', field: 'LastVoltageA', latestLabel: 'A相电压(V)：', chartTitle: 'A相电压曲线图(V)', chartId: 'voltageA' },
  { code: '02010200', name: 'B相电压', unit: 'V', field: 'LastVoltageB', latestLabel: 'B相电压(V)：', chartTitle: 'B相电压曲线图(V)', chartId: 'voltageB' },
  { code: '02010300', name: 'C相电压', unit: 'V', field: 'LastVoltageC', latestLabel: 'C相电压(V)：', chartTitle: 'C相电压曲线图(V)', chartId: 'voltageC' },
  { code: '02020100', name: 'A相电流', unit: 'A', field: 'LastCurrentA', latestLabel: 'A相电流(A)：', chartTitle: 'A相电流曲线图(A)', chartId: 'electricityA' },
  { code: '02020200', name: 'B相电流', unit: 'A', field: 'LastCurrentB', latestLabel: 'B相电流(A)：', chartTitle: 'B相电流曲线图(A)', chartId: 'electricityB' },
  { code: '02020300', name: 'C相电流', unit: 'A', field: 'LastCurrentC', latestLabel: 'C相电流(A)：', chartTitle: 'C相电流曲线图(A)', chartId: 'electricityC' },
  { code: '02030100', name: 'A相功率', unit: 'KW', field: 'LastPowerA', latestLabel: 'A相功率(KW)：', chartTitle: 'A相功率曲线图(KW)', chartId: 'powerA' },
  { code: '02030200', name: 'B相功率', unit: 'KW', field: 'LastPowerB', latestLabel: 'B相功率(KW)：', chartTitle: 'B相功率曲线图(KW)', chartId: 'powerB' },
  { code: '02030300', name: 'C相功率', unit: 'KW', field: 'LastPowerC', latestLabel: 'C相功率(KW)：', chartTitle: 'C相功率曲线图(KW)', chartId: 'powerC' },
  { code: '02030000', name: '总瞬时功率', unit: 'KW', field: 'LastTotalMomentPower', latestLabel: '总瞬时功率(KW)：', chartTitle: '总瞬时功率曲线图(KW)', chartId: 'totalInstantaneousPower' },
  { code: '02060100', name: 'A相功率因数', unit: '', field: 'LastPowerFactorA', latestLabel: 'A相功率因数：', chartTitle: 'A相功率因数曲线图', chartId: 'powerFactorA' },
  { code: '02060200', name: 'B相功率因数', unit: '', field: 'LastPowerFactorB', latestLabel: 'B相功率因数：', chartTitle: 'B相功率因数曲线图', chartId: 'powerFactorB' },
  { code: '02060300', name: 'C相功率因数', unit: '', field: 'LastPowerFactorC', latestLabel: 'C相功率因数：', chartTitle: 'C相功率因数曲线图', chartId: 'powerFactorC' },
  { code: '02060000', name: '总功率因数', unit: '', field: 'LastTotalPowerFactor', latestLabel: '总功率因数：', chartTitle: '总功率因数', chartId: 'totalPowerFactor' },
  { code: '00010000', name: '耗电量', unit: 'KWh', field: 'LastPowerConsumption', latestLabel: '耗电量(KWh)：', chartTitle: '耗电量曲线图(KWh)', chartId: 'powerConsumption' },
  { code: '00010100', name: '当前正向有功尖电量', unit: 'KWh', field: 'LastForwardElectricityTip', latestLabel: '当前正向有功尖电量(KWh)：', chartTitle: '当前正向有功尖电量(KWh)', chartId: 'currentPositiveActiveTipCharge' },
  { code: '00010200', name: '当前正向有功峰电量', unit: 'KWh', field: 'LastForwardElectricityPeak', latestLabel: '当前正向有功峰电量(KWh)：', chartTitle: '当前正向有功峰电量(KWh)', chartId: 'currentPositiveActivePeakEnergy' },
  { code: '00010300', name: '当前正向有功平电量', unit: 'KWh', field: 'LastForwardElectricityFlat', latestLabel: '当前正向有功平电量(KWh)：', chartTitle: '当前正向有功平电量(KWh)', chartId: 'currentPositiveActivePowerLevel' },
  { code: '00010400', name: '当前正向有功谷电量', unit: 'KWh', field: 'LastForwardElectricityValley', latestLabel: '当前正向有功谷电量(KWh)：', chartTitle: '当前正向有功谷电量(KWh)', chartId: 'currentPositiveActiveValleyPower' },
];

/** The quantities a flowmeter reading carries at once, in the order its charts and exports show them. */
export const FLOW_QUANTITIES = [
  { field: 'CurrentCnt', name: '累计读数', unit: 'm³' },
  { field: 'InstantaneousFlow', name: '瞬时流量', unit: 'm³/min' },
  { field: 'CurrentTemperature', name: '温度', unit: '°C' },
  { field: 'CurrentConsumeCnt', name: '用气量', unit: 'm³' },
] as const;

export type FlowQuantityField = (typeof FLOW_QUANTITIES)[number]['field'];
