// Shared by the app and the stand-in platform, so the telemetry table on the phone and the exported
// spreadsheet name the same columns in the same order: keep it free of imports.
//
// An air compressor's controller reports into one of three logs, chosen by the exact model text of
// its variable-frequency drive: the MAM200 family, the MAM880 family, and the standard log of every
// other model. Each log has its column set; the standard one is split into six data categories.

export type DriveFamily = 'standard' | 'MAM200' | 'MAM880';

/** The drive models of the two families with a log of their own, as exact texts ("MAM6090" is standard). */
export const DRIVE_FAMILY_MODELS = {
  MAM200: ['MAM100', 'MAM200', 'MAM220'],
  MAM880: ['MAM860', 'MAM870', 'MAM880'],
} as const;

/** The family of a drive model: any value that is not one of the six model texts is standard. */
export function driveFamilyOf(model: unknown): DriveFamily {
  if (typeof model !== 'string') return 'standard';
  if ((DRIVE_FAMILY_MODELS.MAM200 as readonly string[]).includes(model)) return 'MAM200';
  if ((DRIVE_FAMILY_MODELS.MAM880 as readonly string[]).includes(model)) return 'MAM880';
  return 'standard';
}

/** The list and export endpoint keys of each family's log. */
export const TELEMETRY_ENDPOINTS = {
  standard: { list: 'RetrieveAirCompressorPushDataLogList', export: 'ExportAirCompressorAnalysisItem' },
  MAM200: { list: 'RetrieveAirCompressorPushDataLogMAM200List', export: 'ExportAirCompressorAnalysisItemMAM200' },
  MAM880: { list: 'RetrieveAirCompressorPushDataLogMAM880List', export: 'ExportAirCompressorAnalysisItemMAM880' },
} as const;

/** Records a page of the telemetry lists holds. */
export const TELEMETRY_PAGE_SIZE = 50;

export type TelemetryCodeTable = 'preWarning' | 'runState' | 'fault';

export interface TelemetryColumn {
  title: string;
  /** The field of the log record. */
  field: string;
  /** Widths in layout units (1/750 of the window's shorter side; the landscape page's, of its long side): portrait and landscape. */
  width: number;
  landscapeWidth: number;
  /** The cell shows the code's text from this table. */
  codes?: TelemetryCodeTable;
}

function column(title: string, field: string, width: number, landscapeWidth: number, codes?: TelemetryCodeTable): TelemetryColumn {
  return codes ? { title, field, width, landscapeWidth, codes } : { title, field, width, landscapeWidth };
}

/** The frozen first column of every set. */
const GET_TIME = column('采集时间', 'GetTime', 200, 140);

export type TelemetryCategoryCode = '1' | '2' | '3' | '4' | '5' | '6';

export interface TelemetryCategory {
  code: TelemetryCategoryCode;
  /** The text of its button. */
  name: string;
  columns: readonly TelemetryColumn[];
}

