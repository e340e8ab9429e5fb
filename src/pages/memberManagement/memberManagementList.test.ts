/*
 * Exercises the member list page by mounting it against a fake service and a spied navigation. The
 * service answers are set before each mount, the tests act through the rendered elements or
 * emitted component events, and the list request bodies are then read back through `listBodies`.
 * The permission bits and the deletion answer live in two shared variables that the fake service
 * reads when it is asked, so a test changes them before the page needs them. `beforeEach` puts
 * both back, and unmounting after each test keeps dialogs rendered outside the page from leaking
 * into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the factory loads the fake service with a dynamic
// import instead of relying on the static one below.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * Must be hoisted, because the mock factory on the next line is lifted above ordinary `const`
 * declarations and uses this object. The other navigation exports stay real.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: navigation.push }));

import { List } from 'vant';
import { fakeService as service } from '@/test/fakeService';
import { mountPage as mountInEntry } from '@/test/mountPage';
import MemberManagementList from './memberManagementList.vue';

// The deletion tests search the whole `document` and take the first match. A page left mounted by
// an earlier test would put its own dialog in front of the right one.
enableAutoUnmount(afterEach);

/**
 * The two records differ on purpose: the first is complete with a numeric `Status`, the second has
 * a string `Status`, a null contact, an empty phone, a zero count and two counts left out.
 */
const members = [
  { CustomerId: 7, CompanyName: '杭州佳鑫机械有限公司', Status: 2, ContactsName: '李明', Phone: '13900000000', AirCompressorCount: 3, FlowmeterCount: 1, ElectricityMeterCount: 2, CreateTime: '2024-03-05 10:20:30' },
  { CustomerId: 8, CompanyName: '宁波恒力', Status: '1', ContactsName: null, Phone: '', AirCompressorCount: 0, CreateTime: '2024-04-01 08:00:00' },
];

let authority = 0b11111;
let deleteAnswer: { Result: number; Message: string } = { Result: 0, Message: '删除成功' };

/**
 * Gives the bodies of the list requests in the order they were sent, leaving out authority and
 * deletion calls. The length tells whether a reload happened and `at(-1)` is the latest query.
 */
function listBodies() {
  return service.request.mock.calls.filter(([o]) => o.url === '/Customer/RetrieveCustomerInfoList').map(([o]) => o.data);
}

/**
 * The flush lets the first authority and list answers reach the page, so a test starts with the
 * cards drawn and one list request already recorded.
 */
async function mountPage() {
  const { wrapper } = mountInEntry(MemberManagementList, { route: '/pages/memberManagement/memberManagementList' });
  await flushPromises();
  return wrapper;
}

/**
 * Compares the whole trimmed text, so "未通过" does not match a button reading "审核未通过". The first
 * match in the page wins, and a missing button throws at once instead of failing later in an
 * unrelated assertion.
 */
async function tapText(wrapper: VueWrapper, text: string) {
  const target = wrapper.findAll('button').find((b) => b.text() === text);
  if (!target) throw new Error(`no button ${text}`);
  await target.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Forgets the calls of the previous test; the assertions on the number of list requests count
  // from zero.
  vi.clearAllMocks();
  authority = 0b11111;
  deleteAnswer = { Result: 0, Message: '删除成功' };
  service.reset();
  service.answers({
    // A function rather than a fixed object, so `authority` is read when the page asks. A value
    // assigned in the test before mounting therefore takes effect; the deletion answer works the
    // same way.
    getCurrAuthorityByModuleName: () => ({ Result: 0, Data: authority }),
    RetrieveCustomerInfoList: { Result: 0, Data: members },
    DelCustomerInfo: () => deleteAnswer,
  });
});

