import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '@/service/request';
import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import { choose, fill, inputOf, messages, settle, tapText, valueOf } from '@/components/deviceManagement/formTestHelpers';

const drives = [
  { Model: 'MAM200', Value: 'mam200' },
  { Model: 'MAM880', Value: 'mam880' },
];
let driveGate: Promise<void> = Promise.resolve();
let saveAnswer: ServiceResponse = { Result: 0, Message: '保存成功' };
let recordAnswer: ServiceResponse = { Result: 0 };
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const backs: number[] = [];
vi.mock('@/navigation/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/navigation/navigation')>()),
  back: () => backs.push(1),
}));

const AddAirCompressor = (await import('./addAirCompressor.vue')).default;

const { calls, toasts } = service;

function open(query: Record<string, string> = {}) {
  return mountPage(AddAirCompressor, { route: '/pages/deviceManagement/addAirCompressor', query }).wrapper;
}

const stored = {
  AirCompressorId: 8,
  AirCompressorDeviceName: '3号螺杆机',
  AirCompressorDeviceNum: 'AC-0008',
  ComboxNum: 'CB-8',
  Brand: '阿特拉斯',
  Model: 'GA37',
  PortType: '2',
  VariableFrequencyDrive: 'mam880',
  RatedPower: '37',
  RatedVoltage: '380',
  RatedExhaustPressure: '0.8',
  MainRatedSpeed: '2950',
  VolumetricFlowRate: '6.5',
  CoolType: '2',
  FrequencyConversion: '永磁变频',
  PatrolRegularly: '30',
  WorkTemperature: '105',
  AirFilterServiceInterval: '2000',
  OilFilterServiceInterval: '2000',
  OilSeparatorServiceInterval: '4000',
  LubricatingOilServiceInterval: '4000',
  LubricatingGreaseOilServiceInterval: '8000',
  Status: 1,
};

const saves = () => calls.filter((c) => c.url.endsWith('InsertAirCompressor') || c.url.endsWith('UpdateAirCompressor'));

beforeEach(() => {
  service.reset();
  service.answers({
    RetrieveVariableFrequencyDriveList: async () => {
      await driveGate;
      return { Result: 0, Data: drives };
    },
    RetrieveAirCompressor: () => recordAnswer,
    InsertAirCompressor: () => saveAnswer,
    UpdateAirCompressor: () => saveAnswer,
  });
  backs.length = 0;
  driveGate = Promise.resolve();
  saveAnswer = { Result: 0, Message: '保存成功' };
  recordAnswer = { Result: 0, Data: { ...stored } };
});

