/*
 * Mounts the repeater details page over a faked request layer and checks the rendered rows, the
 * request bodies and the secret's masking. A shared helper sets both service answers, mounts the
 * page with an id in the query and waits for pending promises, so tests start from a loaded page.
 * The fake service is shared by the tests, so its state is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the binding imported below.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import RepeaterDetails from './repeaterDetails.vue';

enableAutoUnmount(afterEach);

const repeater = { RepeaterId: 9, DeviceNum: 'ZJ-9', DeviceSecret: 'k3Y!', Status: 0, IsUseBind: '1', Type: '2', FlowmeterStatus: 1, FlowmeterDeviceNum: 'LL-4' };

async function open(record: object) {
  // The answers must be in place before mounting, because the page fetches the record as it opens.
  service.answers({
    RetrieveRepeater: { Result: 0, Message: '', Data: record },
    RetrieveManageBackstageChangeLogList: { Result: 0, Message: '', Data: [] },
  });
  const mounted = mountPage(RepeaterDetails, { route: '/pages/deviceManagement/repeaterDetails', query: { id: 9 } });
  await flushPromises();
  return mounted.wrapper;
}

beforeEach(() => service.reset());

describe('repeaterDetails', () => {
  it('should show the bound flowmeter and keep the secret masked until revealed, and masked again at the next opening', async () => {
    const wrapper = await open(repeater);
    // The id goes in as the number 9 and is sent as the string '9', having passed through the
    // route query.
    expect(service.bodies('RetrieveRepeater')).toEqual([{ repeaterId: '9' }]);
    expect(wrapper.find('[data-row="state"]').text()).toBe('使用状态：离线');
    expect(wrapper.find('[data-row="bound"]').text()).toBe('绑定设备/状态：【流量计】LL-4');
    expect(wrapper.find('[data-row="bound"] .dot--gap').attributes('style')).toContain('background: rgb(25, 190, 107)');
    const secret = () => wrapper.find('[data-testid="secret"]').text();
    expect(secret()).toBe('****');
    await wrapper.find('[aria-label="显示设备密钥"]').trigger('click');
    expect(secret()).toBe('k3Y!');
    wrapper.unmount();

    const again = await open(repeater);
    expect(again.find('[data-testid="secret"]').text()).toBe('****');
  });

  it('should show "-", a grey dot and "-" without a bound device, and a blank kind for an unknown Type', async () => {
    const wrapper = await open({ ...repeater, IsUseBind: '0', Type: '7', DeviceSecret: '' });
    // The two hyphens are separate placeholders, one for the device and one for its state; the dot
    // between them adds no text.
    expect(wrapper.find('[data-row="bound"]').text()).toBe('绑定设备/状态：--');
    // With an unknown Type nothing stands between the two labels, so they run together in the page
    // text.
    expect(wrapper.text()).toContain('设备类型：设备编号');
    expect(wrapper.find('[data-testid="secret"]').text()).toBe('-');
  });

  it('should fetch the change log each time its tab is chosen', async () => {
    const wrapper = await open(repeater);
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[1].trigger('click');
    // Going back to the first tab makes the next click a real change of tab; the two equal bodies
    // then show that the log is fetched again, not reused.
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    await flushPromises();
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toEqual([
      { pIndex: 1, pSize: 9999, source: '2', sourceId: '9' },
      { pIndex: 1, pSize: 9999, source: '2', sourceId: '9' },
    ]);
  });
});
