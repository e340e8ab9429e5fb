/*
 * Mounts the popup into document.body and judges it from outside: the texts it draws, the events
 * it raises and whether its sheet can be seen. mountPopup supplies an open popup with a title, a
 * button and slot content, and a test overrides just the props it is about. The component's markup
 * is looked up in the body rather than through the wrapper, which is kept for props and events.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OperatePopup from './operatePopup.vue';
import { topBackLayer } from '@/shared/backLayers';

function mountPopup(props: Record<string, unknown> = {}) {
  return mount(OperatePopup, {
    props: { show: true, popupName: '新增电表', btnName: '确认', btnShow: true, ...props },
    slots: { default: '<p class="content">表单内容</p>' },
    attachTo: document.body,
  });
}

const sheet = () => document.body.querySelector<HTMLElement>('.operate-popup');
/**
 * A sheet that isn't in the document and one kept there with display: none both count as hidden.
 */
const isShown = () => {
  const el = sheet();
  return el !== null && el.style.display !== 'none';
};

describe('operatePopup', () => {
  it('should show the title, the caller content and the action button', () => {
    mountPopup();
    expect(document.body.querySelector('.operate-popup__title')?.textContent).toBe('新增电表');
    expect(document.body.querySelector('.content')?.textContent).toBe('表单内容');
    expect(document.body.querySelector('.operate-popup__button')?.textContent).toBe('确认');
  });

  it('should raise confirm and stay open when the action button is tapped', async () => {
    const wrapper = mountPopup();
    document.body.querySelector<HTMLElement>('.operate-popup__button')!.click();
    await nextTick();
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(isShown()).toBe(true);
  });

  // Returns a function instead of tapping at once, because the table below is built before a popup
  // is mounted; the lookup has to wait until act() runs.
  const tap = (target: string) => () => document.body.querySelector<HTMLElement>(target)!.click();
  it.each([
    { how: 'the close icon', act: tap('.operate-popup__close') },
    { how: 'a tap outside the sheet', act: tap('.van-overlay') },
    { how: 'the system back action', act: () => topBackLayer(null)!.close() },
  ])('should hide and raise close once on $how', async ({ act }) => {
    const wrapper = mountPopup();
    await flushPromises();
    act();
    await flushPromises();
    expect(isShown()).toBe(false);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('should have no footer when btnShow is false', () => {
    mountPopup({ btnShow: false });
    expect(document.body.querySelector('.operate-popup__footer')).toBeNull();
  });

  it('should follow every change of show', async () => {
    const wrapper = mountPopup({ show: false });
    expect(isShown()).toBe(false);
    await wrapper.setProps({ show: true });
    expect(isShown()).toBe(true);
    // Hiding through the prop is the host's own doing, so it raises no close; that event is kept
    // for closings that start in the popup.
    await wrapper.setProps({ show: false });
    await flushPromises();
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.setProps({ show: true });
    expect(isShown()).toBe(true);
  });
});
