import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const page = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: page.push }));
const clipboard = vi.hoisted(() => ({ writeText: vi.fn() }));
vi.mock('@/platform/clipboard', () => ({ clipboard }));
const download = vi.hoisted(() => ({ exportDownload: vi.fn() }));
vi.mock('@/service/download', () => download);
vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>();
  return { ...vant, showSuccessToast: vi.fn() };
});

import { showSuccessToast } from 'vant';
import { fakeService as service } from '@/test/fakeService';
import { mountPage as mountInEntry } from '@/test/mountPage';
import MemberDetail from './memberDetail.vue';

enableAutoUnmount(afterEach);

const certified = {
  CustomerId: 31,
  UserName: 'hzjx',
  CompanyName: '杭州佳鑫机械有限公司',
  CompanyNameAbbreviation: '佳鑫',
  ContactsName: '李明',
  Phone: '13900000000',
  AccessUrl: 'https://m.example.cn/c/hzjx',
  Status: 2,
  IsLogOff: '0',
  MaintenancePersonnelItem: [
    { Name: '王工', Phone: '13800000001' },
    { Name: '', Phone: '' },
  ],
  RemotePermission: 6,
};
const devices: Record<string, object[]> = {
  '1': [{ Type: '1', AirCompressorId: 9, AirCompressorDeviceNum: 'KY-0009', AirCompressorDeviceName: '一号机', UseUnitName: '一车间', Province: '浙江省', City: '杭州市', District: '西湖区', Address: '文三路1号' }],
  '2': [{ Type: 2, FlowmeterId: 4, FlowmeterDeviceNum: 'LL-0004', FlowmeterDeviceName: '', Province: '北京市', City: '北京市', District: '朝阳区', Address: '望京街1号' }],
  '3': [],
};
let memberAnswer: object = { Result: 0, Data: certified };
let authority = 0b11111;

function bodies(url: string) {
  return service.request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data);
}

let showAgain: () => void = () => undefined;

async function mountPage() {
  const mounted = mountInEntry(MemberDetail, { route: '/pages/memberManagement/memberDetail', query: { customerId: 31 } });
  showAgain = mounted.showAgain;
  await flushPromises();
  return mounted.wrapper;
}

function button(wrapper: VueWrapper, text: string) {
  return wrapper.findAll('button').find((b) => b.text() === text);
}

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  memberAnswer = { Result: 0, Data: certified };
  authority = 0b11111;
  clipboard.writeText.mockResolvedValue(undefined);
  service.answers({
    getCurrAuthorityByModuleName: () => ({ Result: 0, Data: authority }),
    RetrieveCustomerInfo: () => memberAnswer as { Result: number },
    GetAllDevicesByCustomerId: (data) => ({ Result: 0, Data: devices[String(data.type ?? '')] }),
  });
});

