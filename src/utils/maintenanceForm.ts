/**
 * The new maintenance-inspection report: its values, the maintenance items, the rules and the body of
 * `InsertMaintenanceLog`. The page fills the device either from the warning's page query (given mode)
 * or from the compressor chosen in the searchable select (select mode).
 */
import type { AirCompressorRecord } from '@/types/device';
import type { ReplacedPart } from '@/types/warning';
import { dateTimeFormatter } from './dateTimeFormatter';
import { DeviceKinds } from './deviceKinds';
import type { Query } from './query';

/** The parts an engineer can tick, in the order shown and sent; the name is both the chip and the `Name` sent. */
export const MAINTENANCE_ITEM_NAMES = ['油分芯', '油过滤器', '空气滤芯', '螺杆机油', '皮带', '进气阀', '压力/温度传感器'] as const;

export interface MaintenanceItem {
  name: (typeof MAINTENANCE_ITEM_NAMES)[number];
  selected: boolean;
  /** The part's model; kept while the item is deselected, but sent only while it is selected. */
  model: string;
}

export interface MaintenanceFormValues {
  DeviceNum: string;
  Brand: string;
  Model: string;
  /** Shown only; the service takes the customer's names from `CustomerId`. */
  CompanyName: string;
  CustomerId: string;
  Province: string;
  City: string;
  District: string;
  Address: string;
  /** The warning the report answers; "" for a report filed from scratch. */
  TriggerWarningLogId: string;
  items: MaintenanceItem[];
  Fault: string;
  Remark: string;
  /** The signature as the page shows it (a local picture); "" when there is none. */
  signatureImage: string;
  /** The uploaded signature's address, sent in `SignImg`; "" until the upload has succeeded. */
  signatureUrl: string;
  /**
   * The signature's JPEG until it is uploaded: a signature drawn without a network stays on the
   * phone as this image and is uploaded before the report goes out. Null once uploaded, or without one.
   */
  signatureBlob: Blob | null;
}

export type MaintenanceField = 'DeviceNum' | 'Fault' | 'signatureImage';

export const MaintenanceFormTexts = {
  defaultTitle: '维保巡检单',
  newTitle: '新建维保巡检单',
  signatureBox: '客户签字',
  saved: '操作成功',
} as const;

const MESSAGES: Record<MaintenanceField, string> = {
  DeviceNum: '请选择设备编号',
  Fault: '请输入故障',
  signatureImage: '请上传客户签字',
};

export function emptyMaintenanceForm(): MaintenanceFormValues {
  return {
    DeviceNum: '',
    Brand: '',
    Model: '',
    CompanyName: '',
    CustomerId: '',
    Province: '',
    City: '',
    District: '',
    Address: '',
    TriggerWarningLogId: '',
    items: MAINTENANCE_ITEM_NAMES.map((name) => ({ name, selected: false, model: '' })),
    Fault: '',
    Remark: '',
    signatureImage: '',
    signatureUrl: '',
    signatureBlob: null,
  };
}

/** Given mode: the page was opened for a warning (`transfer` "1"), which names the device and customer. */
export function isGivenMode(query: Query): boolean {
  return query.transfer === '1';
}

/** The navigation title: the query's `title`, else "维保巡检单". */
export function formTitle(query: Query): string {
  return query.title !== undefined && query.title !== '' ? query.title : MaintenanceFormTexts.defaultTitle;
}

/** The device, customer and warning of given mode, from the page query; an absent key gives "". */
export function deviceFromQuery(query: Query): Partial<MaintenanceFormValues> {
  const take = (key: string) => query[key] ?? '';
  return {
    DeviceNum: take('DeviceNum'),
    Brand: take('Brand'),
    Model: take('Model'),
    CustomerId: take('CustomerId'),
    CompanyName: take('CompanyName'),
    Province: take('Province'),
    City: take('City'),
    District: take('District'),
    Address: take('Address'),
    TriggerWarningLogId: take('LogId'),
  };
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The device and customer of a compressor chosen in select mode; an absent field gives "". */
export function deviceFromCompressor(record: AirCompressorRecord): Partial<MaintenanceFormValues> {
  return {
    DeviceNum: asText(record[DeviceKinds.airCompressor.numField]),
    Brand: asText(record.Brand),
    Model: asText(record.Model),
    CompanyName: asText(record.CustomerUserName),
    CustomerId: asText(record.CustomerId),
    Province: asText(record.Province),
    City: asText(record.City),
    District: asText(record.District),
    Address: asText(record.Address),
  };
}

/** The start of every draft key of the report form. */
export const REPORT_DRAFT_PREFIX = 'report/';

/** The draft of the report form: one per warning (given mode), one for a report filed from scratch. */
export function reportDraftKey(query: Query): string {
  return `${REPORT_DRAFT_PREFIX}${isGivenMode(query) ? `warning/${query.LogId ?? ''}` : 'new'}`;
}

/** Whether the report has a signature to send: uploaded, or kept as an image to upload first. */
export function hasSignature(values: MaintenanceFormValues): boolean {
  return values.signatureImage !== '' && (values.signatureUrl !== '' || values.signatureBlob !== null);
}

/**
 * The message of one field's rule, or "" when it passes. The signature counts once it is uploaded,
 * or kept as an image when the network failed its upload: the page waits for an upload under way
 * before it checks.
 */
export function fieldError(values: MaintenanceFormValues, field: MaintenanceField): string {
  // A fault of blanks says no more than an empty one; the stand-in refuses it the same way.
  const missing = field === 'signatureImage' ? !hasSignature(values) : field === 'Fault' ? values.Fault.trim() === '' : values[field] === '';
  return missing ? MESSAGES[field] : '';
}

/** Every failing rule with its message; empty when the report may be sent. */
export function formErrors(values: MaintenanceFormValues): Partial<Record<MaintenanceField, string>> {
  const errors: Partial<Record<MaintenanceField, string>> = {};
  for (const field of Object.keys(MESSAGES) as MaintenanceField[]) {
    const message = fieldError(values, field);
    if (message !== '') errors[field] = message;
  }
  return errors;
}

/** The selected items in list order, each with its model ("" when none); deselected items' models are left out. */
export function contentItems(items: readonly MaintenanceItem[]): Required<ReplacedPart>[] {
  return items.filter((item) => item.selected).map((item) => ({ Name: item.name, Model: item.model }));
}

/** The texts of reports filed without a network, which wait on the phone until they can be sent. */
export const WaitingReportTexts = {
  /** The toast of "确定" without a network. */
  kept: '已保存，联网后自动提交',
  waiting: '待提交',
  refused: '未能提交',
  /** A waiting report the service has now filed. */
  filed: '维保巡检单已提交',
  /** A refused one's action: open it as a draft and correct it. */
  correct: '修改',
  keptAt: '保存时间: ',
} as const;

/** The toast of a waiting report that the service refused once it was sent; it is now a draft. */
export function refusedReportText(message: string | undefined): string {
  return `维保巡检单未能提交：${message && message !== '' ? message : '请修改后重新提交'}`;
}

/** When a report was kept on the phone, "YYYY-MM-DD HH:mm" in local time. */
export function keptAtText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dateTimeFormatter(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
