import { DEVICE_MENU_NAME, hasMenu, hasParentMenu, ModulePath, type MenuList } from '@/navigation/permissions';
import type { TabRoutePath } from '@/shared/pageTable';

export interface TabbarItem {
  name: string;
  url: TabRoutePath;
  icon: string;
  activeIcon: string;
}

const ALL: (TabbarItem & { shown: (menu: MenuList) => boolean })[] = [
  {
    name: '设备管理',
    url: '/pages/deviceManagement/deviceManagementList',
    icon: 'static/tabbar/device.png',
    activeIcon: 'static/tabbar/device-active.png',
    // Looks for a top-level menu by name, whereas the warning and member items look for a page by
    // its module path.
    shown: (m) => hasParentMenu(m, DEVICE_MENU_NAME),
  },
  {
    name: '预警及维保',
    url: '/pages/warningManagement/warningManagementList',
    icon: 'static/tabbar/warning.png',
    activeIcon: 'static/tabbar/warning-active.png',
    shown: (m) => hasMenu(m, ModulePath.WarningRecords),
  },
  {
    name: '客户管理',
    url: '/pages/memberManagement/memberManagementList',
    icon: 'static/tabbar/customer.png',
    activeIcon: 'static/tabbar/customer-active.png',
    shown: (m) => hasMenu(m, ModulePath.MemberList),
  },
  {
    name: '我的',
    url: '/pages/my/my',
    icon: 'static/tabbar/my.png',
    activeIcon: 'static/tabbar/my-active.png',
    shown: () => true,
  },
];

/** The items of the tab bar that this MenuList allows, in the bar's order. */
export function tabbarItems(menu: MenuList): TabbarItem[] {
  // Drops the test function, so callers get plain TabbarItem objects.
  return ALL.filter((item) => item.shown(menu)).map(({ shown: _shown, ...item }) => item);
}

/** The name of the item that shows this tab page ("我的" for "pages/my/my"); "" for any other page. */
export function tabNameOf(path: string): string {
  return ALL.find((item) => item.url === `/${path.replace(/^\//, '')}`)?.name ?? '';
}
