/*
 * Drives the three filter panels through a small host that plays the list page: it owns the open
 * flag and the applied filter, and feeds the panel's events back as props. Choices tapped in a
 * panel stay a draft until they are confirmed, searched with or reset, and the tests compare that
 * draft with what the host recorded as applied. Taps and clicks are followed by a flush, since the
 * next check reads the re-rendered page.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive, ref, type Component } from 'vue';
import AirCompressorScreen from './airCompressorScreen.vue';
import RepeaterScreen from './repeaterScreen.vue';
import FlowmeterScreen from './flowmeterScreen.vue';
import { initialFilters } from '@/utils/deviceCodes';
import { kindOfName } from '@/utils/deviceKinds';
import type { MemberRecord } from '@/types/member';

/**
 * The ids are numbers here, while the applied filter carries them as strings, as in '12'.
 */
const members: MemberRecord[] = [
  { CustomerId: 11, UserName: '杭州精工' },
  { CustomerId: 12, UserName: '宁波港机' },
];

/**
 * Holds the panel the way the list page does: `show` follows updateMask, updateForm is copied
 * into the applied filter. Every applied filter is recorded.
 */
function harness(panel: Component, kind: '空压机' | '流量计' | '中继器', withMembers = true, memberColumns = ref(members)) {
  // One entry per update, so comparing the whole list also proves how many updates were sent.
  const applied: Record<string, string>[] = [];
  const masks: boolean[] = [];
  // Spreading the initial filters gives each harness its own top-level fields, so writing to the
  // form does not change the object it was copied from.
  const form = reactive({ ...initialFilters()[kindOfName(kind)!] }) as Record<string, string>;
  const show = ref(false);
  const Host = defineComponent({
    setup: () => () =>
      h(panel, {
        show: show.value,
        form,
        ...(withMembers ? { memberColumns: memberColumns.value } : {}),
        onUpdateMask: (open: boolean) => {
          masks.push(open);
          // Feeds the flag back as a prop; without this the panel would ask to open but never be
          // shown as open.
          show.value = open;
        },
        onUpdateForm: (next: Record<string, string>) => {
          // Assigning into the same reactive object keeps the form reference that the panel and
          // the test both hold.
          Object.assign(form, next);
          // Records a copy, so a later change to the emitted object cannot rewrite an entry
          // already logged.
          applied.push({ ...next });
        },
      }),
  });
  // Attached to the real body because the search type test looks up the picker's elements through
  // the document.
  const wrapper = mount(Host, { attachTo: document.body });
  const buttonTexts = () => wrapper.findAll('.device-screen__button').map((b) => b.text());
  const appliedButtons = () => wrapper.findAll('.device-screen__button.is-applied').map((b) => b.text());
  // Matches the full text and throws when nothing fits, so a renamed choice fails by name.
  const choice = (text: string) => {
    const found = wrapper.findAll('.device-screen__choice').find((c) => c.text() === text);
    if (!found) throw new Error(`no choice ${text}`);
    return found;
  };
  const chosen = () => wrapper.findAll('.device-screen__choice.is-chosen').map((c) => c.text());
  // Looks the element up afresh on each call and clicks the first match, which for the filter
  // buttons is the leftmost one.
  const click = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  return { wrapper, form, show, applied, masks, buttonTexts, appliedButtons, choice, chosen, click };
}

async function tap(el: { trigger: (e: string) => Promise<void> }) {
  await el.trigger('click');
  await flushPromises();
}

