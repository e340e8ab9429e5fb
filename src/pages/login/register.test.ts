/*
 * Fills in the registration page and checks its validation, the body it sends and its reaction to
 * success, refusal and a failed transfer. Most tests type values with fillIn, press the button
 * with tapRegister, and then look at the calls recorded by the fake service and the mocked
 * navigation. Those mocks are shared, so they are cleared before each test. An answer must be
 * registered before the button is pressed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const navigation = vi.hoisted(() => ({ back: vi.fn() }));
// Keeps the real navigation module and replaces just back, so a test can count returns without
// leaving the page.
vi.mock('@/navigation/navigation', async (original) => ({ ...(await original<object>()), ...navigation }));

import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import Register from './register.vue';

interface Values {
  company: string;
  code: string;
  account: string;
  password: string;
  confirmation: string;
}

/**
 * A valid set. Cases spread it and spoil the fields they are about, so a refusal can be traced to
 * those fields.
 */
const filled: Values = { company: '鹭汀测试', code: 'AB', account: 'ops1', password: 'secret1', confirmation: 'secret1' };

/**
 * Mounts a fresh page and types one value per input, waiting for the page to update after each.
 */
async function fillIn(values: Values) {
  const { wrapper } = mountPage(Register, { route: '/pages/login/register' });
  const inputs = wrapper.findAll('input');
  // Inputs are matched by position, so this must follow their order on the page. The type guards
  // the names but not the sequence.
  const order: (keyof Values)[] = ['company', 'code', 'account', 'password', 'confirmation'];
  for (const [i, key] of order.entries()) await inputs[i].setValue(values[key]);
  return wrapper;
}

/**
 * Finds the button by its exact text and flushes afterwards, so the request and whatever follows
 * it have finished when the caller asserts.
 */
async function tapRegister(wrapper: Awaited<ReturnType<typeof fillIn>>) {
  const button = wrapper.findAll('button').find((b) => b.text() === '注册');
  await button!.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // The back mock lives as long as the file. Without clearing, its call counts would include
  // earlier tests.
  vi.clearAllMocks();
  service.reset();
});

