import { inject } from 'vue';
import { storage } from '@/platform/storage';
import { DeviceKindTable } from '@/shared/deviceKindTable';
import { BusinessModules, PermissionTable } from '@/shared/permissionTable';
import type { TabRoutePath } from '@/shared/pageTable';

export { PermissionTable };

export type PermissionTableType = typeof PermissionTable;

/** The key every page looks the PermissionTable up by (the spelling is the system's own). */
export const PERMISSION_KEY = 'permisson';

/** The PermissionTable as the page was given it at start-up. */
export function usePermissionTable(): PermissionTableType {
  return inject<PermissionTableType>(PERMISSION_KEY, PermissionTable);
}

/** Operation test: the bit is set in the mask. */
export function allowed(mask: number, bit: number): boolean {
  return (mask & bit) !== 0;
}

// --- Menu list ------------------------------------------------------------------------------------

export interface MenuEntry {
  MenuID?: string | number;
  MenuName?: string;
  ParentID?: string | number;
  Url?: string;
  [field: string]: unknown;
}

export interface MenuList {
  ParentMenuList: MenuEntry[];
  MenuList: MenuEntry[];
}

export const MENU_LIST_KEY = 'MenuList';

/** The module paths the app knows, from the shared tables. */
export const ModulePath = {
  AirCompressor: DeviceKindTable.airCompressor.modulePath,
  ElectricityMeter: DeviceKindTable.electricityMeter.modulePath,
  Flowmeter: DeviceKindTable.flowmeter.modulePath,
  Repeater: DeviceKindTable.repeater.modulePath,
  MemberList: BusinessModules.MemberList.path,
  WarningRecords: BusinessModules.WarningRecords.path,
} as const;

export const DEVICE_MENU_NAME = '设备管理';

/** Whatever is stored (or nothing) as a MenuList; anything missing counts as empty. */
export function normalizeMenuList(value: unknown): MenuList {
  const v = (value ?? {}) as Partial<Record<keyof MenuList, unknown>>;
  return {
    ParentMenuList: Array.isArray(v.ParentMenuList) ? (v.ParentMenuList as MenuEntry[]) : [],
    MenuList: Array.isArray(v.MenuList) ? (v.MenuList as MenuEntry[]) : [],
  };
}

// The MenuList as last read from or written to storage, so that a screen created afterwards can
// draw from it in its first frame instead of waiting for storage. Storage stays the source.
let lastMenuList: MenuList | null = null;

export async function loadMenuList(): Promise<MenuList> {
  lastMenuList = normalizeMenuList(await storage.get(MENU_LIST_KEY));
  return lastMenuList;
}

export async function saveMenuList(menuList: unknown): Promise<void> {
  await storage.set(MENU_LIST_KEY, menuList);
  lastMenuList = normalizeMenuList(menuList);
}

/** The MenuList this run has last read or stored; null before the first. */
export function knownMenuList(): MenuList | null {
  return lastMenuList;
}

/** True when a top-level menu has exactly this name. */
export function hasParentMenu(menu: MenuList, name: string): boolean {
  return menu.ParentMenuList.some((m) => m.MenuName === name);
}

/** True when a page of the menu has exactly this module path. */
export function hasMenu(menu: MenuList, url: string): boolean {
  return menu.MenuList.some((m) => m.Url === url);
}

/** The pages under the first top-level menu of this name, in MenuList order. */
export function childrenOf(menu: MenuList, parentName: string): MenuEntry[] {
  const parent = menu.ParentMenuList.find((m) => m.MenuName === parentName);
  if (!parent) return [];
  return menu.MenuList.filter((m) => m.ParentID !== undefined && String(m.ParentID) === String(parent.MenuID));
}

/** The tab page a user lands on after sign-in: devices, warnings, members, else "my". */
export function firstAllowedTab(menu: MenuList): TabRoutePath {
  if (hasParentMenu(menu, DEVICE_MENU_NAME)) return '/pages/deviceManagement/deviceManagementList';
  if (hasMenu(menu, ModulePath.WarningRecords)) return '/pages/warningManagement/warningManagementList';
  if (hasMenu(menu, ModulePath.MemberList)) return '/pages/memberManagement/memberManagementList';
  return '/pages/my/my';
}
