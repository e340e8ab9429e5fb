/*
 * Checks the menu rules and the operation test of ./permissions, plus the tab bar that tabbarItems
 * draws from the same menu list. A few fixed entries are combined into menu lists, passed through
 * normalizeMenuList as a stored value would be, and handed to the lookups, which must answer with
 * page paths, labels or booleans. The operation tests use no menu: they work on masks and the bit
 * values of PermissionTable.
 */
import { describe, expect, it } from 'vitest';

const {
  PermissionTable,
  allowed,
  childrenOf,
  firstAllowedTab,
  hasMenu,
  hasParentMenu,
  normalizeMenuList,
} = await import('./permissions');
const { tabbarItems } = await import('@/app/tabbarItems');

const devices = { MenuID: 10, MenuName: '设备管理' };
const business = { MenuID: 20, MenuName: '业务管理' };
/**
 * The Url doubles as MenuName, because hasMenu and childrenOf look at Url and ParentID and never
 * at a page's name.
 */
const m = (Url: string, ParentID: number) => ({ Url, ParentID, MenuName: Url });
const AIR = m('/DeviceManagement/AirCompressor', 10);
const METER = m('/DeviceManagement/ElectricityMeter', 10);
const FLOW = m('/DeviceManagement/Flowmeter', 10);
const WARN = m('/BusinessManagement/WarningRecords', 20);
const MEMBER = m('/BusinessManagement/MemberList', 20);

const full = { ParentMenuList: [devices, business], MenuList: [AIR, METER, FLOW, WARN, MEMBER] };

describe('menu tests', () => {
  it('match names and paths exactly', () => {
    // normalizeMenuList checks for arrays but leaves the strings alone, so the trailing space and
    // the trailing slash survive and defeat the === comparison.
    const spaced = normalizeMenuList({ ParentMenuList: [{ MenuID: 1, MenuName: '设备管理 ' }], MenuList: [m('/BusinessManagement/MemberList/', 1)] });
    expect(hasParentMenu(spaced, '设备管理')).toBe(false);
    expect(hasMenu(spaced, '/BusinessManagement/MemberList')).toBe(false);
    expect(hasParentMenu(normalizeMenuList(full), '设备管理')).toBe(true);
  });

  it.each([[null], [undefined], [{}], ['text'], [{ ParentMenuList: 'x', MenuList: null }]])(
    'a missing or broken MenuList (%s) counts as empty',
    (value) => {
      const menu = normalizeMenuList(value);
      expect(menu).toEqual({ ParentMenuList: [], MenuList: [] });
      expect(firstAllowedTab(menu)).toBe('/pages/my/my');
    },
  );

  it('children of a parent menu come in MenuList order, matched by id', () => {
    // METER carries ParentID '10' while the parent has MenuID 10; both are compared as strings, so
    // it still counts as a child. WARN belongs to 20 and drops out.
    const menu = normalizeMenuList({ ParentMenuList: [devices, business], MenuList: [FLOW, WARN, AIR, { ...METER, ParentID: '10' }] });
    expect(childrenOf(menu, '设备管理').map((e) => e.Url)).toEqual([FLOW.Url, AIR.Url, METER.Url]);
    expect(childrenOf(menu, '未知')).toEqual([]);
    // With two parents of the same name the lookup stops at the first, id 10, so FLOW under id 11
    // is left out.
    const twice = normalizeMenuList({ ParentMenuList: [devices, { MenuID: 11, MenuName: '设备管理' }], MenuList: [AIR, { ...FLOW, ParentID: 11 }] });
    expect(childrenOf(twice, '设备管理').map((e) => e.Url)).toEqual([AIR.Url]);
  });
});

describe('sign-in routing order', () => {
  it.each([
    ['the full menu', full, '/pages/deviceManagement/deviceManagementList'],
    ['devices only', { ParentMenuList: [devices], MenuList: [METER] }, '/pages/deviceManagement/deviceManagementList'],
    ['warnings and members without devices', { ParentMenuList: [business], MenuList: [MEMBER, WARN] }, '/pages/warningManagement/warningManagementList'],
    ['members only', { ParentMenuList: [business], MenuList: [MEMBER] }, '/pages/memberManagement/memberManagementList'],
    ['none of the three', { ParentMenuList: [business], MenuList: [m('/Other', 20)] }, '/pages/my/my'],
    ['"设备管理 " with a space', { ParentMenuList: [{ MenuID: 1, MenuName: '设备管理 ' }], MenuList: [] }, '/pages/my/my'],
  ])('%s → %s', (_case, menu, target) => {
    // The order of the checks decides, not the order of the list: MEMBER stands before WARN in the
    // third case, yet the warnings page wins.
    expect(firstAllowedTab(normalizeMenuList(menu))).toBe(target);
  });
});

describe('tab bar items', () => {
  it.each([
    ['the full menu', full, ['设备管理', '预警及维保', '客户管理', '我的']],
    ['members only', { ParentMenuList: [business], MenuList: [MEMBER] }, ['客户管理', '我的']],
    ['meters and flowmeters', { ParentMenuList: [devices], MenuList: [METER, FLOW] }, ['设备管理', '我的']],
    ['no menu', null, ['我的']],
  ])('%s shows %j', (_case, menu, labels) => {
    expect(tabbarItems(normalizeMenuList(menu)).map((i) => i.name)).toEqual(labels);
  });
});

describe('operation test', () => {
  const air = PermissionTable.AirCompressorMange;
  // One less than a single-bit value sets the bits below it, as 8 - 1 = 7 (binary 111). The next
  // test therefore holds only while delete is the highest bit of its group.
  const belowDelete = air.DELETE_AIRCOMPRESSOR - 1;

  it('a mask with every bit below DELETE_AIRCOMPRESSOR allows all but delete', () => {
    for (const [name, bit] of Object.entries(air)) {
      expect(allowed(belowDelete, bit), name).toBe(name !== 'DELETE_AIRCOMPRESSOR');
    }
    expect(Object.values(air).some((bit) => allowed(0, bit))).toBe(false);
  });

  it('takes a bit value from its own group', () => {
    // BIND_BUSINESS is a different bit in each group: 8 & 64 is 0, so a flowmeter mask tested with
    // the air compressor's bit would give the wrong answer.
    expect(allowed(8, PermissionTable.FlowmeterMange.BIND_BUSINESS)).toBe(true);
    expect(allowed(64, PermissionTable.FlowmeterMange.BIND_BUSINESS)).toBe(false);
    expect(PermissionTable.AirCompressorMange.BIND_BUSINESS).toBe(64);
  });
});
