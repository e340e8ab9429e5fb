/*
 * Opens the page of a single maintenance report and checks how the service's answer becomes
 * headings, rows, links and pictures. A test sets the answer first and then calls open, because
 * the request goes out while the page mounts. Navigation, the map and the image preview are mocks,
 * so following a link is checked by the arguments it passes on. Refused and lost requests are
 * covered as well, where the page falls back to dashes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));
const map = vi.hoisted(() => ({ openAddressMap: vi.fn() }));
vi.mock('@/composables/addressMap', () => map);
const preview = vi.hoisted(() => ({ previewImages: vi.fn() }));
vi.mock('@/components/imagePreview', () => preview);

import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import type { QueryInput } from '@/utils/query';
import MaintenanceInspection from './maintenanceInspection.vue';

enableAutoUnmount(afterEach);

/**
 * One part has a model and the other has none, and there are two images, so a single record covers
 * both ways of writing a part and a preview with more than one picture.
 */
const report = {
  LogId: 71,
  Brand: '阿特拉斯',
  Model: 'GA37',
  DeviceNum: 'KY-0041',
  DeviceId: 41,
  UserName: 'bjjg',
  Province: '浙江省',
  City: '杭州市',
  District: '西湖区',
  Address: '文三路1号',
  ContentItem: [
    { Name: '油分芯', Model: 'OS-110' },
    { Name: '皮带', Model: '' },
  ],
  Fault: '排气温度偏高',
  Remark: '客户在场',
  SignImg: ['/files/sign.jpg', '/files/site.jpg'],
  CreateTime: '2025-05-20 09:00:00',
};

/**
 * The default logId is the number 71, but the request is expected to carry '71', since page
 * queries arrive as text.
 */
async function open(query: QueryInput = { logId: 71 }) {
  mountPage(MaintenanceInspection, { route: '/pages/warningManagement/maintenanceInspection', query });
  await flushPromises();
}

const rows = () => [...document.body.querySelectorAll('.row')].map((r) => r.textContent?.trim());
const headings = () => [...document.body.querySelectorAll('.block__heading')].map((h) => h.textContent);

beforeEach(() => {
  service.reset();
  vi.clearAllMocks();
});

describe('maintenanceInspection', () => {
  it('should show the report asked for, the device and address as links', async () => {
    service.answer('RetrieveMaintenanceLog', { Result: 0, Data: report });
    await open();
    expect(service.bodies('RetrieveMaintenanceLog')).toEqual([{ logId: '71' }]);
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('维保巡检单');
    expect(headings()).toEqual(['阿特拉斯/GA37', '维保信息']);
    // The model stands in brackets after its part, as in 油分芯(OS-110); an empty model leaves the
    // brackets out. The four address fields are joined without separators.
    expect(rows()).toEqual(['设备编号:KY-0041', '所属客户:bjjg', '安装地址:浙江省杭州市西湖区文三路1号', '内容:更换「油分芯(OS-110) 、 皮带」', '故障:排气温度偏高', '备注:客户在场']);
    expect(document.body.querySelector('.block__time')?.textContent).toBe('2025-05-20 09:00:00');
    // The links are taken in document order, the device number first and the address second.
    const [device, address] = document.body.querySelectorAll<HTMLElement>('.row__link');
    device.click();
    expect(nav.push).toHaveBeenCalledWith('/pages/deviceManagement/airCompressorDetails', { id: '41' });
    address.click();
    expect(map.openAddressMap).toHaveBeenCalledWith(expect.objectContaining({ Address: '文三路1号' }));
  });

  it("should preview the report's images from the signature", async () => {
    service.answer('RetrieveMaintenanceLog', { Result: 0, Data: report });
    await open();
    document.body.querySelector<HTMLElement>('.signature-thumb')!.click();
    // The second argument is the index at which the preview starts: tapping the signature opens
    // the whole list at its first image.
    expect(preview.previewImages).toHaveBeenCalledWith(['/files/sign.jpg', '/files/site.jpg'], 0);
  });

  // An empty street turns the whole address into a dash, although province, city and district are
  // still set. Without a device number or street there is nothing to follow, so no link is
  // rendered.
  it('should show "-" for a report without parts, device number or street, and no links', async () => {
    service.answer('RetrieveMaintenanceLog', { Result: 0, Data: { ...report, ContentItem: [], DeviceNum: '', Address: '', Remark: null } });
    await open();
    expect(rows()).toEqual(['设备编号:-', '所属客户:bjjg', '安装地址:-', '内容:-', '故障:排气温度偏高', '备注:-']);
    expect(document.body.querySelectorAll('.row__link')).toHaveLength(0);
  });

  // Both cases must look the same to the user. What separates them is the failure count: 0 for a
  // refusal, which is a regular answer, and 1 for an error on the way.
  it.each([
    ['refused', { Result: 1, Message: '维保记录不存在或已被删除' }, 0],
    ['lost on the way', new Error('offline'), 1],
  ] as const)('should show every value as "-" when the report is %s, without a message', async (_case, answer, failures) => {
    service.answer('RetrieveMaintenanceLog', answer);
    await open();
    expect(headings()).toEqual(['-/-', '维保信息']);
    expect(rows()).toEqual(['设备编号:-', '所属客户:-', '安装地址:-', '内容:-', '故障:-', '备注:-']);
    expect(document.body.querySelector('.block__time')?.textContent).toBe('-');
    expect(document.body.querySelector('[data-testid="signature-empty"]')).not.toBeNull();
    expect(service.toasts).toEqual([]);
    expect(service.failures).toHaveLength(failures);
  });

  // A missing logId does not stop the request: it goes out with an empty text, and the service
  // decides what to answer.
  it('should send an empty logId when the page is opened without one', async () => {
    service.answer('RetrieveMaintenanceLog', { Result: 1, Message: '缺少维保记录' });
    await open({});
    expect(service.bodies('RetrieveMaintenanceLog')).toEqual([{ logId: '' }]);
  });
});