describe('memberDetail', () => {
  it('should show the member block and the air compressors of a certified member', async () => {
    const wrapper = await mountPage();
    expect(bodies('/Customer/RetrieveCustomerInfo')).toEqual([{ customerId: '31' }]);
    expect(bodies('/Customer/GetAllDevicesByCustomerId')).toEqual([{ customerId: '31', type: '1' }]);
    const text = wrapper.text();
    expect(text).toContain('客户全称:杭州佳鑫机械有限公司');
    expect(text).toContain('联系人/电话:李明/13900000000');
    expect(text).toContain('已认证');
    expect(text).toContain('是否启用:启用');
    expect(wrapper.find('[data-testid="maintenance"]').text()).toBe('维保人员:王工/13800000001-');
    const card = wrapper.find('.device');
    expect(card.text()).toContain('KY-0009');
    expect(card.text()).toContain('设备名称:一号机');
    expect(card.text()).toContain('使用单位:一车间');
    expect(card.text()).toContain('安装地址:浙江省杭州市西湖区文三路1号');
    expect(wrapper.findAll('.footer button').map((b) => b.text())).toEqual(['绑定设备', '编辑会员', '导出设备清单']);
  });

  it.each([1, 3])('should show only the member block for status %i, though the devices are still asked for', async (status) => {
    memberAnswer = { Result: 0, Data: { ...certified, Status: status } };
    const wrapper = await mountPage();
    expect(wrapper.find('.kinds').exists()).toBe(false);
    expect(wrapper.find('[data-testid="device-area"]').exists()).toBe(false);
    expect(wrapper.find('.footer').exists()).toBe(false);
    expect(bodies('/Customer/GetAllDevicesByCustomerId')).toHaveLength(1);
  });

  it('should keep only the export in the footer without the bind and edit bits', async () => {
    authority = 0b10011;
    const wrapper = await mountPage();
    expect(wrapper.findAll('.footer button').map((b) => b.text())).toEqual(['导出设备清单']);
  });

  it('should fetch the flowmeters on their tab and again when the page comes back, showing the city once', async () => {
    const wrapper = await mountPage();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(bodies('/Customer/GetAllDevicesByCustomerId').at(-1)).toEqual({ customerId: '31', type: '2' });
    expect(wrapper.find('.device').text()).toContain('安装地址:北京市朝阳区望京街1号');
    expect(wrapper.find('.device').text()).toContain('设备名称:-');
    await wrapper.find('.device__view').trigger('click');
    expect(page.push).toHaveBeenCalledWith('/pages/deviceManagement/flowmeterDetails', { id: '4' });
    showAgain();
    await flushPromises();
    expect(bodies('/Customer/GetAllDevicesByCustomerId').at(-1)).toEqual({ customerId: '31', type: '2' });
  });

  it('should show "暂无数据" for a kind without devices', async () => {
    const wrapper = await mountPage();
    await wrapper.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="device-area"]').text()).toBe('暂无数据');
  });

  it('should copy the access address and say so', async () => {
    const wrapper = await mountPage();
    await button(wrapper, '复制')!.trigger('click');
    await flushPromises();
    expect(clipboard.writeText).toHaveBeenCalledWith('https://m.example.cn/c/hzjx');
    expect(showSuccessToast).toHaveBeenCalledWith('复制成功');
  });

  it('should show "-" for an empty access address and copy an empty text', async () => {
    memberAnswer = { Result: 0, Data: { ...certified, AccessUrl: '', IsLogOff: '1' } };
    const wrapper = await mountPage();
    expect(wrapper.text()).toContain('客户访问地址:-');
    expect(wrapper.text()).toContain('是否启用:禁用');
    await button(wrapper, '复制')!.trigger('click');
    await flushPromises();
    expect(clipboard.writeText).toHaveBeenCalledWith('');
  });

  it('should not claim success when the copy fails', async () => {
    clipboard.writeText.mockRejectedValue(new Error('denied'));
    const wrapper = await mountPage();
    await button(wrapper, '复制')!.trigger('click');
    await flushPromises();
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it('should export the member\'s devices through the download helper', async () => {
    const wrapper = await mountPage();
    await button(wrapper, '导出设备清单')!.trigger('click');
    expect(download.exportDownload).toHaveBeenCalledWith({
      url: '/Customer/ExportAllDevicesByCustomerId',
      query: { customerId: '31' },
      fileName: '客户设备清单',
    });
  });

  it('should fetch the member again only after a save, and the devices only after a binding', async () => {
    const wrapper = await mountPage();
    const edit = wrapper.findComponent({ name: 'editMember' });
    edit.vm.$emit('close', false);
    await flushPromises();
    expect(bodies('/Customer/RetrieveCustomerInfo')).toHaveLength(1);
    edit.vm.$emit('close', true);
    await flushPromises();
    expect(bodies('/Customer/RetrieveCustomerInfo')).toHaveLength(2);
    const bind = wrapper.findComponent({ name: 'bindDevice' });
    bind.vm.$emit('close', false);
    await flushPromises();
    expect(bodies('/Customer/GetAllDevicesByCustomerId')).toHaveLength(1);
    bind.vm.$emit('close', true);
    await flushPromises();
    expect(bodies('/Customer/GetAllDevicesByCustomerId')).toHaveLength(2);
  });

  it('should empty the block and show the message when the member is refused', async () => {
    memberAnswer = { Result: 1, Message: '客户不存在' };
    const wrapper = await mountPage();
    expect(service.showToast).toHaveBeenCalledWith('客户不存在');
    expect(wrapper.text()).toContain('客户全称:-');
    expect(wrapper.find('.footer').exists()).toBe(false);
  });
});
