/*
 * Checks a picker sheet with a search field: how records become rows, how the keyword narrows
 * them, and what is reported on a choice or a dismissal. Typing goes through the real input,
 * choices through clicks on rows, and results are read from document.body or from the emitted
 * events. The open prop belongs to the host, so rows stay readable after the sheet has asked to
 * close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import SearchableSelect from './searchableSelect.vue';

// Lookups cover the whole document, so a sheet left over from an earlier test would mix its rows
// with those of the next.
enableAutoUnmount(afterEach);

type Rec = { num: string; owner?: string };
/**
 * The mixed case and the match in the middle of the third number are needed by the filter tests.
 */
const list: Rec[] = [
  { num: 'KYJ-001', owner: '佳鑫' },
  { num: 'kyj-002', owner: '恒力' },
  { num: 'AB-KYJ-3', owner: '精工' },
];

async function mountSelect(props: Record<string, unknown> = {}) {
  const wrapper = mount(SearchableSelect, { props: { list, titleKey: 'num', open: true, ...props }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const titles = () => [...document.body.querySelectorAll('.searchable-select__title')].map((e) => e.textContent);
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.searchable-select__row')];

/**
 * Setting the value alone tells the component nothing; the input event does that, and the flush
 * lets the narrowed list render.
 */
async function type(text: string): Promise<void> {
  const input = document.body.querySelector<HTMLInputElement>('.van-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('searchableSelect', () => {
  it('should list every record with its subtitle, and end with 加载完成', async () => {
    await mountSelect({ subtitleKey: 'owner' });
    expect(titles()).toEqual(['KYJ-001', 'kyj-002', 'AB-KYJ-3']);
    expect([...document.body.querySelectorAll('.searchable-select__subtitle')].map((e) => e.textContent)).toEqual(['佳鑫', '恒力', '精工']);
    expect(document.body.querySelector('.searchable-select__end')?.textContent).toBe('加载完成');
    expect(document.body.querySelector<HTMLInputElement>('.van-search input')!.placeholder).toBe('请输入搜索内容');
  });

  // The keyword may stand anywhere in the title but must match in case: KYJ finds KYJ-001 and
  // AB-KYJ-3, and leaves out kyj-002.
  it('should narrow the list to exact, case-sensitive matches and give the index in the shown list', async () => {
    const wrapper = await mountSelect();
    await type('KYJ');
    expect(titles()).toEqual(['KYJ-001', 'AB-KYJ-3']);
    rows()[1].click();
    await flushPromises();
    // The record is third in the full list, but second among the rows shown, so the index is 1. A
    // host must not use that index on its own list.
    expect(wrapper.emitted('change')).toEqual([[list[2], 1]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(rows()[1].querySelector('.searchable-select__check')).not.toBeNull();
    expect(rows()[0].querySelector('.searchable-select__check')).toBeNull();
  });

  it('should show 未查询到内容 for a keyword that matches nothing, and everything again when it is cleared', async () => {
    await mountSelect();
    await type('ZZ');
    expect(rows()).toHaveLength(0);
    expect(document.body.querySelector('.van-empty')?.textContent).toContain('未查询到内容');
    await type('');
    expect(titles()).toEqual(['KYJ-001', 'kyj-002', 'AB-KYJ-3']);
  });

  // Of the old list only kyj-002 matches, and the new record kyj-004 joins it without typing
  // again. The check mark goes even though the chosen record is still in the new list.
  it('should filter a new list at once by the keyword typed, and drop the check mark', async () => {
    const wrapper = await mountSelect();
    await type('kyj');
    rows()[0].click();
    await flushPromises();
    expect(document.body.querySelector('.searchable-select__check')).not.toBeNull();
    await wrapper.setProps({ list: [...list, { num: 'kyj-004' }] });
    await flushPromises();
    expect(titles()).toEqual(['kyj-002', 'kyj-004']);
    expect(document.body.querySelector('.searchable-select__check')).toBeNull();
  });

  it('should title rows 未选择标题 without a title field', async () => {
    await mountSelect({ titleKey: undefined });
    expect(titles()).toEqual(['未选择标题', '未选择标题', '未选择标题']);
  });

  it('should ask to close on a tap on the overlay, and stay open until the host closes it', async () => {
    const wrapper = await mountSelect();
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('change')).toBeUndefined();
    // The open prop was not changed, so the three rows must still be there: the component asks,
    // and the host decides.
    expect(rows()).toHaveLength(3);
  });
});
