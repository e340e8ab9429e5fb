/*
 * Checks the prompt dialog as its host sees it: which buttons, icon and lines it shows for given
 * props, and which events come back. The dialog reports confirm and close but leaves hiding to the
 * host, which does it by setting show to false. Buttons are found by label or by position, so the
 * label and order tests describe what other tests lean on.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import OperatePrompt from './operatePrompt.vue';
import { topBackLayer } from '@/shared/backLayers';

/**
 * Taken from the component itself, so a prop that is renamed there shows up in type checking here.
 */
type Props = InstanceType<typeof OperatePrompt>['$props'];

function mountPrompt(props: Props) {
  return mount(OperatePrompt, { props: { show: true, ...props }, attachTo: document.body });
}

/**
 * Labels in document order, which is what the placement tests compare.
 */
function buttonTexts(wrapper: ReturnType<typeof mountPrompt>): string[] {
  return wrapper.findAll('button').map((b) => b.text());
}

describe('operatePrompt', () => {
  it.each([
    { cancelShow: true, closes: 1 },
    { cancelShow: false, closes: 0 },
  ])('should answer the system back action as its cancel button (cancelShow $cancelShow)', async ({ cancelShow, closes }) => {
    const wrapper = mountPrompt({ cancelShow });
    // With a cancel button, back raises close once. Without one, a layer is still there to take
    // the back action, but nothing is raised.
    topBackLayer(null)!.close();
    await flushPromises();
    // emitted() gives undefined for an event that was never raised, hence the empty list to count
    // 0 from.
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('should take no confirm while it waits, show that it waits, and still let the user cancel', async () => {
    const wrapper = mountPrompt({ cancelShow: true, loading: true });
    const confirm = wrapper.findAll('button').find((b) => b.text() === '确认')!;
    expect(confirm.attributes('disabled')).toBeDefined();
    expect(confirm.find('.van-loading').exists()).toBe(true);
    await confirm.trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    // Waiting blocks confirm only: cancel still works here, and confirm comes through again once
    // loading ends.
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    await wrapper.setProps({ loading: false });
    await confirm.trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });

  it('should show only the confirm button by default', () => {
    const wrapper = mountPrompt({ title: '确认退出账号？' });
    expect(buttonTexts(wrapper)).toEqual(['确认']);
  });

  it.each([
    { buttonReverse: false, order: ['取消', '确认'] },
    { buttonReverse: true, order: ['确认', '取消'] },
  ])('should place the buttons as $order when buttonReverse is $buttonReverse', ({ buttonReverse, order }) => {
    const wrapper = mountPrompt({ cancelShow: true, buttonReverse });
    expect(buttonTexts(wrapper)).toEqual(order);
  });

  it('should label the buttons with confirmText and cancelText', () => {
    const wrapper = mountPrompt({ cancelShow: true, confirmText: '解绑', cancelText: '再想想' });
    expect(buttonTexts(wrapper)).toEqual(['再想想', '解绑']);
  });

  it('should show the icon in iconColor and the title, and neither when showTitle is false', () => {
    const shown = mountPrompt({ title: '确认注销账号？', iconColor: '#FF8040' });
    expect(shown.find('.prompt-title').text()).toBe('确认注销账号？');
    // The same colour as #FF8040 in decimal: FF is 255, 80 is 128 and 40 is 64.
    expect(shown.find('.van-icon-warning').attributes('style')).toContain('color: rgb(255, 128, 64)');

    const hidden = mountPrompt({ title: '确认注销账号？', showTitle: false });
    expect(hidden.text()).not.toContain('确认注销账号？');
    expect(hidden.find('.van-icon-warning').exists()).toBe(false);
  });

  it('should turn "<br>" into a second line', () => {
    const wrapper = mountPrompt({ content: '注销账号将清空所有数据,<br>将不可逆转~' });
    expect(wrapper.findAll('.prompt-line').map((l) => l.text())).toEqual(['注销账号将清空所有数据,', '将不可逆转~']);
  });

  it('should show any other markup in the content as text', () => {
    // Only the line break tag divides: what stands before it becomes line one and what follows
    // becomes line two, with the other tags kept as plain characters.
    const content = '<img src=x onerror="alert(1)"><b>粗体</b><br><script>alert(2)</script>';
    const wrapper = mountPrompt({ content });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.findAll('.prompt-line').map((l) => l.text())).toEqual([
      '<img src=x onerror="alert(1)"><b>粗体</b>',
      '<script>alert(2)</script>',
    ]);
  });

  it('should raise confirm and close without hiding itself', async () => {
    const wrapper = mountPrompt({ cancelShow: true, title: '确认退出账号？' });
    // Position counts: cancel comes first as long as buttonReverse isn't set.
    const [cancel, confirm] = wrapper.findAll('button');
    await confirm.trigger('click');
    await cancel.trigger('click');
    // One event without arguments: the outer list holds the events, the inner one the arguments of
    // that event.
    expect(wrapper.emitted('confirm')).toEqual([[]]);
    expect(wrapper.emitted('close')).toEqual([[]]);
    expect(wrapper.find('.operate-prompt').isVisible()).toBe(true);
  });

  it('should hide when the host sets show to false', async () => {
    const wrapper = mountPrompt({ title: '确认退出账号？' });
    expect(wrapper.find('.operate-prompt').isVisible()).toBe(true);
    await wrapper.setProps({ show: false });
    // Lets the hiding finish before visibility is read.
    await flushPromises();
    expect(wrapper.find('.operate-prompt').isVisible()).toBe(false);
  });
});
