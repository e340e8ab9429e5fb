/*
 * Mounts the four change-log lists and checks the steps they draw from entries of text and image
 * fields. They share their behaviour and differ here in two points: the air compressor list puts
 * cooling codes into words, and the repeater list sets no dot colour. Most tests go through
 * shownWith, which mounts with an empty log and then hands over the entries, as when a log arrives
 * after the list is on screen; the tests about creation and emptiness mount directly. Image
 * previews are looked up in document.body, and closed through the shared back layers.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import { AirCompressorChangeRecord, FlowChangeRecord, MeterChangeRecord, RepeaterChangeRecord } from './changeRecords';
import { topBackLayer } from '@/shared/backLayers';
import type { ChangeLogEntry } from '@/types/changeLog';

/**
 * A text field whose values are codes, which makes the lists' difference visible: one list
 * translates them, the others print them as they are.
 */
const coolChange: ChangeLogEntry = {
  TypeName: '编辑信息',
  Type: '2',
  Item: [{ FieldType: '1', FieldDes: '冷却方式', FieldName: 'CoolType', OldValue: '1', Value: '0' }],
  CreateUserName: '鹭汀管理员',
  CreateTime: '2025-05-19 10:12:00',
};
/**
 * The empty OldValue stands for a field that had no value before and is drawn as "-".
 */
const created: ChangeLogEntry = {
  TypeName: '新增设备',
  Type: '1',
  Item: [{ FieldType: '1', FieldDes: '品牌', FieldName: 'Brand', OldValue: '', Value: '阿特拉斯' }],
  CreateUserName: '张工',
  CreateTime: '2025-05-01 09:00:00',
};
/**
 * FieldType '2' marks images, whose values are JSON arrays of addresses held in a string; '[]'
 * means none.
 */
const photos: ChangeLogEntry = {
  TypeName: '编辑信息',
  Item: [{ FieldType: '2', FieldDes: '照片', FieldName: 'InitialImgs', OldValue: '[]', Value: '["https://img.example/a.png","https://img.example/b.png"]' }],
  CreateUserName: '李工',
  CreateTime: '2025-05-02 09:00:00',
};

const lists = {
  airCompressor: AirCompressorChangeRecord,
  electricityMeter: MeterChangeRecord,
  flowmeter: FlowChangeRecord,
  repeater: RepeaterChangeRecord,
};

/**
 * Starts empty and then sets the log, so the entries arrive as a prop change. setProps waits for
 * the redraw, so callers can query at once.
 */
async function shownWith(list: keyof typeof lists, changeList: ChangeLogEntry[]) {
  const wrapper = mount(lists[list], { props: { changeList: [] }, attachTo: document.body });
  await wrapper.setProps({ changeList });
  return wrapper;
}

/**
 * Asks just for findAll and text, so wrappers of the different list components all fit.
 */
const lineTexts = (wrapper: { findAll: (s: string) => { text: () => string }[] }) => wrapper.findAll('.change-record__line').map((l) => l.text());

