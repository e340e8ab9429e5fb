/*
 * Runs tables of cases against the pure functions behind the compressor's details page. One table
 * turns a record's bindings and an authority mask into the bar's captions, one maps pending codes
 * to a question and a command, and one turns record values into displayed text. Captions,
 * questions and units are written out literally, so a change of wording or order fails here.
 */
import { describe, expect, it } from 'vitest';

import { PermissionTable } from '@/shared/permissionTable';
import { commandOf, COMPRESSOR_INFO, compressorOperations, confirmQuestion, infoText } from './compressorDetails';

const bits = PermissionTable.AirCompressorMange;
/**
 * The OR of the table's bits includes DELETE_AIRCOMPRESSOR, which adds no caption, as its own case
 * below shows.
 */
const ALL = Object.values(bits).reduce((mask, bit) => mask | bit, 0);

const captions = (authority: number, record: Record<string, unknown>) => compressorOperations(record, authority, PermissionTable).map((op) => op.caption);

/**
 * Only the presence of an id counts, not its number: null, undefined and empty text mean unbound.
 */
const bothBound = { RepeaterId: 3, CustomerId: 9 };
const repeaterOnly = { RepeaterId: 3, CustomerId: null };
const unbound = { RepeaterId: null, CustomerId: null };

describe('the operation bar of the compressor details', () => {
  // A bound member hides the repeater's unbinding, so with every bit bothBound gives six captions
  // and repeaterOnly seven. The remote commands depend on authority alone and therefore appear for
  // unbound records too.
  it.each([
    { case: 'every bit, bound to both', authority: ALL, record: bothBound, shown: ['编辑信息', '解绑客户', '开机', '停机', '加载', '卸载'] },
    { case: 'every bit, on a repeater only', authority: ALL, record: repeaterOnly, shown: ['编辑信息', '解绑中继器', '绑定客户', '开机', '停机', '加载', '卸载'] },
    { case: 'every bit, unbound', authority: ALL, record: unbound, shown: ['编辑信息', '绑定中继器', '绑定客户', '开机', '停机', '加载', '卸载'] },
    { case: 'every bit, ids as empty texts', authority: ALL, record: { RepeaterId: '', CustomerId: '' }, shown: ['编辑信息', '绑定中继器', '绑定客户', '开机', '停机', '加载', '卸载'] },
    { case: 'no authority', authority: 0, record: bothBound, shown: [] },
    { case: 'POWER_ON and UNLOAD only', authority: bits.POWER_ON | bits.UNLOAD, record: unbound, shown: ['开机', '卸载'] },
    { case: 'the delete bit only', authority: bits.DELETE_AIRCOMPRESSOR, record: unbound, shown: [] },
    { case: 'UNBIND_DEVICE only, bound to both', authority: bits.UNBIND_DEVICE, record: bothBound, shown: [] },
    { case: 'UNBIND_DEVICE only, on a repeater only', authority: bits.UNBIND_DEVICE, record: repeaterOnly, shown: ['解绑中继器'] },
    { case: 'BIND_DEVICE only, on a repeater', authority: bits.BIND_DEVICE, record: repeaterOnly, shown: [] },
    { case: 'BIND_BUSINESS and UNBIND_BUSINESS, bound to both', authority: bits.BIND_BUSINESS | bits.UNBIND_BUSINESS, record: bothBound, shown: ['解绑客户'] },
    { case: 'every bit below delete (mask 2047)', authority: 2047, record: repeaterOnly, shown: ['编辑信息', '解绑中继器', '绑定客户', '开机', '停机', '加载', '卸载'] },
  ])('should show $case: $shown', ({ authority, record, shown }) => {
    expect(captions(authority, record)).toEqual(shown);
  });

  // The literal types kept by "as const" let pending pass as a PendingOperation. Remote codes run
  // two ahead of their commands, so pending 3 sends command 1, while the two unbindings send none.
  it.each([
    { pending: '1', question: '您确定要是否解绑当前设备？', command: undefined },
    { pending: '2', question: '您确定要是否解绑当前客户？', command: undefined },
    { pending: '3', question: '您确定要启动设备吗？', command: '1' },
    { pending: '4', question: '您确定要关闭设备吗？', command: '2' },
    { pending: '5', question: '您确定要装载设备吗？', command: '3' },
    { pending: '6', question: '您确定要卸载装备吗？', command: '4' },
  ] as const)('should ask "$question" for pending operation $pending and send command $command', ({ pending, question, command }) => {
    expect(confirmQuestion(pending)).toBe(question);
    expect(commandOf(pending)).toBe(command);
  });
});

describe('the lines of "设备信息"', () => {
  // The non-null assertion only quiets the type checker; a misspelled field yields undefined and
  // makes infoText throw.
  const line = (field: string) => COMPRESSOR_INFO.flatMap((s) => s.lines).find((l) => l.field === field)!;

  // The number 0 counts as no value and shows "-", while the text "0" stays. Units follow even a
  // "-". Option codes are compared as text, so 2 and "2" both match, and an unlisted "5" is shown
  // as it is.
  it.each([
    { field: 'PatrolRegularly', value: '30', text: '30天/次' },
    { field: 'PatrolRegularly', value: '', text: '-天/次' },
    { field: 'WorkTemperature', value: 105, text: '105度' },
    { field: 'WorkTemperature', value: 0, text: '-度' },
    { field: 'AirFilterServiceInterval', value: '2000', text: '2000H' },
    { field: 'LubricatingGreaseOilServiceInterval', value: null, text: '-H' },
    { field: 'Brand', value: '阿特拉斯', text: '阿特拉斯' },
    { field: 'RatedPower', value: '0', text: '0' },
    { field: 'CoolType', value: '1', text: '风冷' },
    { field: 'CoolType', value: '2', text: '水冷' },
    { field: 'CoolType', value: 2, text: '水冷' },
    { field: 'CoolType', value: '5', text: '5' },
    { field: 'CoolType', value: '', text: '-' },
    { field: 'FrequencyConversion', value: '永磁变频', text: '永磁变频' },
  ])('should show $field $value as "$text"', ({ field, value, text }) => {
    expect(infoText({ [field]: value }, line(field))).toBe(text);
  });
});
