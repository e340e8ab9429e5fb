/*
 * Runs the region picker inside a small host form, since the component takes its three names as
 * props and hands back a triple through change. mountInForm closes that loop, openPicker and
 * choose act as the user, and tabs reads which levels the picker shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import SelectAddress from './selectAddress.vue';

/** A form that keeps the three names, as the binding popups do. */
function mountInForm(initial: [string, string, string] = ['', '', '']) {
  // Collects the reports in order, including repeats, so a test can count them as well as compare
  // them.
  const reported: string[][] = [];
  const form = reactive({ province: initial[0], city: initial[1], district: initial[2] });
  // The render function reads form, so a change to it, from the picker or from the test, flows
  // back into the component as new props.
  const Host = defineComponent(() => () =>
    h(SelectAddress, {
      ...form,
      popupTitle: '请选择所在地区',
      onChange: (v: [string, string, string]) => {
        reported.push(v);
        [form.province, form.city, form.district] = v;
      },
    }),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, form, reported };
}

const body = () => document.body;
const tabs = () => [...body().querySelectorAll('.van-cascader .van-tab')].map((t) => t.textContent?.trim());

async function openPicker(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.select-address').trigger('click');
  await flushPromises();
}

/** Taps an option of the shown lists; the kit draws the next level's tab a turn or two after a tap. */
async function choose(name: string) {
  // Tries again while the callback throws, until the option turns up or waitFor runs out of time.
  const option = await vi.waitFor(() => {
    // Only lists in a visible tab panel count, so a list of another level that is kept with
    // display: none can't supply the option. A list outside a panel gives undefined here and
    // passes.
    const found = [...body().querySelectorAll<HTMLElement>('.van-cascader__options')]
      .filter((list) => (list.closest('.van-tab__panel') as HTMLElement | null)?.style.display !== 'none')
      .flatMap((list) => [...list.querySelectorAll<HTMLElement>('.van-cascader__option')])
      .find((o) => o.textContent?.trim() === name);
    if (!found) throw new Error(`option ${name} not shown`);
    return found;
  });
  option.click();
  await flushPromises();
}

describe('selectAddress', () => {
  // 北京市 has no city level of its own in the picker: two taps give three names, with 北京市 standing
  // for both province and city. 广东省 takes three taps and gives the names as tapped.
  it.each([
    { path: ['北京市', '东城区'], change: ['北京市', '北京市', '东城区'], shown: '北京市 / 东城区' },
    { path: ['广东省', '广州市', '天河区'], change: ['广东省', '广州市', '天河区'], shown: '广东省 / 广州市 / 天河区' },
  ])('should report $change when $path is chosen', async ({ path, change, shown }) => {
    const { wrapper, form, reported } = mountInForm();
    await openPicker(wrapper);
    expect(body().querySelector('.van-cascader__title')?.textContent).toBe('请选择所在地区');
    for (const name of path) await choose(name);

    // The first report is already the complete choice; nothing is reported for the taps on the
    // way.
    expect(reported[0]).toEqual(change);
    // the close that follows a completed choice keeps it
    expect(reported.every((r) => JSON.stringify(r) === JSON.stringify(change))).toBe(true);
    expect([form.province, form.city, form.district]).toEqual(change);
    expect(wrapper.find('.select-address').text()).toBe(shown);
  });

  it('should show 北京市 and 东城区 in the picker when given 北京市, 北京市, 东城区', async () => {
    const { wrapper } = mountInForm(['北京市', '北京市', '东城区']);
    await openPicker(wrapper);
    expect(tabs()).toEqual(['北京市', '东城区']);
  });

  it('should show province, city and district for a three-level region', async () => {
    const { wrapper } = mountInForm(['广东省', '广州市', '天河区']);
    await openPicker(wrapper);
    expect(tabs()).toEqual(['广东省', '广州市', '天河区']);
  });

  // The third case has a made-up city; dismissing must hand back that name too and not blank it.
  it.each([
    { given: ['', '', ''] as [string, string, string] },
    { given: ['江苏省', '南京市', '玄武区'] as [string, string, string] },
    { given: ['江苏省', '不存在市', '玄武区'] as [string, string, string] },
  ])('should report $given unchanged when the picker is dismissed', async ({ given }) => {
    const { wrapper, reported } = mountInForm(given);
    await openPicker(wrapper);
    await choose('浙江省'); // a half-made choice is dropped
    body().querySelector<HTMLElement>('.van-cascader__close-icon')!.click();
    await flushPromises();
    // Exactly one report, holding the names the form started with and no trace of 浙江省.
    expect(reported).toEqual([given]);
  });

  it('should start with no selection again when the inputs are cleared', async () => {
    const { wrapper, form } = mountInForm(['广东省', '广州市', '天河区']);
    // Clears the form as its owner would, without going through the picker.
    [form.province, form.city, form.district] = ['', '', ''];
    await flushPromises();
    expect(wrapper.find('.select-address').text()).toBe('请选择');
    await openPicker(wrapper);
    // A single tab with the placeholder label: no level is chosen.
    expect(tabs()).toEqual(['请选择']);
  });
});
