/**
 * The texts and codes of warnings and maintenance-inspection reports, shared by the warning tab, a
 * compressor's warning and maintenance lists, the report popup and the report page.
 */
import type { AddressParts } from '@/types/device';
import type { MaintenanceRecord, ReplacedPart } from '@/types/warning';
import { addressLinkText } from './addressMapLink';
import { listOf } from './answerShape';
import { serviceCode } from '@/shared/deviceKindTable';
import { EMPTY_TEXT } from './shownValue';

export const MaintenanceTexts = {
  /** The report: the popup's title, the report page's title and the warning tab's second tab. */
  report: '维保巡检单',
  reminder: '巡检提醒',
  handleNow: '立即处理',
  viewReport: '查看维保记录',
  viewInfo: '查看信息',
  gotIt: '知道了',
  partsHeading: '维保清单',
} as const;

/** The status filter of the warning list: "1" not handled, "2" handled. */
export const WarningStatus = { unhandled: '1', handled: '2' } as const;
export type WarningStatusCode = (typeof WarningStatus)[keyof typeof WarningStatus];

/** The warning states with their texts, in the order of the warning tab's status buttons. */
export const warningStatusOptions: readonly { code: WarningStatusCode; text: string }[] = [
  { code: WarningStatus.unhandled, text: '未处理' },
  { code: WarningStatus.handled, text: '已处理' },
];

export interface WarningTag {
  text: string;
  /** The tag style: red for a warning still open, green for a handled one. */
  type: 'danger' | 'success';
}

/** The tag of a warning's `Status`; null for a code that is neither 1 nor 2. */
export function warningStatusTag(status: unknown): WarningTag | null {
  const code = serviceCode(status);
  if (code === 1) return { text: warningStatusOptions[0].text, type: 'danger' };
  if (code === 2) return { text: warningStatusOptions[1].text, type: 'success' };
  return null;
}

/**
 * Whether a warning still waits for its report. `Status` is compared as text, so 1 and "1" are
 * alike; anything else is treated as handled and offers the report that settled it.
 */
export function isUnhandled(status: unknown): boolean {
  return String(status) === WarningStatus.unhandled;
}

function filled(value: string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The replaced parts of a report, one text wherever a report is shown: "更换「", each part's name
 * (or "-") followed, when it has one, by its model in round brackets, the parts separated by " 、 ",
 * then "」". No blank stands between a name and its model, nor after a part without one.
 */
export function replacedPartsText(items: readonly ReplacedPart[] | null | undefined): string {
  const parts = listOf(items).map((item) => `${filled(item?.Name) ? item.Name : EMPTY_TEXT}${filled(item?.Model) ? `(${item.Model})` : ''}`);
  return `更换「${parts.join(' 、 ')}」`;
}

/** The customer's signature: the first image of the report, or "" when it has none. */
export function firstSignature(record: Pick<MaintenanceRecord, 'SignImg'> | null | undefined): string {
  const first = Array.isArray(record?.SignImg) ? record.SignImg[0] : undefined;
  return typeof first === 'string' ? first : '';
}

/**
 * The installation address of a warning or report as the warning tab and the report page show it:
 * the text AddressMapLink opens, or "-" (and no link) when the street address is empty.
 */
export function reportAddressText(record: AddressParts | null | undefined): string {
  return record && filled(record.Address) ? addressLinkText(record) : EMPTY_TEXT;
}
