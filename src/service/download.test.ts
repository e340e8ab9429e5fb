import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog, showConfirmDialog } from 'vant';
import type { SavedFile } from '@/platform/files';

const saved: { name: string; data: Blob; mimeType: string }[] = [];
const opened: SavedFile[] = [];
const logged: unknown[] = [];
let token: string | null = 'tok-123';

vi.mock('@/platform/files', () => ({
  files: {
    save: vi.fn(async (name: string, data: Blob, mimeType: string) => {
      saved.push({ name, data, mimeType });
      return { path: `/DATA/exports/${name}`, uri: `/DATA/exports/${name}`, name, mimeType };
    }),
    open: vi.fn(async (file: SavedFile) => {
      opened.push(file);
    }),
  },
}));
vi.mock('@/platform/secureStorage', () => ({
  secureStorage: { known: () => undefined, get: vi.fn(async () => token), set: vi.fn(), remove: vi.fn() },
}));
// The real dialog, watched, so a test can tell that none was asked for.
vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>();
  return { ...vant, showConfirmDialog: vi.fn(vant.showConfirmDialog) };
});
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), error: vi.fn((...parts: unknown[]) => logged.push(parts)) } }));

const { exportDownload, downloadAddress, dispositionName } = await import('./download');
// The app loads the kit's dialog right after its first frame; so does this file, before its tests.
await (await import('./kit')).loadKit();
const { topBackLayer } = await import('@/shared/backLayers');
const { ApiUrl } = await import('@/shared/apiUrl');

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const fetchMock = vi.fn<typeof fetch>();

function fileAnswer(headers: Record<string, string> = {}): Response {
  return new Response(new Uint8Array([0x50, 0x4b, 3, 4]), { status: 200, headers: { 'content-type': XLSX, ...headers } });
}

/** The texts of the toasts on screen. */
const toastTexts = () => [...document.querySelectorAll('.van-toast:not([style*="display: none"])')].map((t) => t.textContent?.trim() ?? '');

function dialogButton(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes(text));
  if (!button) throw new Error(`no dialog button ${text}`);
  return button;
}

// Vant mounts its dialog once per test file; the shared clean-up empties the body after each test,
// so the mount point is put back before the next one.
let vantRoots: Element[] = [];
afterEach(() => {
  closeDialog();
  vantRoots = [...document.body.children];
});


beforeEach(() => {
  document.body.append(...vantRoots);
  saved.length = 0;
  opened.length = 0;
  logged.length = 0;
  token = 'tok-123';
  fetchMock.mockReset();
  vi.mocked(showConfirmDialog).mockClear();
  vi.stubGlobal('fetch', fetchMock);
});

describe('downloadAddress', () => {
  it('should encode every query value, the blank and colons of a day and time included', () => {
    expect(
      downloadAddress(ApiUrl.ExportFlowmeterPushDataLogList, {
        flowmeterId: 7,
        startGetTime: '2024-03-01 00:00:00',
        endGetTime: '2024-03-03 23:59:59',
      }),
    ).toBe(
      '/api/Flowmeter/ExportFlowmeterPushDataLogList?flowmeterId=7&startGetTime=2024-03-01%2000%3A00%3A00&endGetTime=2024-03-03%2023%3A59%3A59',
    );
  });

  it('should keep an id holding "&" or "#" in its own field', () => {
    expect(downloadAddress(ApiUrl.ExportAllDevicesByCustomerId, { customerId: '1&x=2#y' })).toBe(
      '/api/Customer/ExportAllDevicesByCustomerId?customerId=1%26x%3D2%23y',
    );
  });
});

describe('dispositionName', () => {
  it.each([
    [`attachment; filename="devices.xlsx"; filename*=UTF-8''%E5%AE%A2%E6%88%B7.xlsx`, '客户.xlsx'],
    ['attachment; filename="devices.xlsx"', 'devices.xlsx'],
    [null, ''],
  ])('should read %s as %s', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });
});

describe('exportDownload', () => {
  it('should GET the address with the token, save the file under its name and offer to open it', async () => {
    fetchMock.mockResolvedValue(fileAnswer({ 'content-disposition': `attachment; filename*=UTF-8''%E5%AE%A2%E6%88%B7%E8%AE%BE%E5%A4%87.xlsx` }));
    const done = exportDownload({ url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId: 12 }, fileName: '客户设备清单' });
    await flushPromises();

    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe('/api/Customer/ExportAllDevicesByCustomerId?customerId=12');
    expect(init?.method).toBe('GET');
    expect((init?.headers as Record<string, string>).token).toBe('tok-123');
    expect(saved.map((f) => f.name)).toEqual(['客户设备.xlsx']);
    expect(saved[0].mimeType).toBe(XLSX);
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('文件已保存：/DATA/exports/客户设备.xlsx');

    dialogButton('打开文件').click();
    await done;
    expect(opened.map((f) => f.name)).toEqual(['客户设备.xlsx']);
  });

  it.each([
    { how: '"我知道了"', act: () => dialogButton('我知道了').click() },
    { how: 'the system back action', act: () => topBackLayer(null)!.close() },
  ])('should only close the dialog on $how', async ({ act }) => {
    fetchMock.mockResolvedValue(fileAnswer());
    const done = exportDownload({ url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId: 12 }, fileName: '客户设备清单' });
    await flushPromises();
    act();
    await done;
    expect(opened).toEqual([]);
    // The dialog leaves no layer behind for the next back press.
    expect(topBackLayer(null)).toBeUndefined();
    // Without a name from the service the file is ours, stamped with the time, with the type's extension.
    expect(saved[0].name).toMatch(/^客户设备清单_\d{14}\.xlsx$/);
  });

  it('should start nothing more for a second tap while the export runs, and start the next one after it', async () => {
    let arrive: (answer: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve))).mockResolvedValue(fileAnswer());
    const options = { url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId: 12 }, fileName: '客户设备清单' };
    const first = exportDownload(options);
    const second = exportDownload(options);
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    arrive(fileAnswer());
    await flushPromises();
    expect(saved).toHaveLength(1);
    expect(document.querySelectorAll('.van-dialog__message')).toHaveLength(1);
    dialogButton('我知道了').click();
    expect(await second).toBeNull();
    expect((await first)?.name).toMatch(/^客户设备清单_/);
    expect(showConfirmDialog).toHaveBeenCalledTimes(1);

    const next = exportDownload(options);
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    dialogButton('我知道了').click();
    await next;
  });

  it('should send no token header when nobody is signed in', async () => {
    token = null;
    fetchMock.mockResolvedValue(fileAnswer());
    void exportDownload({ url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId: 1 }, fileName: 'x' });
    await flushPromises();
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({});
  });

  it.each([
    ['a refusal of the service', () => new Response(JSON.stringify({ Result: 1, Message: '客户不存在' }), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } })],
    ['an error status', () => new Response('gone', { status: 500, headers: { 'content-type': 'text/plain' } })],
    ['an expired sign-in', () => new Response(JSON.stringify({ Result: 401 }), { status: 401, headers: { 'content-type': 'application/json' } })],
  ])('should save nothing and show no dialog for %s, only log it', async (_case, answer) => {
    fetchMock.mockResolvedValue(answer());
    const result = await exportDownload({ url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId: 1 }, fileName: 'x' });
    await flushPromises();
    expect(result).toBeNull();
    expect(saved).toEqual([]);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(logged).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  it('should log a broken transfer and say that nothing went out, with no dialog', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await exportDownload({ url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId: 1 }, fileName: 'x' })).toBeNull();
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(logged).toHaveLength(1);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['网络不可用，未能提交']));
  });
});