/** The six data categories of the standard log, in the order of their buttons. */
export const STANDARD_CATEGORIES: readonly TelemetryCategory[] = [
  {
    code: '1',
    name: '供气压力',
    columns: [
      GET_TIME,
      column('排气压力', 'GSPressure', 180, 100),
      column('一级压力', 'SysPressure', 180, 100),
      column('排气温度', 'ExhaustTemperature', 180, 100),
      column('一级温度', 'FrontBearingTemtemperature', 180, 100),
      column('电机温度', 'RearBearingTemtemperature', 180, 100),
      column('主机转速', 'MainSpeed', 180, 100),
      column('风机转速', 'FanSpeed', 180, 100),
    ],
  },
  {
    code: '2',
    name: '电压电流',
    columns: [
      GET_TIME,
      column('主机A相电流', 'MainCurrentA', 260, 140),
      column('主机B相电流', 'MainCurrentB', 260, 140),
      column('主机C相电流', 'MainCurrentC', 260, 140),
      column('风机A相电流', 'FanCurrentA', 260, 140),
      column('风机B相电流', 'FanCurrentB', 260, 140),
      column('风机C相电流', 'FanCurrentC', 260, 140),
      column('风机输出电流', 'FanOutCurrent', 260, 140),
      column('风机输出频率', 'FanOutRate', 260, 140),
      column('风机输出功率', 'FanOutPower', 260, 140),
      column('系统电压', 'SystemVoltage', 260, 140),
      column('主机输出电压', 'MainOutVoltage', 260, 140),
    ],
  },
  {
    code: '3',
    name: '使用时长',
    columns: [
      GET_TIME,
      column('运行时长', 'CurrentRun', 180, 100),
      column('负载时长', 'CurrentLoad', 180, 100),
      column('油滤器使用时长', 'OilFilterUseTime', 280, 140),
      column('油分器使用时长', 'OilSeparatorUseTime', 280, 140),
      column('空滤器使用时长', 'AirFilterUseTime', 280, 140),
      column('润滑油使用时长', 'LubricatingOilUseTime', 280, 140),
      column('润滑脂使用时长', 'LubricatingGreaseOilUseTime', 280, 140),
    ],
  },
  {
    code: '4',
    name: '用电量',
    columns: [
      GET_TIME,
      column('主机本次用电', 'HostElectricity', 260, 140),
      column('风机本次用电', 'FanElectricity', 260, 140),
      column('主机累计用电', 'HostElectricityTotal', 260, 140),
      column('风机累计用电', 'FanElectricityTotal', 260, 140),
    ],
  },
  {
    code: '5',
    name: '转速状态',
    columns: [
      GET_TIME,
      column('485命令符', 'ModbusKey', 260, 140),
      column('主机频率', 'WritingFrequencyFirst', 180, 100),
      column('风机频率', 'WritingFrequencySecond', 180, 100),
      column('主机状态字', 'HostStatusKey', 260, 140),
      column('主机故障字', 'HostFaultKey', 260, 140),
    ],
  },
  {
    code: '6',
    name: '其他',
    columns: [
      GET_TIME,
      column('预警', 'PreWarning', 100, 100, 'preWarning'),
      column('运行状态', 'IsRun', 180, 100, 'runState'),
      column('故障', 'FaultValue', 100, 100, 'fault'),
      column('状态字1', 'StatusKeyFirst', 180, 140),
      column('状态字2', 'StatusKeySecond', 180, 100),
      column('输入口状态', 'InputPortStatus', 260, 140),
      column('输出口状态', 'OutputPortStatus', 260, 140),
      column('风机状态', 'FanStatusKey', 180, 100),
      column('风机故障', 'FanFaultKey', 180, 100),
    ],
  },
];

const USE_TIMES = [
  column('油滤器使用时长', 'OilFilterUseTime', 280, 140),
  column('油分器使用时长', 'OilSeparatorUseTime', 280, 140),
  column('空滤器使用时长', 'AirFilterUseTime', 280, 140),
  column('润滑油使用时长', 'LubricatingOilUseTime', 280, 140),
  column('润滑脂使用时长', 'LubricatingGreaseOilUseTime', 280, 140),
];

const MAM_HEAD = [
  GET_TIME,
  column('供气压力', 'GSPressure', 180, 100),
  column('排气温度', 'ExhaustTemperature', 180, 100),
  column('运行时间', 'RunTime', 180, 100),
  column('负载时间', 'LoadTime', 180, 100),
];

// In both MAM logs the main motor's phase currents come in the fields named `MainVoltage*`.
export const MAM200_COLUMNS: readonly TelemetryColumn[] = [
  ...MAM_HEAD,
  column('主机A相电流', 'MainVoltageA', 260, 140),
  ...USE_TIMES,
  column('运行状态1', 'RunStatus1Str', 180, 140),
  column('运行状态2', 'RunStatus2Str', 180, 140),
];

/** "故障值" shows `FaultValue` as the controller sends it, without the fault texts. */
export const MAM880_COLUMNS: readonly TelemetryColumn[] = [
  ...MAM_HEAD,
  column('主机A相电流', 'MainVoltageA', 260, 140),
  column('主机B相电流', 'MainVoltageB', 260, 140),
  column('主机C相电流', 'MainVoltageC', 260, 140),
  ...USE_TIMES,
  column('风机A相电流', 'FanCurrentA', 260, 140),
  column('风机B相电流', 'FanCurrentB', 260, 140),
  column('风机C相电流', 'FanCurrentC', 260, 140),
  column('运行状态', 'ControlStatusStr', 180, 140),
  column('运行状态1', 'RunStatus1Str', 180, 140),
  column('运行状态2', 'RunStatus2Str', 180, 140),
  column('故障码', 'FaultCode', 180, 100),
  column('故障值', 'FaultValue', 180, 100),
  column('预警代码', 'EarlyWarning', 180, 100),
];