describe('filter panels', () => {
  it('should drop unconfirmed choices when the overlay closes the panel, and show the applied ones again', async () => {
    const t = harness(AirCompressorScreen, '空压机');
    await t.click('.device-screen__button');
    expect(t.masks).toEqual([true]);
    await tap(t.choice('杭州精工'));
    await tap(t.choice('离线'));
    expect(t.chosen()).toEqual(['杭州精工', '离线']);

    // The list page's overlay: it clears the open flag.
    t.show.value = false;
    // Closing from outside sends no filter, so the buttons keep their default captions.
    await flushPromises();
    expect(t.applied).toEqual([]);
    expect(t.buttonTexts()).toEqual(['所属客户', '使用状态']);

    await t.click('.device-screen__button');
    // The draft is rebuilt from the applied filter on reopening: with no member and no status
    // applied, 全部 is the one choice marked.
    expect(t.chosen()).toEqual(['全部']);
  });

  it('should apply member and status on "确认" and show them on the buttons', async () => {
    const t = harness(AirCompressorScreen, '空压机');
    await t.click('.device-screen__button');
    await tap(t.choice('宁波港机'));
    await tap(t.choice('未绑定中继器'));
    await t.click('.device-screen__confirm');
    expect(t.masks).toEqual([true, false]);
    // One confirmation sends the whole filter, including the untouched search fields. The member
    // goes out as both id and name, because the button shows the name.
    expect(t.applied).toEqual([{ searchType: '设备编号', searchName: '', companyId: '12', companyName: '宁波港机', status: '2' }]);
    expect(t.buttonTexts()).toEqual(['宁波港机', '未绑定中继器']);
    expect(t.appliedButtons()).toEqual(['宁波港机', '未绑定中继器']);
  });

  it('should point the arrows up only while the panel is open', async () => {
    const t = harness(AirCompressorScreen, '空压机');
    // Reduces each icon to its arrow class, so one comparison covers both buttons.
    const arrows = () => t.wrapper.findAll('.device-screen__button .van-icon').map((i) => i.classes().find((c) => c.startsWith('van-icon-arrow')));
    expect(arrows()).toEqual(['van-icon-arrow-down', 'van-icon-arrow-down']);
    await t.click('.device-screen__button');
    expect(arrows()).toEqual(['van-icon-arrow-up', 'van-icon-arrow-up']);
  });

  it('should keep the search and clear member and status in one update on "重置"', async () => {
    const t = harness(AirCompressorScreen, '空压机');
    Object.assign(t.form, { searchType: '品牌', searchName: '阿特拉斯', companyId: '11', companyName: '杭州精工', status: '1' });
    await flushPromises();
    await t.click('.device-screen__button');
    await t.click('.device-screen__reset');
    // A single entry matters here: clearing member and status in separate updates would leave a
    // half-cleared filter in between.
    expect(t.applied).toEqual([{ searchType: '品牌', searchName: '阿特拉斯', companyId: '', companyName: '', status: '' }]);
    expect(t.masks).toEqual([true, false]);
    expect(t.appliedButtons()).toEqual([]);
  });

  it('should deselect the chosen member when it is tapped again', async () => {
    const t = harness(FlowmeterScreen, '流量计');
    // Writes the form from outside, as if the filter had been applied earlier; the panel has to
    // pick it up before it opens.
    Object.assign(t.form, { companyId: '11', companyName: '杭州精工' });
    await flushPromises();
    expect(t.appliedButtons()).toEqual(['杭州精工']);
    await t.click('.device-screen__button');
    expect(t.chosen()).toContain('杭州精工');
    await tap(t.choice('杭州精工'));
    await t.click('.device-screen__confirm');
    // The tap on the chosen member clears id and name together. This panel's filter has no
    // searchType field, unlike the air compressor's.
    expect(t.applied).toEqual([{ searchName: '', companyId: '', companyName: '', status: '' }]);
    expect(t.buttonTexts()).toEqual(['所属客户', '使用状态']);
  });

  it('should search with the typed text and the choices not yet confirmed, leaving the panel open', async () => {
    const t = harness(AirCompressorScreen, '空压机');
    await t.click('.device-screen__button');
    await tap(t.choice('在线'));
    const input = t.wrapper.find('input[type="search"]');
    await input.setValue('KY-01');
    // Key code 13 is Enter, which submits the search.
    await input.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    // The search takes the draft along: 在线 was tapped but never confirmed, and still arrives as
    // status '1'. The open flag is untouched, so the user can go on choosing.
    expect(t.applied).toEqual([{ searchType: '设备编号', searchName: 'KY-01', companyId: '', companyName: '', status: '1' }]);
    expect(t.show.value).toBe(true);
  });

  it('should keep the typed text and the choices under way when the members arrive', async () => {
    // Starts empty and is filled later, imitating a member list that loads while the panel is
    // already in use.
    const arriving = ref<MemberRecord[]>([]);
    const t = harness(AirCompressorScreen, '空压机', true, arriving);
    await t.click('.device-screen__button');
    await tap(t.choice('在线'));
    const input = t.wrapper.find('input[type="search"]');
    await input.setValue('KY-01');
    arriving.value = members;
    // The new prop re-renders the panel, which must not rebuild the draft from the applied filter;
    // otherwise the typed text and 在线 would be lost.
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('KY-01');
    expect(t.chosen()).toEqual(['在线']);
    await tap(t.choice('宁波港机'));
    await t.click('.device-screen__confirm');
    // Text and status from before the arrival and the member tapped after it end up in the same
    // update.
    expect(t.applied).toEqual([{ searchType: '设备编号', searchName: 'KY-01', companyId: '12', companyName: '宁波港机', status: '1' }]);
  });

  it('should clear the text when another search type is confirmed, and do nothing for the same type', async () => {
    const t = harness(AirCompressorScreen, '空压机');
    Object.assign(t.form, { searchName: 'KY-01' });
    await flushPromises();
    await t.click('.device-screen__type');
    // Picks an option by its exact label, then presses the picker's confirm button. Both are
    // searched in the whole document, not inside the wrapper.
    const confirmType = async (label: string) => {
      const option = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === label)!;
      option.click();
      await flushPromises();
      document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await flushPromises();
    };
    // 设备编号 is already the current type, so confirming it sends nothing and KY-01 survives.
    await confirmType('设备编号');
    expect(t.applied).toEqual([]);
    await t.click('.device-screen__type');
    await confirmType('品牌');
    // Switching to 品牌 sends the new type with an emptied text in one update, as KY-01 was typed
    // for the previous type.
    expect(t.applied).toEqual([{ searchType: '品牌', searchName: '', companyId: '', companyName: '', status: '' }]);
    expect(t.wrapper.find('.device-screen__type').text()).toBe('品牌');
  });

  it('should offer the repeater status and bound-device kind, without a member section', async () => {
    // Mounted without the member prop, and its two buttons are status and bound device instead of
    // member and status.
    const t = harness(RepeaterScreen, '中继器', false);
    expect(t.buttonTexts()).toEqual(['使用状态', '绑定设备']);
    expect(t.wrapper.find('.device-screen__type').text()).toBe('设备编号');
    await t.click('.device-screen__button');
    expect(t.wrapper.findAll('.device-screen__section-title').map((s) => s.text())).toEqual(['使用状态', '绑定设备']);
    await tap(t.choice('未使用'));
    await tap(t.choice('流量计'));
    await t.click('.device-screen__confirm');
    // 流量计 is sent as deviceType '2' and 未使用 as status '2'; the two codes are equal but belong to
    // separate fields.
    expect(t.applied).toEqual([{ searchName: '', deviceType: '2', status: '2' }]);
    expect(t.appliedButtons()).toEqual(['未使用', '流量计']);
    await t.click('.device-screen__button');
    await t.click('.device-screen__reset');
    // The second update is the reset, which clears both choices at once.
    expect(t.applied[1]).toEqual({ searchName: '', deviceType: '', status: '' });
  });
});
