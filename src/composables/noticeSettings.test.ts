/*
 * Runs the question after sign-in and the switch against an in-memory permission and a scripted
 * answer, then compares what was asked, shown and stored. The `system` and `question` objects are
 * shared by the mocks and the tests: a test sets them before it calls anything, and `beforeEach`
 * returns them to a system that would still prompt and a user who agrees. Stored settings are read
 * back through `loadNoticeSettings`, so its defaults count in those expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
// The system's permission and its prompt: `prompts` counts how often the prompt came, `answer` is
// what the user does there.
const system = vi.hoisted(() => ({ permission: 'prompt' as string, answer: 'granted' as string, prompts: 0 }));
vi.mock('@/platform/notifications', () => ({
  noticePermission: async () => system.permission,
  askNoticePermission: async () => {
    // Counted on each call, even when the permission is already settled, so a needless request
    // shows up in `prompts`. The answer applies only while the state is 'prompt'.
    system.prompts++;
    if (system.permission === 'prompt') system.permission = system.answer;
    return system.permission;
  },
}));
// The question after sign-in as the user meets it: the test answers it.
const question = vi.hoisted(() => ({ asked: [] as { message: string; options: unknown }[], reply: true }));
vi.mock('@/service/alert', () => ({
  showChoice: vi.fn(async (message: string, options: unknown) => {
    question.asked.push({ message, options });
    return question.reply;
  }),
}));

import { fakeService as service } from '@/test/fakeService';
import { askForNoticesOnce, loadNoticeSettings, noticesAllowed, useNoticeSwitch, type UseNoticeSwitchReturn } from './noticeSettings';

beforeEach(() => {
  localStorage.clear();
  service.reset();
  Object.assign(system, { permission: 'prompt', answer: 'granted', prompts: 0 });
  // Changed in place because the mocks hold these same objects; the fresh `asked` array keeps an
  // earlier test's questions out of the count.
  Object.assign(question, { asked: [], reply: true });
});

describe('the question after sign-in', () => {
  it('should say in one sentence why, then bring the system prompt on "开启"', async () => {
    await askForNoticesOnce();
    expect(question.asked).toEqual([
      {
        message: '设备出现新的预警时，鹭汀云管会用系统通知提醒您，不打开应用也能及时知道。',
        options: { title: '开启预警通知', confirmText: '开启', cancelText: '暂不开启' },
      },
    ]);
    expect(system.prompts).toBe(1);
    expect(await noticesAllowed()).toBe(true);
  });

  // The last column is the number of system prompts: declining the sentence counts as 'denied'
  // without asking the system, so 0; agreeing reaches the system once, so 1.
  it.each([
    ['"暂不开启"', false, 'granted', 0],
    ['a refusal at the system prompt', true, 'denied', 1],
  ])('should keep %s and never ask again', async (_, reply, answer, prompts) => {
    question.reply = reply;
    system.answer = answer;
    await askForNoticesOnce();
    await askForNoticesOnce();
    expect(question.asked).toHaveLength(1);
    expect(system.prompts).toBe(prompts);
    expect(await loadNoticeSettings()).toEqual({ enabled: true, declined: true });
    // The permission is still 'prompt' in the first row and 'denied' in the second; neither is
    // 'granted', so the answer is no although `enabled` stayed true.
    expect(await noticesAllowed()).toBe(false);
  });

  it.each([
    ['the system has allowed them', 'granted'],
    ['the system refuses them', 'denied'],
    ['the browser has none', 'unsupported'],
  ])('should ask nothing when %s', async (_, permission) => {
    // With storage empty the settings read as enabled and not declined, so the permission alone
    // stops the question.
    system.permission = permission;
    await askForNoticesOnce();
    expect(question.asked).toEqual([]);
    expect(system.prompts).toBe(0);
  });
});

function mountSwitch(): { wrapper: ReturnType<typeof mount>; notices: UseNoticeSwitchReturn } {
  let notices!: UseNoticeSwitchReturn;
  const wrapper = mount(
    defineComponent({
      setup() {
        // The composable registers a page-show hook, so it is called in a component's setup;
        // mounting runs setup at once, which fills `notices` before the return.
        notices = useNoticeSwitch();
        return () => h('div');
      },
    }),
  );
  return { wrapper, notices };
}

describe('the switch "预警通知"', () => {
  it('should be on by default once the system allows notifications, and off stop them', async () => {
    system.permission = 'granted';
    const { notices } = mountSwitch();
    await flushPromises();
    expect(notices.on.value).toBe(true);
    await notices.change(false);
    expect(notices.on.value).toBe(false);
    expect(await noticesAllowed()).toBe(false);
    expect(await loadNoticeSettings()).toEqual({ enabled: false, declined: false });
  });

  it('should show off after a refusal, and ask the system again when the user turns it on', async () => {
    question.reply = false;
    await askForNoticesOnce();
    const { notices } = mountSwitch();
    await flushPromises();
    expect(notices.on.value).toBe(false);
    // Only the app's own sentence was declined, so the permission is still 'prompt' and this
    // brings the first system prompt; the granted answer overwrites `declined` with false.
    await notices.change(true);
    expect(system.prompts).toBe(1);
    expect(notices.on.value).toBe(true);
    expect(await loadNoticeSettings()).toEqual({ enabled: true, declined: false });
  });

  it.each([
    ['the system prompt is refused', 'prompt', '未获得通知权限，请在系统设置中允许鹭汀云管发送通知'],
    ['the system refuses without a prompt', 'denied', '未获得通知权限，请在系统设置中允许鹭汀云管发送通知'],
    ['the browser has no notifications', 'unsupported', '当前浏览器不支持系统通知'],
  ])('should turn back off and say why when %s', async (_, permission, text) => {
    system.permission = permission;
    system.answer = 'denied';
    const { notices } = mountSwitch();
    await flushPromises();
    await notices.change(true);
    expect(notices.on.value).toBe(false);
    expect(service.toasts).toEqual([text]);
    // Kept as a refusal: the next sign-in asks nothing.
    await askForNoticesOnce();
    expect(question.asked).toEqual([]);
  });
});
