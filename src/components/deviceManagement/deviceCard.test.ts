/*
 * Mounts the device card for four kinds of record and checks what it shows and what it reports:
 * labelled rows with coloured dots, a delete button that depends on an authority mask, and entries
 * that open a page, the map or a warning. Navigation and the address map are replaced by spies, so
 * a click is judged by the arguments it hands over and nothing really opens. The tests mount
 * through `mountCard` and read the result mostly through `row`, which searches the text and dot
 * pairs that `rows` takes from the DOM. The spies are shared by the whole file, so their calls are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * `vi.mock` factories are moved above the imports, so the spy they use has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ push: vi.fn() }));
// Only `push` is swapped; the other exports stay real for whatever else is imported from this
// module.
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));
const maps = vi.hoisted(() => ({ openAddressMap: vi.fn() }));
vi.mock('@/composables/addressMap', () => ({ openAddressMap: maps.openAddressMap }));

import DeviceCard from './deviceCard.vue';
import type { DeviceKind, DeviceRecord } from '@/types/device';

interface CardProps {
  AirCompressorModuleName?: string;
  ElectricModuleName?: string;
  FlowmeterModuleName?: string;
}

/**
 * The cast lets a test pass a partial record, or a field of an unexpected type such as a status
 * sent as text. Authority props that are left out stay undefined.
 */
function mountCard(type: DeviceKind, data: Record<string, unknown>, props: CardProps = {}) {
  return mount(DeviceCard, { props: { type, data: data as DeviceRecord, ...props } });
}

/** Each row as "label value", the dot's colour where there is one. */
function rows(wrapper: ReturnType<typeof mountCard>) {
  // `dot` is undefined for a row without a dot, which keeps that case apart from a grey one. The
  // colour is read from the inline style, so a colour moved to a stylesheet would no longer be
  // seen here.
  return wrapper.findAll('.device-card__row').map((row) => ({
    text: row.text(),
    dot: row.find('.state-dot').exists() ? (row.find('.state-dot').element as HTMLElement).style.background : undefined,
  }));
}

/**
 * The first row whose text starts with `label` wins, and the label is cut off by its length:
 * "品牌：阿特拉斯" with the label "品牌：" gives "阿特拉斯". A missing row throws, so it cannot pass for an
 * empty value.
 */
function row(wrapper: ReturnType<typeof mountCard>, label: string) {
  const found = rows(wrapper).find((r) => r.text.startsWith(label));
  if (!found) throw new Error(`no row ${label}`);
  return { value: found.text.slice(label.length), dot: found.dot };
}

/**
 * These are written in the `rgb()` form in which the inline style is read back, so they must match
 * as text, spaces included.
 */
const RED = 'rgb(245, 108, 108)';
const GREEN = 'rgb(25, 190, 107)';
const GREY = 'rgb(192, 196, 204)';

// Without this, `toHaveBeenCalledWith` could be satisfied by a call left over from an earlier
// test.
afterEach(() => vi.clearAllMocks());