describe('addAirCompressor', () => {
  it.each([
    ['额定功率', 'decimal', '37.5'],
    ['额定电压', 'decimal', '380'],
    ['额定排气压力', 'decimal', '0.8'],
    ['主机额定转速', 'numeric', '2980'],
    ['公称容积流量', 'decimal', '6.5'],
    ['定期巡检', 'numeric', '30'],
    ['工作温度警报', 'decimal', '105'],
    ['空滤器保养周期', 'numeric', '2000'],
    ['润滑脂保养周期', 'numeric', '8000'],
    ['设备名称', null, '1号机'],
    ['设备编号', null, 'AC-1001'],
  ])('should offer %s the %s keyboard and still take any text', async (label, keyboard, value) => {
    open();
    await settle();
    expect(inputOf(label).getAttribute('inputmode')).toBe(keyboard);
    // Only the keyboard changes: text the service accepts is kept as typed.
    await fill(label, `约${value}`);
    expect(valueOf(label)).toBe(`约${value}`);
  });

  it('should add with only the required fields, without FrequencyConversion, and go back', async () => {
    open();
    await settle();
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('新增空压机');
    expect(calls[0]).toEqual({ url: '/AirCompressor/RetrieveVariableFrequencyDriveList', data: { pIndex: '1', pSize: '9999', model: '' } });
    await fill('设备名称', '1号机');
    await fill('设备编号', 'AC-1001');
    await choose('变频器型号', 'MAM880');
    await tapText('确定');

    expect(saves()).toEqual([
      {
        url: '/AirCompressor/InsertAirCompressor',
        data: {
          AirCompressorDeviceName: '1号机',
          AirCompressorDeviceNum: 'AC-1001',
          AirCompressionStationName: '',
          ComboxNum: '',
          Brand: '',
          PortType: '1',
          ControllerName: '',
          Model: '',
          RatedPower: '',
          RatedVoltage: '',
          RatedExhaustPressure: '',
          MainRatedSpeed: '',
          VolumetricFlowRate: '',
          CoolType: '1',
          PurchaseDate: '',
          InitialImgs: [],
          VariableFrequencyDrive: 'mam880',
          PatrolRegularly: '',
          WorkTemperature: '',
          AirFilterServiceInterval: '',
          OilFilterServiceInterval: '',
          OilSeparatorServiceInterval: '',
          LubricatingOilServiceInterval: '',
          LubricatingGreaseOilServiceInterval: '',
        },
      },
    ]);
    expect(toasts).toEqual(['保存成功']);
    expect(backs).toHaveLength(1);
  });

  it.each([
    { option: '无', sent: '无' },
    { option: '单变频', sent: '单变频' },
    { option: '两级压缩永磁变频', sent: '两级压缩永磁变频' },
  ])('should send the label "$sent" when "$option" is chosen, and the water cooling code', async ({ option, sent }) => {
    open();
    await settle();
    await fill('设备名称', '1号机');
    await fill('设备编号', 'AC-1001');
    await choose('变频器型号', 'MAM200');
    await choose('变频特征', option);
    await tapText('水冷');
    expect(valueOf('变频特征')).toBe(sent);
    await tapText('确定');
    expect(saves()[0].data).toMatchObject({ FrequencyConversion: sent, CoolType: '2', VariableFrequencyDrive: 'mam200' });
  });

  it('should show the rule messages, at once when a name is cleared, and send nothing', async () => {
    open();
    await settle();
    await fill('设备名称', '1号机');
    await fill('设备名称', '');
    expect(messages()).toEqual(['请输入设备名称']);
    await tapText('确定');
    expect(messages()).toEqual(['请输入设备名称', '请输入设备编号', '请选择变频器型号']);
    expect(saves()).toEqual([]);
  });

  it('should ask for the record only after a slow drive list and then show its drive model', async () => {
    let release!: () => void;
    driveGate = new Promise<void>((r) => (release = r));
    open({ type: '2', id: '8' });
    await settle();
    expect(calls.map((c) => c.url)).toEqual(['/AirCompressor/RetrieveVariableFrequencyDriveList']);
    release();
    await settle();
    expect(calls[1]).toEqual({ url: '/AirCompressor/RetrieveAirCompressor', data: { airCompressorId: '8' } });
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('编辑空压机');
    expect(valueOf('变频器型号')).toBe('MAM880');
    expect(valueOf('设备名称')).toBe('3号螺杆机');
    expect(valueOf('变频特征')).toBe('永磁变频');
  });

  it('should send the stored record with AirCompressorId first in edit mode', async () => {
    open({ type: '2', id: '8' });
    await settle();
    await fill('品牌', '阿特拉斯·科普柯');
    await tapText('确定');
    const { data, url } = saves()[0];
    expect(url).toBe('/AirCompressor/UpdateAirCompressor');
    expect(Object.keys(data)[0]).toBe('AirCompressorId');
    expect(data).toMatchObject({ AirCompressorId: '8', Brand: '阿特拉斯·科普柯', PortType: '2', CoolType: '2', FrequencyConversion: '永磁变频', VariableFrequencyDrive: 'mam880' });
    expect(data).not.toHaveProperty('Status');
  });

  it('should keep a drive that is no longer listed: empty select, stored value sent', async () => {
    recordAnswer = { Result: 0, Data: { ...stored, VariableFrequencyDrive: 'retired-drive' } };
    open({ type: '2', id: '8' });
    await settle();
    expect(valueOf('变频器型号')).toBe('');
    // Something is chosen, so the select does not invite a choice.
    expect(inputOf('变频器型号').placeholder).toBe('');
    await tapText('确定');
    expect(saves()[0].data.VariableFrequencyDrive).toBe('retired-drive');
  });

  it('should stay at the add values under the edit title when the record is refused', async () => {
    recordAnswer = { Result: 1, Message: '空压机不存在' };
    open({ type: '2', id: '404' });
    await settle();
    expect(toasts).toEqual(['空压机不存在']);
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('编辑空压机');
    expect(valueOf('设备名称')).toBe('');
  });

  it('should keep every typed value when the save is refused', async () => {
    saveAnswer = { Result: 1, Message: '设备编号已存在' };
    open();
    await settle();
    await fill('设备名称', '1号机');
    await fill('设备编号', 'AC-0001');
    await fill('额定功率', '55');
    await fill('润滑脂保养周期', '6000');
    await choose('变频器型号', 'MAM200');
    await choose('变频特征', '工频');
    await tapText('水冷');
    await tapText('确定');
    expect(toasts).toEqual(['设备编号已存在']);
    expect(backs).toHaveLength(0);
    expect(['设备名称', '设备编号', '额定功率', '润滑脂保养周期', '变频器型号', '变频特征'].map(valueOf)).toEqual([
      '1号机',
      'AC-0001',
      '55',
      '6000',
      'MAM200',
      '工频',
    ]);
    expect(document.body.querySelector('.choice-buttons__item--active')?.textContent?.trim()).toBe('水冷');
  });

  it('should draw the units after their inputs', async () => {
    open();
    await settle();
    const units = [...document.body.querySelectorAll('.van-field__button')].map((b) => b.textContent?.trim());
    expect(units).toEqual(['kw', 'V', 'MPa', '天/次', '°C', 'H', 'H', 'H', 'H', 'H']);
  });
});
