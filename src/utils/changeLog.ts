/**
 * The change-log lists of the four device kinds: what differs between them, and how a changed
 * field is written. One list component serves all four (`changeRecord.vue`); this is where their
 * differences and the value texts live.
 */
import type { ChangedField } from '@/types/changeLog';
import { isLoggedCompressorField, loggedCodeText } from '@/shared/deviceFormOptions';
import { serviceCode, type DeviceKindKey } from '@/shared/deviceKindTable';
import { EMPTY_TEXT, shownValue } from './shownValue';

export const CHANGE_LOG_TITLE = '详细信息';

/** How the list of one kind differs from the others. */
export interface ChangeRecordLook {
  /** The module name of the kind's list. */
  name: 'airCompressorChangeRecord' | 'meterChangeRecord' | 'flowChangeRecord' | 'repeaterChangeRecord';
  /** The compressor's coded fields (`CoolType`, `PortType`, `FrequencyConversion`) are shown as their labels. */
  translatesCodes: boolean;
  /** The colour of every dot but the first; null keeps the timeline's own inactive colour. */
  inactiveDotColor: string | null;
}

export const ChangeRecordLooks: Readonly<Record<DeviceKindKey, ChangeRecordLook>> = {
  airCompressor: { name: 'airCompressorChangeRecord', translatesCodes: true, inactiveDotColor: '#e8e8e8' },
  electricityMeter: { name: 'meterChangeRecord', translatesCodes: false, inactiveDotColor: '#e8e8e8' },
  flowmeter: { name: 'flowChangeRecord', translatesCodes: false, inactiveDotColor: '#e8e8e8' },
  repeater: { name: 'repeaterChangeRecord', translatesCodes: false, inactiveDotColor: null },
};

/** What a changed field shows: a value change, an image change, or nothing (any other `FieldType`). */
export type ChangeLineKind = 'value' | 'images' | null;

export function changeLineKind(item: ChangedField | null | undefined): ChangeLineKind {
  const code = serviceCode(item?.FieldType);
  return code === 1 ? 'value' : code === 2 ? 'images' : null;
}

/** The parsed JSON of a text, or undefined when the text is no JSON. */
function parsedJson(value: string): unknown {
  const text = value.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Brackets without JSON inside: an ordinary text.
    return undefined;
  }
}

/** True for a text that holds the JSON of an object or a list (which a value line cannot show). */
export function isJsonStructureText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const parsed = parsedJson(value);
  return typeof parsed === 'object' && parsed !== null;
}

/**
 * The text of one side of a value change: a JSON object or list shows "-"; on the compressor's list
 * a coded field shows its label ("-" for a code it does not know); every other value shows as it
 * came, and a missing, empty or false value or the number 0 shows "-" (a text "0" stays "0").
 */
export function changeValueText(look: ChangeRecordLook, fieldName: unknown, value: unknown): string {
  if (isJsonStructureText(value)) return EMPTY_TEXT;
  if (look.translatesCodes && isLoggedCompressorField(fieldName)) return loggedCodeText(fieldName, value) ?? EMPTY_TEXT;
  return shownValue(value);
}

/** A value change as its line reads: `品牌 :  从「 - 」变更到 「 阿特拉斯 」`. */
export function valueChangeText(look: ChangeRecordLook, item: ChangedField): string {
  const from = changeValueText(look, item.FieldName, item.OldValue);
  const to = changeValueText(look, item.FieldName, item.Value);
  return `${changeLabel(item)} 从「 ${from} 」变更到 「 ${to} 」`;
}

/** The label that starts a changed field's line. */
export function changeLabel(item: ChangedField): string {
  return `${item.FieldDes ?? ''} : `;
}

/** The images of one side of an image change: the addresses of a text holding a JSON list; none for anything else. */
export function changeImages(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  const parsed = parsedJson(value);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((address): address is string => typeof address === 'string' && address !== '');
}

/** What an image change shows on a side without images. */
export const NO_IMAGES_TEXT = '「 - 」';