describe('deviceCard', () => {
  it('should show an air compressor with its rows in order', () => {
    const wrapper = mountCard('空压机', {
      AirCompressorId: 7,
      AirCompressorDeviceNum: 'KY-0007',
      AirCompressorDeviceName: '一号空压机',
      Brand: '阿特拉斯',
      Status: 1,
      CustomerUserName: '杭州精工',
      CustomerIsLogOff: '0',
      Province: '浙江省',
      City: '杭州市',
      District: '西湖区',
      Address: '文三路1号',
    });
    expect(wrapper.find('.device-card__num').text()).toBe('KY-0007');
    // Comparing the whole list pins the order of the rows and also fails on an extra or a missing
    // one. The last row joins province, city, district and address without separators.
    expect(rows(wrapper).map((r) => r.text)).toEqual([
      '设备名称：一号空压机',
      '品牌：阿特拉斯',
      '使用状态：在线',
      '所属客户：杭州精工',
      '安装地址：浙江省杭州市西湖区文三路1号',
    ]);
    expect(row(wrapper, '使用状态：').dot).toBe(GREEN);
    expect(row(wrapper, '所属客户：').dot).toBe(GREEN);
  });

  // The status may come as a number or as text. The empty string needs its own case because
  // JavaScript converts it to 0, which would read as "离线" instead of "-".
  it.each([
    { status: 0, text: '离线', dot: RED },
    { status: '0', text: '离线', dot: RED },
    { status: '1', text: '在线', dot: GREEN },
    { status: 2, text: '未绑定', dot: GREY },
    { status: undefined, text: '-', dot: GREY },
    { status: '', text: '-', dot: GREY },
    { status: 9, text: '-', dot: GREY },
    { status: 'x', text: '-', dot: GREY },
  ])('should show device status $status as "$text"', ({ status, text, dot }) => {
    const wrapper = mountCard('电表', { ElectricityMeterId: 1, Status: status });
    expect(row(wrapper, '使用状态：')).toEqual({ value: text, dot });
  });

  // Repeaters have their own wording: 2 reads "未使用" here but "未绑定" on a meter, and 3 is a known
  // status. Values outside the table, such as 4, fall back to "-" with a grey dot.
  it.each([
    { status: 0, text: '离线', dot: RED },
    { status: '1', text: '在线', dot: GREEN },
    { status: 2, text: '未使用', dot: GREY },
    { status: '3', text: '报废', dot: GREY },
    { status: undefined, text: '-', dot: GREY },
    { status: 4, text: '-', dot: GREY },
  ])('should show repeater status $status as "$text"', ({ status, text, dot }) => {
    const wrapper = mountCard('中继器', { RepeaterId: 1, Status: status });
    expect(row(wrapper, '使用状态：')).toEqual({ value: text, dot });
  });

  // The dot follows `CustomerIsLogOff`, where 0 gives green and 1 gives red, as long as there is a
  // member; without one the row is a grey "-".
  it.each([
    { name: 'no member', member: {}, value: '-', dot: GREY },
    { name: 'an enabled member', member: { CustomerUserName: '张三', CustomerIsLogOff: '0' }, value: '张三', dot: GREEN },
    { name: 'an enabled member sent as number', member: { CustomerUserName: '张三', CustomerIsLogOff: 0 }, value: '张三', dot: GREEN },
    { name: 'a disabled member', member: { CustomerUserName: '李四', CustomerIsLogOff: '1' }, value: '李四', dot: RED },
  ])('should show $name with its dot', ({ member, value, dot }) => {
    const wrapper = mountCard('流量计', { FlowmeterId: 1, ...member });
    expect(row(wrapper, '所属客户：')).toEqual({ value, dot });
  });

  // A reading of 0 counts as no value, just like an empty string or null, so `LastCnt: 0` shows
  // "-" while 21.5 is printed as it is.
  it('should show "-" for empty values and for 0', () => {
    const wrapper = mountCard('流量计', { FlowmeterId: 3, FlowmeterDeviceNum: '', LastCnt: 0, LastTemperature: 21.5 });
    expect(wrapper.find('.device-card__num').text()).toBe('-');
    expect(row(wrapper, '当前读数(m³)：').value).toBe('-');
    expect(row(wrapper, '温度(°C)：').value).toBe('21.5');
    const meter = mountCard('电表', { ElectricityMeterId: 4, CurrentMonthCumulativeCnt: 0, ElectricityMeterDeviceName: null });
    expect(row(meter, '当月累计电量(度)：').value).toBe('-');
    expect(row(meter, '设备名称：').value).toBe('-');
  });

  // Province and city are both "北京市" here and must appear once. The click has to pass on the
  // address fields of the record itself, not the shortened text.
  it('should show a municipality address with the city once, and link it', async () => {
    const record = { ElectricityMeterId: 2, Province: '北京市', City: '北京市', District: '朝阳区', Address: '建国路88号' };
    const wrapper = mountCard('电表', record);
    const link = wrapper.find('.device-card__address');
    expect(link.text()).toBe('北京市朝阳区建国路88号');
    await link.trigger('click');
    expect(maps.openAddressMap).toHaveBeenCalledWith(expect.objectContaining(record));
  });

  // The province decides whether there is an address at all: the other three parts are filled in
  // here and still neither text nor link appears.
  it('should show "-" and no link without a province, even with a city', () => {
    const wrapper = mountCard('空压机', { AirCompressorId: 1, City: '杭州市', District: '西湖区', Address: '文三路1号' });
    expect(row(wrapper, '安装地址：').value).toBe('-');
    expect(wrapper.find('.device-card__address').exists()).toBe(false);
  });

  // The delete bit differs by kind: 2048 for an air compressor, 128 for a meter or a flowmeter.
  // 4095 - 2048 = 2047 sets the eleven lower bits but not 2048, so the button stays away, while
  // 128 + 1 = 129 still contains 128 and shows it.
  it.each([
    { name: 'an air compressor', kind: '空压机' as const, data: { AirCompressorId: 1 }, input: 'AirCompressorModuleName', mask: 2048, shown: true },
    { name: 'an air compressor with every other bit', kind: '空压机' as const, data: { AirCompressorId: 1 }, input: 'AirCompressorModuleName', mask: 4095 - 2048, shown: false },
    { name: 'an air compressor with all bits', kind: '空压机' as const, data: { AirCompressorId: 1 }, input: 'AirCompressorModuleName', mask: 4095, shown: true },
    { name: 'a meter', kind: '电表' as const, data: { ElectricityMeterId: 1 }, input: 'ElectricModuleName', mask: 128, shown: true },
    { name: 'a meter with the air compressor bit', kind: '电表' as const, data: { ElectricityMeterId: 1 }, input: 'ElectricModuleName', mask: 2048, shown: false },
    { name: 'a flowmeter', kind: '流量计' as const, data: { FlowmeterId: 1 }, input: 'FlowmeterModuleName', mask: 128 + 1, shown: true },
    { name: 'a flowmeter with bit 64', kind: '流量计' as const, data: { FlowmeterId: 1 }, input: 'FlowmeterModuleName', mask: 64, shown: false },
  ])('should offer "删除" on $name only with its delete bit ($mask)', ({ kind, data, input, mask, shown }) => {
    // The computed key puts the mask into the prop named by the case, as text because the card
    // takes its authority props as strings.
    const wrapper = mountCard(kind, data, { [input]: String(mask) });
    expect(wrapper.find('.device-card__delete').exists()).toBe(shown);
  });

  // The button is withheld by default: a missing mask, a mask meant for another kind and a text
  // that is no number all count as having no right.
  it.each([
    { name: 'before the authority is known', props: {} },
    { name: 'with another kind’s authority', props: { ElectricModuleName: '4095', FlowmeterModuleName: '4095' } },
    { name: 'with an authority that is not a number', props: { AirCompressorModuleName: 'all' } },
  ])('should offer no "删除" on an air compressor $name', ({ props }) => {
    expect(mountCard('空压机', { AirCompressorId: 1 }, props).find('.device-card__delete').exists()).toBe(false);
  });

  // All three masks are full here, so the missing button must come from the kind of the record and
  // not from a missing bit.
  it('should never offer "删除" on a repeater', () => {
    const wrapper = mountCard('中继器', { RepeaterId: 1 }, { AirCompressorModuleName: '4095', ElectricModuleName: '4095', FlowmeterModuleName: '4095' });
    expect(wrapper.find('.device-card__delete').exists()).toBe(false);
  });

  it('should report "删除" with its kind and record', async () => {
    const record = { FlowmeterId: 12, FlowmeterDeviceNum: 'LL-12' };
    const wrapper = mountCard('流量计', record, { FlowmeterModuleName: '128' });
    await wrapper.find('.device-card__delete').trigger('click');
    // `emitted` lists the calls, each as an array of arguments; the nested array therefore demands
    // exactly one event, with the kind first and the record second.
    expect(wrapper.emitted('openDeteleDevice')).toEqual([['流量计', record]]);
  });

  // `Type` picks which fields describe the bound device, and it may be text or a number. Kinds 1
  // and 3 are labelled by their device name, kind 2 by its device number; the dot comes from the
  // status field of that same kind.
  it.each([
    { type: '1', status: { AirCompressorStatus: 1 }, label: { AirCompressorDeviceName: '二号机' }, value: '二号机', dot: GREEN },
    { type: '2', status: { FlowmeterStatus: 1 }, label: { FlowmeterDeviceNum: 'LL-0001' }, value: 'LL-0001', dot: GREEN },
    { type: 2, status: { FlowmeterStatus: '0' }, label: { FlowmeterDeviceNum: 'LL-0002' }, value: 'LL-0002', dot: RED },
    { type: '3', status: { ElectricityMeterStatus: 2 }, label: { ElectricityMeterDeviceName: '' }, value: '-', dot: GREY },
  ])('should show the bound device of kind $type by its own status and label', ({ type, status, label, value, dot }) => {
    const wrapper = mountCard('中继器', { RepeaterId: 1, IsUseBind: '1', Type: type, ...status, ...label });
    expect(row(wrapper, '设备状态：')).toEqual({ value, dot });
  });

  // An unknown or missing kind leaves this row's value empty, unlike the "-" used for other
  // missing values.
  it.each([
    { type: '1', kind: '空压机' },
    { type: 2, kind: '流量计' },
    { type: '3', kind: '电表' },
    { type: '7', kind: '' },
    { type: undefined, kind: '' },
  ])('should name bound-device kind $type as "$kind"', ({ type, kind }) => {
    expect(row(mountCard('中继器', { RepeaterId: 1, Type: type }), '绑定设备：').value).toBe(kind);
  });

  // The record still carries the status and name of an earlier-looking binding; `IsUseBind` of "0"
  // must win over them, or the row would show "旧机" in green.
  it('should show a grey "-" for a repeater without a bound device', () => {
    const wrapper = mountCard('中继器', { RepeaterId: 1, IsUseBind: '0', Type: '1', AirCompressorStatus: 1, AirCompressorDeviceName: '旧机' });
    expect(row(wrapper, '设备状态：')).toEqual({ value: '-', dot: GREY });
  });

  it.each([
    { kind: '空压机' as const, data: { AirCompressorId: 5 }, route: '/pages/deviceManagement/airCompressorDetails' },
    { kind: '电表' as const, data: { ElectricityMeterId: 6 }, route: '/pages/deviceManagement/meterDetails' },
    { kind: '流量计' as const, data: { FlowmeterId: 7 }, route: '/pages/deviceManagement/flowmeterDetails' },
    { kind: '中继器' as const, data: { RepeaterId: 8 }, route: '/pages/deviceManagement/repeaterDetails' },
  ])('should open the $kind details page from "查看信息"', async ({ kind, data, route }) => {
    const wrapper = mountCard(kind, data);
    await wrapper.find('.device-card__view').trigger('click');
    // Each record in the table has a single field, its id, so the first value is that id; it goes
    // into the query as text, 5 as "5".
    expect(nav.push).toHaveBeenCalledWith(route, { id: String(Object.values(data)[0]) });
  });

  // The entry needs both an air compressor and a warning with a `LogId`.
  it.each([
    { name: 'an unhandled warning', kind: '空压机' as const, warning: { LogId: 31, Description: '更换油滤' }, shown: true },
    { name: 'a warning without id', kind: '空压机' as const, warning: { Description: '更换油滤' }, shown: false },
    { name: 'no warning', kind: '空压机' as const, warning: null, shown: false },
    { name: 'a warning on a meter record', kind: '电表' as const, warning: { LogId: 31 }, shown: false },
  ])('should offer the early-warning entry for $name: $shown', async ({ kind, warning, shown }) => {
    // The record carries the ids of both kinds, so in the meter case it is the `type` prop alone
    // that hides the entry.
    const record = { AirCompressorId: 1, ElectricityMeterId: 1, LastUnHandleTriggerWarningLog: warning };
    const wrapper = mountCard(kind, record);
    const entry = wrapper.find('.device-card__warning');
    expect(entry.exists()).toBe(shown);
    if (shown) {
      expect(entry.text()).toContain('预警');
      await entry.trigger('click');
      expect(wrapper.emitted('openEaril')).toEqual([[record]]);
    }
  });
});
