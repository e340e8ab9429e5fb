/*
 * Mounts the tab bar as a newly started app would, and compares the labels drawn at once with
 * those present after pending promises have settled. One case saves the menu list during the run;
 * the other finds it just in localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const business = { MenuID: 20, MenuName: '业务管理' };
const full = {
  ParentMenuList: [{ MenuID: 10, MenuName: '设备管理' }, business],
  MenuList: [
    { MenuID: 11, ParentID: 10, Url: '/DeviceManagement/AirCompressor' },
    { MenuID: 21, ParentID: 20, Url: '/BusinessManagement/WarningRecords' },
    { MenuID: 22, ParentID: 20, Url: '/BusinessManagement/MemberList' },
  ],
};
const membersOnly = { ParentMenuList: [business], MenuList: [{ MenuID: 22, ParentID: 20, Url: '/BusinessManagement/MemberList' }] };

/** A fresh app run: nothing read or stored yet in this run; `stored` is what an earlier run left. */
async function freshRun(stored: unknown) {
  // Resetting first makes both imports below new instances that share one permissions module, with
  // nothing remembered from the previous case.
  vi.resetModules();
  localStorage.clear();
  // The prefix is the one Capacitor's Preferences plugin puts before its keys on the web.
  if (stored !== undefined) localStorage.setItem('CapacitorStorage.MenuList', JSON.stringify(stored));
  const permissions = await import('@/navigation/permissions');
  const Tabbar = (await import('./tabbar.vue')).default;
  return { permissions, Tabbar };
}

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tabbar-label').map((l) => l.text());

beforeEach(() => localStorage.clear());

describe('tabbar', () => {
  it.each([
    { name: 'a MenuList stored at sign-in', stored: undefined, signedIn: full, first: ['设备管理', '预警及维保', '客户管理', '我的'] },
    { name: 'only what an earlier run left in storage', stored: membersOnly, signedIn: null, first: ['我的'] },
  ])('should draw its items in the first frame from $name', async ({ stored, signedIn, first }) => {
    const { permissions, Tabbar } = await freshRun(stored);
    if (signedIn) await permissions.saveMenuList(signedIn);
    const wrapper = mount(Tabbar, { props: { activeName: '我的' } });
    // Before storage has answered.
    expect(labels(wrapper)).toEqual(first);
    await flushPromises();
    // With a list saved in this run the bar must not change. With a stored one it grows from one
    // item to two once storage has been read.
    expect(labels(wrapper)).toEqual(signedIn ? first : ['客户管理', '我的']);
    expect(wrapper.find('.tabbar-item.active').text()).toBe('我的');
  });
});
