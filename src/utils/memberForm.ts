/**
 * The member form: its values, its rules and what it sends. The add page and the edit popup share
 * all of it, so a rule or a text changes in one place.
 */
import { regExps } from '@/shared/regExps';
import type { MaintenancePerson, MemberDetail } from '@/types/member';
import { serviceCode } from '@/shared/deviceKindTable';
import { MOBILE_INVALID } from './formRules';
import { listOf } from './answerShape';

export interface MaintenanceRow {
  Name: string;
  Phone: string;
}

export interface MemberFormValues {
  UserName: string;
  ContactsName: string;
  Phone: string;
  CompanyName: string;
  CompanyNameAbbreviation: string;
  /** Never fewer than one row on screen. */
  MaintenancePersonnelItem: MaintenanceRow[];
  /** "0" enabled, "1" disabled; "" when a record carries neither. */
  IsLogOff: string;
  /** The selected remote-control values, each of 1, 2, 4, 8. */
  RemotePermission: number[];
}

export const MOBILE_MAX_LENGTH = 11;

export const enabledOptions = [
  { value: '0', label: '启用' },
  { value: '1', label: '禁用' },
] as const;

export const remoteRightOptions = [
  { value: 1, label: '开机' },
  { value: 2, label: '停机' },
  { value: 4, label: '加载' },
  { value: 8, label: '卸载' },
] as const;

export const MemberFormText = {
  userNameRequired: '请输入用户名',
  mobileInvalid: MOBILE_INVALID,
  companyNameRequired: '请输入客户全称',
  abbreviationRequired: '请输入客户简称',
  rowPhoneRequired: '请输入手机号',
  enabledRequired: '请选择同步状态',
} as const;

/** The draft of a member form: the new member's page, or the edit of one member. */
export function memberDraftKey(customerId: unknown): string {
  return `member/${customerId === undefined || customerId === null || customerId === '' ? 'new' : String(customerId)}`;
}

export function emptyRow(): MaintenanceRow {
  return { Name: '', Phone: '' };
}

export function emptyMemberForm(): MemberFormValues {
  return {
    UserName: '',
    ContactsName: '',
    Phone: '',
    CompanyName: '',
    CompanyNameAbbreviation: '',
    MaintenancePersonnelItem: [emptyRow()],
    IsLogOff: '0',
    RemotePermission: [],
  };
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The values of the selected rights set in a mask (number or decimal text), in the order 1, 2, 4, 8. */
export function remoteRightsOf(mask: unknown): number[] {
  const bits = serviceCode(mask) ?? 0;
  return remoteRightOptions.map((o) => o.value).filter((v) => (bits & v) !== 0);
}

/** The right as the service takes it: the sum of the selected values as decimal text, "0" for none. */
export function remotePermissionText(selected: readonly number[]): string {
  return String([...new Set(selected)].reduce((sum, v) => sum + v, 0));
}

/** A tap on a right: added when absent, removed when present; kept in the order 1, 2, 4, 8. */
export function toggleRight(selected: readonly number[], value: number): number[] {
  const next = selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
  return remoteRightOptions.map((o) => o.value as number).filter((v) => next.includes(v));
}

/** The form filled from a member record: the edit popup's own copy, so typing changes no record. */
export function formFromMember(record: MemberDetail): MemberFormValues {
  const people: MaintenancePerson[] = listOf(record.MaintenancePersonnelItem);
  return {
    UserName: textOf(record.UserName),
    ContactsName: textOf(record.ContactsName),
    Phone: textOf(record.Phone),
    CompanyName: textOf(record.CompanyName),
    CompanyNameAbbreviation: textOf(record.CompanyNameAbbreviation),
    MaintenancePersonnelItem: people.length ? people.map((p) => ({ Name: textOf(p?.Name), Phone: textOf(p?.Phone) })) : [emptyRow()],
    IsLogOff: textOf(record.IsLogOff),
    RemotePermission: remoteRightsOf(record.RemotePermission),
  };
}

/** The rows that are sent: every row with a name or a mobile number, in screen order. */
export function keptRows(rows: readonly MaintenanceRow[]): MaintenanceRow[] {
  return rows.filter((r) => r.Name !== '' || r.Phone !== '').map((r) => ({ Name: r.Name, Phone: r.Phone }));
}

// --- Rules ------------------------------------------------------------------------------------------

/** The fields that carry a rule; a maintenance row is named by its position. */
export type MemberField = 'UserName' | 'Phone' | 'CompanyName' | 'CompanyNameAbbreviation' | 'IsLogOff' | `row${number}`;

export function rowField(index: number): MemberField {
  return `row${index}`;
}

/** The message of the field's failing rule, "" when it passes. */
export function fieldError(values: MemberFormValues, field: MemberField): string {
  switch (field) {
    case 'UserName':
      return values.UserName === '' ? MemberFormText.userNameRequired : '';
    case 'Phone':
      return values.Phone !== '' && !regExps.mobile.test(values.Phone) ? MemberFormText.mobileInvalid : '';
    case 'CompanyName':
      return values.CompanyName === '' ? MemberFormText.companyNameRequired : '';
    case 'CompanyNameAbbreviation':
      return values.CompanyNameAbbreviation === '' ? MemberFormText.abbreviationRequired : '';
    case 'IsLogOff':
      return values.IsLogOff === '' ? MemberFormText.enabledRequired : '';
    default: {
      const row = values.MaintenancePersonnelItem[Number(field.slice(3))];
      // A row without a name is free; with a name it needs a valid mobile number.
      if (!row || row.Name === '') return '';
      if (row.Phone === '') return MemberFormText.rowPhoneRequired;
      return regExps.mobile.test(row.Phone) ? '' : MemberFormText.mobileInvalid;
    }
  }
}

/** Every field's message; an empty map means the form may be sent. */
export function formErrors(values: MemberFormValues): Partial<Record<MemberField, string>> {
  const fields: MemberField[] = ['UserName', 'Phone', 'CompanyName', 'CompanyNameAbbreviation', 'IsLogOff'];
  values.MaintenancePersonnelItem.forEach((_row, i) => fields.push(rowField(i)));
  const errors: Partial<Record<MemberField, string>> = {};
  for (const field of fields) {
    const message = fieldError(values, field);
    if (message !== '') errors[field] = message;
  }
  return errors;
}
