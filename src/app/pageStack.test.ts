import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

// Every page is a plain stand-in that names its route, loaded as a module like the real ones: the
// stack, not the pages, is under test.
vi.mock('./routes', () => ({
  loadPage: async (path: string) => ({ __esModule: true, default: defineComponent({ render: () => h('main', { class: 'page' }, path) }) }),
}));

const nav = await import('@/navigation/navigation');
const { saveMenuList } = await import('@/navigation/permissions');
const PageStack = (await import('./pageStack.vue')).default;

enableAutoUnmount(afterEach);
afterEach(() => nav.resetNavigation());

// A signed-in user who may see all four tabs.
beforeEach(() =>
  saveMenuList({
    ParentMenuList: [{ MenuID: 10, MenuName: '设备管理' }, { MenuID: 20, MenuName: '业务管理' }],
    MenuList: [
      { MenuID: 11, ParentID: 10, Url: '/DeviceManagement/AirCompressor' },
      { MenuID: 21, ParentID: 20, Url: '/BusinessManagement/WarningRecords' },
      { MenuID: 22, ParentID: 20, Url: '/BusinessManagement/MemberList' },
    ],
  }),
);

/** The page loaders answer, and the async pages render. */
async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const layer = (wrapper: ReturnType<typeof mount>, path: string) => wrapper.get(`[data-page="${path}"]`);

describe('pageStack', () => {
  it.each([
    ['/pages/my/my', '我的'],
    ['/pages/deviceManagement/deviceManagementList', '设备管理'],
    ['/pages/warningManagement/warningManagementList', '预警及维保'],
    ['/pages/memberManagement/memberManagementList', '客户管理'],
  ] as const)('should draw the tab bar under the tab page %s, its own item active', async (url, item) => {
    nav.reLaunch(url);
    const wrapper = mount(PageStack);
    await settle();
    const top = layer(wrapper, url.slice(1));
    expect(top.classes()).toContain('has-tabbar');
    await vi.waitFor(() => expect(top.find('.page').text()).toBe(url.slice(1)));
    // The tab bar's code loads with the first tab page.
    await vi.waitFor(() => expect(top.get('.tabbar-item.active').text()).toBe(item));
  });

  it('should draw no tab bar on the sign-in page or a pushed page, and keep the tab page below with its own', async () => {
    nav.reLaunch('/pages/login/login');
    const wrapper = mount(PageStack);
    await settle();
    expect(wrapper.find('.tabbar').exists()).toBe(false);

    nav.switchTab('/pages/my/my');
    nav.push('/pages/my/accountSettings');
    await settle();
    const pushed = layer(wrapper, 'pages/my/accountSettings');
    expect(pushed.classes()).not.toContain('has-tabbar');
    await vi.waitFor(() => expect(layer(wrapper, 'pages/my/my').findAll('.tabbar')).toHaveLength(1));
    expect(pushed.find('.tabbar').exists()).toBe(false);
  });
});