describe('memberManagementList', () => {
  it('should load page 1 on the first show and draw a card per member', async () => {
    const wrapper = await mountPage();
    expect(listBodies()).toEqual([
      { pIndex: 1, pSize: 20, sortField: '', sortType: '', userName: '', companyName: '', phone: '', status: '', startTime: '', endTime: '', isLogOff: '' },
    ]);
    const cards = wrapper.findAll('.member-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].text()).toContain('杭州佳鑫机械有限公司');
    expect(cards[0].text()).toContain('已认证');
    expect(cards[0].text()).toContain('注册时间: 2024-03-05 10:20:30');
    // A member without contact and phone shows "-", "/", "-"; a count of 0 is "-" too.
    expect(cards[1].text()).toContain('联系人/电话:-/-');
    expect(cards[1].text()).toContain('空压机:-');
  });

  it('should search by mobile number after switching the search type, which clears the text', async () => {
    const wrapper = await mountPage();
    await wrapper.find('input[type="search"]').setValue('佳鑫');
    // Still the one request from mounting: typing alone does not search, submitting the form does.
    expect(listBodies()).toHaveLength(1);
    await wrapper.find('.search__type').trigger('click');
    // Emits the picker's event directly instead of operating its columns. The value '2' selects
    // the search by mobile number, and '1' in the next test is the type selected at the start.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['2'] });
    await flushPromises();
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.search__type').text()).toBe('手机号码');
    await wrapper.find('input[type="search"]').setValue('1390000');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    const last = listBodies().at(-1);
    // The text now travels in `phone`, and `companyName` is empty, so the old search word does not
    // narrow the new search.
    expect(last).toMatchObject({ pIndex: 1, phone: '1390000', companyName: '' });
  });

  it('should change nothing when the current search type is confirmed', async () => {
    const wrapper = await mountPage();
    await wrapper.find('input[type="search"]').setValue('佳鑫');
    await wrapper.find('.search__type').trigger('click');
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['1'] });
    await flushPromises();
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('佳鑫');
    expect(listBodies()).toHaveLength(1);
  });

  it('should apply a status from the panel and highlight its button', async () => {
    const wrapper = await mountPage();
    await tapText(wrapper, '客户状态');
    await tapText(wrapper, '已认证');
    await tapText(wrapper, '确认');
    // Both dates stay empty, since a status can be applied without a date range.
    expect(listBodies().at(-1)).toMatchObject({ status: '2', startTime: '', endTime: '' });
    expect(wrapper.find('[data-testid="member-filter-panel"]').exists()).toBe(false);
    const statusButton = wrapper.findAll('.filter')[1];
    expect(statusButton.text()).toBe('已认证');
    expect(statusButton.classes()).toContain('filter--on');
  });

  it('should send a picked date range and highlight "注册时间"', async () => {
    const wrapper = await mountPage();
    await tapText(wrapper, '注册时间');
    await tapText(wrapper, '起始时间');
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '03', '05'] });
    await flushPromises();
    await tapText(wrapper, '终止时间');
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '03', '10'] });
    await flushPromises();
    await tapText(wrapper, '确认');
    // The picked days are widened to whole days: 2024-03-05 starts at 00:00:00 and 2024-03-10 ends
    // at 23:59:59, so members registered on the last day are included.
    expect(listBodies().at(-1)).toMatchObject({ startTime: '2024-03-05 00:00:00', endTime: '2024-03-10 23:59:59' });
    expect(wrapper.findAll('.filter')[0].classes()).toContain('filter--on');
  });

  // Each row names the one date that gets picked and the toast asking for the other one. A
  // half-filled range is refused in both directions.
  it.each([
    ['起始时间', '请选择终止时间'],
    ['终止时间', '请选择开始时间'],
  ])('should keep the panel open and not reload with only the %s set, toasting %s', async (field, toast) => {
    const wrapper = await mountPage();
    await tapText(wrapper, '注册时间');
    await tapText(wrapper, field);
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '03', '05'] });
    await flushPromises();
    await tapText(wrapper, '确认');
    expect(service.showToast).toHaveBeenCalledWith(toast);
    expect(listBodies()).toHaveLength(1);
    expect(wrapper.find('[data-testid="member-filter-panel"]').exists()).toBe(true);
  });

  it('should leave the applied status as it was when the mask closes the panel', async () => {
    const wrapper = await mountPage();
    await tapText(wrapper, '客户状态');
    await tapText(wrapper, '待审核');
    await wrapper.find('[data-testid="member-filter-mask"]').trigger('click');
    expect(wrapper.find('[data-testid="member-filter-panel"]').exists()).toBe(false);
    expect(wrapper.findAll('.filter')[1].text()).toBe('客户状态');
    await tapText(wrapper, '客户状态');
    // Reopening shows the applied status, not the abandoned choice: "待审核" was tapped but never
    // confirmed, so "全部" is active again.
    expect(wrapper.find('.choice-buttons__item--active').text()).toBe('全部');
    expect(listBodies()).toHaveLength(1);
  });

  it('should clear the filter on "重置" but keep the search', async () => {
    const wrapper = await mountPage();
    await wrapper.find('input[type="search"]').setValue('佳鑫');
    await tapText(wrapper, '客户状态');
    await tapText(wrapper, '未通过');
    await tapText(wrapper, '确认');
    // The applied filter renames its own button, so the panel is reopened through "审核未通过", while
    // the choice inside the panel reads "未通过".
    await tapText(wrapper, '审核未通过');
    await tapText(wrapper, '重置');
    expect(listBodies().at(-1)).toMatchObject({ status: '', companyName: '佳鑫' });
  });

  it('should offer "删除" and "+" only with their bits', async () => {
    // One of the five bits stays set, and it grants neither button. It has to be assigned before
    // mounting, as the page gets its authority from the service.
    authority = 0b00100;
    const wrapper = await mountPage();
    expect(wrapper.findAll('.member-card__delete')).toHaveLength(0);
    expect(wrapper.find('[aria-label="新增会员"]').exists()).toBe(false);
  });

  it('should delete after confirmation and reload the list', async () => {
    const wrapper = await mountPage();
    // Index 1 is the second card, which is why the deletion request below must carry customer 8.
    await wrapper.findAll('.member-card__delete')[1].trigger('click');
    expect(document.body.textContent).toContain('您确定要是否删除当前客户？');
    // The dialog is teleported: its confirm button lies in the document, not in the page.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.prompt-button.is-confirm')][0];
    confirm.click();
    await flushPromises();
    expect(service.request).toHaveBeenCalledWith({ url: '/Customer/DelCustomerInfo', data: { customerId: 8 } });
    expect(service.showToast).toHaveBeenCalledWith('删除成功');
    // One request comes from mounting, so more than one proves the reload.
    expect(listBodies().length).toBeGreaterThan(1);
  });

  it('should keep the dialog open with the service message on a refused deletion', async () => {
    deleteAnswer = { Result: 1, Message: '该客户已绑定设备，请先解绑' };
    const wrapper = await mountPage();
    await wrapper.findAll('.member-card__delete')[0].trigger('click');
    document.querySelector<HTMLButtonElement>('.prompt-button.is-confirm')!.click();
    await flushPromises();
    expect(service.showToast).toHaveBeenCalledWith('该客户已绑定设备，请先解绑');
    expect(listBodies()).toHaveLength(1);
    // The dialog could remain in the document while hidden, so its inline `display` is checked and
    // not just its presence.
    expect(document.querySelector<HTMLElement>('.operate-prompt')!.style.display).not.toBe('none');
  });

  // Three ways to restart the list. Each `act` may leave requests unfinished, because the test
  // body flushes after calling it.
  it.each([
    {
      after: 'a delete',
      act: async (wrapper: VueWrapper) => {
        await wrapper.findAll('.member-card__delete')[0].trigger('click');
        document.querySelector<HTMLButtonElement>('.prompt-button.is-confirm')!.click();
      },
    },
    {
      after: 'a search',
      act: async (wrapper: VueWrapper) => {
        await wrapper.find('input[type="search"]').setValue('佳鑫');
        await wrapper.find('form').trigger('submit');
      },
    },
    {
      after: '"重置"',
      act: async (wrapper: VueWrapper) => {
        await wrapper.findAll('.filter')[0].trigger('click');
        await tapText(wrapper, '重置');
      },
    },
  ])('should load page 1 alone after $after and show it instead of every page shown', async ({ act }) => {
    // 25 members with ids 100 to 124 make two pages at a page size of 20: page 1 holds 20 and page
    // 2 the remaining 5.
    const many = Array.from({ length: 25 }, (_, i) => ({ ...members[0], CustomerId: 100 + i, CompanyName: `客户${i + 1}` }));
    service.answer('RetrieveCustomerInfoList', (data) => ({ Result: 0, Data: data.pIndex === 1 ? many.slice(0, 20) : many.slice(20) }));
    const wrapper = await mountPage();
    // Requests the next page through the list component's own event, without depending on
    // scrolling or layout.
    wrapper.findComponent(List).vm.$emit('load');
    await flushPromises();
    expect(wrapper.findAll('.member-card')).toHaveLength(25);
    // Remembers how many requests the setup took, so the slice below holds just those caused by
    // `act`.
    const before = listBodies().length;

    await act(wrapper);
    await flushPromises();
    // Exactly one request, for page 1. Loading page 2 again would give [1, 2], and appending
    // instead of replacing would leave more than 20 cards.
    expect(listBodies().slice(before).map((b) => b.pIndex)).toEqual([1]);
    expect(wrapper.findAll('.member-card')).toHaveLength(20);
  });

  it('should open the detail page with the member id', async () => {
    const wrapper = await mountPage();
    await wrapper.findAll('.member-card__view')[0].trigger('click');
    expect(navigation.push).toHaveBeenCalledWith('/pages/memberManagement/memberDetail', { customerId: 7 });
  });
});