describe('the change-log lists', () => {
  it('should draw one step per entry: title, changed fields, author and time', async () => {
    const wrapper = await shownWith('electricityMeter', [coolChange, created]);
    expect(wrapper.find('.change-record__title').text()).toBe('详细信息');
    const steps = wrapper.findAll('.van-step');
    expect(steps).toHaveLength(2);
    expect(steps[0].find('.change-record__type').text()).toBe('编辑信息');
    expect(steps[0].find('.change-record__who').text()).toBe('鹭汀管理员');
    expect(steps[0].find('.change-record__when').text()).toBe('2025-05-19 10:12:00');
    // textContent is compared untrimmed, so the spacing around the marks counts as well, including
    // the two spaces after the colon.
    expect(steps[1].find('.change-record__line').element.textContent).toBe('品牌 :  从「 - 」变更到 「 阿特拉斯 」');
    // The first entry's dot is the highlighted one.
    expect(steps[0].classes()).toContain('van-step--process');
    expect(steps[1].classes()).toContain('van-step--waiting');
  });

  // The same entry goes through each list: the air compressor's turns '1' into 风冷 and '0' into 水冷,
  // the others show the bare codes.
  it.each([
    { list: 'airCompressor' as const, line: '冷却方式 :  从「 风冷 」变更到 「 水冷 」' },
    { list: 'electricityMeter' as const, line: '冷却方式 :  从「 1 」变更到 「 0 」' },
    { list: 'flowmeter' as const, line: '冷却方式 :  从「 1 」变更到 「 0 」' },
    { list: 'repeater' as const, line: '冷却方式 :  从「 1 」变更到 「 0 」' },
  ])('should write CoolType "1" → "0" on the $list list as "$line"', async ({ list, line }) => {
    const wrapper = await shownWith(list, [coolChange]);
    expect(wrapper.find('.change-record__line').element.textContent).toBe(line);
  });

  it.each([
    { list: 'airCompressor' as const, color: '#e8e8e8' },
    { list: 'electricityMeter' as const, color: '#e8e8e8' },
    { list: 'flowmeter' as const, color: '#e8e8e8' },
    { list: 'repeater' as const, color: '' },
  ])('should colour the later dots of the $list list "$color"', async ({ list, color }) => {
    const wrapper = await shownWith(list, [coolChange, created]);
    // An unset custom property reads as '', so the repeater row checks that the list leaves the
    // colour alone.
    expect((wrapper.find('.van-steps').element as HTMLElement).style.getPropertyValue('--van-step-circle-color')).toBe(color);
  });

  it('should show an entry whose only field is of another type with its title, an empty box, the user and the time', async () => {
    // FieldType '3' is neither text nor image, so its field gives no line, yet the entry around it
    // must still be drawn.
    const wrapper = await shownWith('flowmeter', [{ ...created, Item: [{ FieldType: '3', FieldDes: '备注', OldValue: 'a', Value: 'b' }] }]);
    expect(wrapper.find('.change-record__type').text()).toBe('新增设备');
    expect(wrapper.find('.change-record__box').exists()).toBe(true);
    expect(lineTexts(wrapper)).toEqual([]);
    expect(wrapper.find('.change-record__who').text()).toBe('张工');
    expect(wrapper.find('.change-record__when').text()).toBe('2025-05-01 09:00:00');
  });

  it('should show an image change from none to two images as "「 - 」" and two thumbnails', async () => {
    const wrapper = await shownWith('flowmeter', [photos]);
    const line = wrapper.find('.change-record__line--images');
    // Runs of whitespace between the elements are folded to one space. The text ends at 变更到
    // because the thumbnails add none.
    expect(line.text().replace(/\s+/g, ' ')).toBe('照片 : 从 「 - 」 变更到');
    // With no old images the "-" takes the place of the whole before side.
    expect(line.find('[data-side="before"]').exists()).toBe(false);
    expect(line.findAll('[data-side="after"] img').map((i) => i.attributes('src'))).toEqual(['https://img.example/a.png', 'https://img.example/b.png']);
  });

  it('should preview the new images from the second one when the second thumbnail is tapped, and close on back', async () => {
    const wrapper = await shownWith('airCompressor', [
      { ...photos, Item: [{ FieldType: 2, FieldDes: '设备图片', OldValue: '["https://img.example/old.png"]', Value: photos.Item![0].Value }] },
    ]);
    // Index 1 is the second thumbnail, so the preview has to open at "2 / 2" and not at the first
    // image.
    await wrapper.findAll('[data-side="after"] .change-record__thumb')[1].trigger('click');
    await flushPromises();
    // The preview is searched for in the document, since it is not drawn inside the wrapper's own
    // element.
    const preview = () => document.body.querySelector<HTMLElement>('.van-image-preview');
    expect(preview()?.style.display).not.toBe('none');
    expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
    // The open preview is the top back layer, and closing that layer stands in for the back
    // action.
    topBackLayer(null)!.close();
    await flushPromises();
    // Closing must also take the layer off, or a further back would still find the preview.
    expect(topBackLayer(null)).toBeUndefined();

    // The old side's thumbnail opens the old images only.
    await wrapper.find('[data-side="before"] .change-record__thumb').trigger('click');
    await flushPromises();
    // "1 / 1" shows that the two sides are not merged: together they would make three images.
    expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('1 / 1');
  });

  it('should keep the entries shown when an empty list follows a full one', async () => {
    const wrapper = await shownWith('repeater', [coolChange, created]);
    // An empty list is ignored, so the two steps stay; the shorter but filled list that follows
    // does replace them, leaving one.
    await wrapper.setProps({ changeList: [] });
    expect(wrapper.findAll('.van-step')).toHaveLength(2);
    await wrapper.setProps({ changeList: [created] });
    expect(wrapper.findAll('.van-step')).toHaveLength(1);
  });

  it('should show the log it is created with, and keep it through an empty one', async () => {
    // Mounted with the log already present, so no prop change announces it and the list must take
    // it at creation.
    const wrapper = mount(MeterChangeRecord, { props: { changeList: [created] } });
    expect(wrapper.findAll('.van-step')).toHaveLength(1);
    await wrapper.setProps({ changeList: [] });
    expect(wrapper.findAll('.van-step')).toHaveLength(1);
    await wrapper.setProps({ changeList: [coolChange, created] });
    expect(wrapper.findAll('.van-step')).toHaveLength(2);
  });

  it('should draw nothing while it has had no log', async () => {
    const wrapper = mount(MeterChangeRecord, { props: { changeList: [] } });
    expect(wrapper.find('.change-record').exists()).toBe(false);
    // A new empty array is still a changed prop, so this runs the update path with nothing kept
    // from before.
    await wrapper.setProps({ changeList: [] });
    expect(wrapper.find('.change-record').exists()).toBe(false);
  });

  it('should take a log whose entries or fields are missing without failing', async () => {
    // Type is left out and Item, user and time are null; the title must be drawn all the same,
    // with no lines.
    const wrapper = await shownWith('airCompressor', [{ TypeName: '远程控制', Item: null, CreateUserName: null, CreateTime: null }]);
    expect(wrapper.find('.change-record__type').text()).toBe('远程控制');
    expect(lineTexts(wrapper)).toEqual([]);
  });
});