/** The columns shown: the family's set, or the current category's for the standard log. */
export function telemetryColumns(family: DriveFamily, category: TelemetryCategoryCode = '1'): readonly TelemetryColumn[] {
  if (family === 'MAM200') return MAM200_COLUMNS;
  if (family === 'MAM880') return MAM880_COLUMNS;
  return (STANDARD_CATEGORIES.find((c) => c.code === category) ?? STANDARD_CATEGORIES[0]).columns;
}

/** The columns of a family's export: its set, or for the standard log every category's, "采集时间" once. */
export function exportColumns(family: DriveFamily): readonly TelemetryColumn[] {
  if (family !== 'standard') return telemetryColumns(family);
  return [GET_TIME, ...STANDARD_CATEGORIES.flatMap((c) => c.columns.slice(1))];
}

/** The texts of the coded fields of category "6", by code. A code a table lacks shows "-". */
export const TELEMETRY_CODES: Readonly<Record<TelemetryCodeTable, Readonly<Record<number, string>>>> = {
  preWarning: {
    0: '-',
    1: '排气温度高预警',
    2: '系统温度高',
    3: '温度3高',
    8: '油滤器使用时间到',
    9: '油分器使用时间到',
    10: '空滤器使用时间到',
    11: '润滑油使用时间到',
    12: '润滑脂使用时间到',
    13: '油滤器堵塞',
    14: '油分器堵塞',
    15: '空滤器堵塞',
    16: '主机变频器收到停机指令',
    17: '风机变频器收到停机指令',
    18: '压差预警',
  },
  runState: {
    0: '停机中',
    1: '停机中',
    2: '急停',
    3: '停机延时',
    4: '变频启动',
    5: '星启动',
    6: '角运行',
    7: '自动卸载运行',
    8: '自动加载运行',
    9: '空车过久停机',
    10: '设备已停止',
    11: '软启动',
    12: '预开主机变频器',
    16: '准备启动',
    17: '手动卸载运行',
    18: '手动加载运行',
    19: '主机变频器收到运行指令',
    21: '风机变频器收到运行指令',
    22: '变频运行',
    23: '温度过低',
    24: '断电得启准备',
    25: '系统泄放中',
  },
  fault: {
    0: '-',
    1: '主机过载',
    2: '主机不平衡',
    3: '主机缺相',
    4: '风机过载',
    6: '温度1传感器失灵',
    7: '温度1高',
    10: '压力1传感器失灵',
    11: '压力1高',
    12: '压力2传感器失灵',
    13: '压力2高',
    14: '压差高停机',
    16: '使用错误',
    17: '预警过久停机',
    18: '电压过低',
    19: '电压过高',
    20: '相序错误。（错相）',
    21: '相序错误。（缺相）',
    22: '缺水',
    23: '油气桶温度高',
    24: '线圈温度高',
    25: '线圈温度高',
    26: '电气故障',
    27: '主机过载',
    28: '风机过载',
    29: '空气端故障',
    30: '冷干机故障',
    // 31 ends in the letter O, 32 in the digit zero, as the controllers write them.
    31: '主机变频器故障I/O',
    32: '风机变频器故障I/0',
    33: '读主机变频器故障',
    34: '关主机变频器故障',
    35: '主机变频器故障（通信读取）',
    36: '读风机变频器故障',
    37: '软启动器故障',
    38: '风机变频器故障（通信读取）',
    39: '温度2传感器失灵',
    40: '温度2高',
    41: '温度3传感器失灵',
    42: '温度3高',
  },
};

/** The text of a code already read as a number (`serviceCode`); "-" for none and for a code the table lacks. */
export function telemetryCodeText(table: TelemetryCodeTable, code: number | null): string {
  return (code !== null && TELEMETRY_CODES[table][code]) || '-';
}