describe('register', () => {
  // The rows also fix the order of the checks: company, code, account, password, length,
  // confirmation. With '12345' and 'x' both the length and the confirmation are wrong, and the
  // length is reported.
  it.each([
    { case: 'everything empty', values: { company: '', code: '', account: '', password: '', confirmation: '' }, toast: '请输入公司名称' },
    { case: 'no company name', values: { ...filled, company: '' }, toast: '请输入公司名称' },
    { case: 'no enterprise code', values: { ...filled, code: '' }, toast: '请输入企业编码' },
    { case: 'no account name', values: { ...filled, account: '' }, toast: '请输入登录账号' },
    { case: 'no password', values: { ...filled, password: '', confirmation: '' }, toast: '请输入密码' },
    { case: 'a five-character password', values: { ...filled, password: '12345', confirmation: '12345' }, toast: '密码长度需大于6位' },
    { case: 'a short password and a wrong confirmation', values: { ...filled, password: '12345', confirmation: 'x' }, toast: '密码长度需大于6位' },
    { case: 'a six-character password not confirmed', values: { ...filled, password: '123456', confirmation: '123457' }, toast: '两次输入密码不一致' },
    { case: 'a confirmation with a trailing space', values: { ...filled, confirmation: 'secret1 ' }, toast: '两次输入密码不一致' },
  ])('should refuse $case with "$toast" and send nothing', async ({ values, toast }) => {
    const wrapper = await fillIn(values);
    await tapRegister(wrapper);
    // Exactly one toast, even when every field is empty, so checking has to stop at the first
    // failure.
    expect(service.showToast).toHaveBeenCalledTimes(1);
    expect(service.showToast).toHaveBeenCalledWith(toast);
    expect(service.request).not.toHaveBeenCalled();
  });

  // Spaces count as content and are sent unchanged. Six characters is the shortest password that
  // passes: '12345' is refused above and '123456' is sent.
  it.each([
    { case: 'a six-character password', values: { ...filled, password: '123456', confirmation: '123456' } },
    { case: 'a company name of spaces', values: { ...filled, company: '   ' } },
    { case: 'a password of spaces', values: { ...filled, password: '      ', confirmation: '      ' } },
  ])('should send $case untrimmed', async ({ values }) => {
    service.answer('Register', { Result: 0 });
    const wrapper = await fillIn(values);
    await tapRegister(wrapper);
    expect(service.request).toHaveBeenCalledWith({
      url: '/user/register',
      data: { EnterpriseName: values.company, EnterpriseShortCode: 'AB', Account: 'ABops1', Pwd: values.password },
    });
  });

  it('should show the enterprise code as the account prefix as it is typed', async () => {
    const { wrapper } = mountPage(Register, { route: '/pages/login/register' });
    const [, code] = wrapper.findAll('input');
    // Typed in two steps to show that the prefix follows each change and does not wait for the
    // form to be sent.
    await code.setValue('A');
    expect(wrapper.find('[data-testid="account-prefix"]').text()).toBe('A');
    await code.setValue('AB');
    expect(wrapper.find('[data-testid="account-prefix"]').text()).toBe('AB');
  });

  it('should send AB + ops1 as ABops1 behind "请稍后", then say "注册成功" and go back', async () => {
    service.answer('Register', { Result: 0, Message: '操作成功' });
    const wrapper = await fillIn(filled);
    await tapRegister(wrapper);
    expect(service.showLoading).toHaveBeenCalledWith('请稍后');
    // The account goes out with the code in front, AB and ops1 giving ABops1, and the confirmation
    // is not part of the body.
    expect(service.request.mock.calls[0][0].data).toEqual({
      EnterpriseName: '鹭汀测试',
      EnterpriseShortCode: 'AB',
      Account: 'ABops1',
      Pwd: 'secret1',
    });
    expect(service.hideLoading).toHaveBeenCalled();
    expect(service.showToast).toHaveBeenCalledWith('注册成功');
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('should show the refusal and keep every value', async () => {
    service.answer('Register', { Result: 1, Message: '企业编码已被使用' });
    const wrapper = await fillIn(filled);
    await tapRegister(wrapper);
    expect(service.hideLoading).toHaveBeenCalled();
    expect(service.showToast).toHaveBeenCalledWith('企业编码已被使用');
    expect(navigation.back).not.toHaveBeenCalled();
    // Reads the live value of the element, since the value attribute need not follow what was
    // typed.
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '鹭汀测试',
      'AB',
      'ops1',
      'secret1',
      'secret1',
    ]);
  });

  it('should hide the indicator and log a transfer failure without a toast', async () => {
    // An Error as the answer makes the request itself fail, unlike Result 1, which is a refusal
    // that did arrive.
    const failure = new Error('offline');
    service.answer('Register', failure);
    const wrapper = await fillIn(filled);
    await tapRegister(wrapper);
    expect(service.hideLoading).toHaveBeenCalled();
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.stringContaining('register.vue'));
    expect(service.showToast).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('should unmask each password with its own eye', async () => {
    const { wrapper } = mountPage(Register, { route: '/pages/login/register' });
    const eyes = wrapper.findAll('.eye');
    // Queries again at each call, so it sees the current types. Skipping the first three inputs
    // leaves the password and its confirmation.
    const types = () => wrapper.findAll('input').slice(3).map((i) => i.attributes('type'));
    expect(types()).toEqual(['password', 'password']);
    await eyes[0].trigger('click');
    expect(types()).toEqual(['text', 'password']);
    // Blue while the text is shown, grey while it is masked.
    expect(wrapper.findAll('.eye').map((eye) => eye.classes().includes('is-shown'))).toEqual([true, false]);
    // The label names what the next tap will do: once the text is shown, it offers to hide it.
    expect(wrapper.findAll('.eye')[0].attributes('aria-label')).toBe('隐藏密码');
    await eyes[1].trigger('click');
    // The first password stays readable, so the two eyes keep separate states.
    expect(types()).toEqual(['text', 'text']);
  });
});
