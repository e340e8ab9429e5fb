// The names the kit's popups get for screen readers, drawn as the kit draws them.
import { afterEach, describe, expect, it } from 'vitest';
import { mendKitAria } from './kitAria';

/** The text a screen reader reads as the dialog's name: its label, or the texts its ids point at. */
function dialogName(dialog: Element): string {
  const label = dialog.getAttribute('aria-label');
  if (label !== null) return label;
  // Splitting an empty attribute gives [''], which the filter drops, so an unnamed dialog reads as
  // ''.
  const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
  // A dangling id appears as <missing …> in the failure message. The trim removes the gap an empty
  // title leaves before the message.
  return ids.map((id) => document.getElementById(id)?.textContent ?? `<missing ${id}>`).join(' ').trim();
}

let stop: (() => void) | undefined;
afterEach(() => {
  // The observer watches document.body, which outlives each test, so it is disconnected before the
  // body is emptied.
  stop?.();
  document.body.innerHTML = '';
});

/** Lets the observer see what was added. */
const observed = () => new Promise((resolve) => setTimeout(resolve));

describe('mendKitAria', () => {
  // The first case has two message lines and only the first enters the name. In the second,
  // aria-labelledby holds "提示", which is no element's id, so the name is rebuilt from the header
  // and the message. An aria-label already present is left alone.
  it.each([
    ['a prompt whose title is empty, by its message', '<div role="dialog"><span class="prompt-title-text"></span><p class="prompt-line">确定删除？</p><p class="prompt-line">二</p></div>', '确定删除？'],
    ['the kit dialog that names an id that is its title text', '<div role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">文件已保存</div></div>', '提示 文件已保存'],
    ['a sheet by its title', '<div role="dialog"><div class="operate-popup__title">编辑</div></div>', '编辑'],
    ['a picker without title or message', '<div role="dialog"><div class="van-picker"></div></div>', '请选择'],
    ['a dialog the page named itself, unchanged', '<div role="dialog" aria-label="预警提醒"><div class="van-dialog__header">提示</div></div>', '预警提醒'],
  ])('names %s', async (_, html, name) => {
    // Started on an empty body, so the name can only come from the observer and not from the first
    // pass.
    stop = mendKitAria();
    document.body.insertAdjacentHTML('beforeend', html);
    await observed();
    expect(dialogName(document.querySelector('[role="dialog"]')!)).toBe(name);
  });

  it('follows a text set after the dialog was drawn', async () => {
    stop = mendKitAria();
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog"><span class="prompt-title-text"></span><p class="prompt-line"></p></div>');
    await observed();
    document.querySelector('.prompt-line')!.textContent = '确定开机？';
    // No wait for the observer is needed: the name points at the line's id, so the new text is
    // read through it at once.
    expect(dialogName(document.querySelector('[role="dialog"]')!)).toBe('确定开机？');
  });

  it('names the overlay and the close icon already drawn when it starts', () => {
    document.body.innerHTML = '<div class="van-overlay" role="button"></div><i class="van-popup__close-icon"></i>';
    // What is already drawn is mended synchronously by the call itself, hence no wait before the
    // checks.
    stop = mendKitAria();
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭');
  });

  it('announces a reused day cell as the kit marks it, after a month switch', async () => {
    stop = mendKitAria();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-calendar__days" role="grid"><div class="van-calendar__day van-calendar__day--disabled" role="gridcell">28</div></div>',
    );
    await observed();
    // The same element is kept through both switches, as the calendar reuses its cells; only the
    // class changes, and the observer's attribute records carry that to mendDay.
    const day = document.querySelector('.van-calendar__day')!;
    expect([day.getAttribute('role'), day.getAttribute('aria-disabled')]).toEqual(['button', 'true']);
    day.classList.remove('van-calendar__day--disabled');
    await observed();
    // The attribute is removed, not set to "false".
    expect(day.hasAttribute('aria-disabled')).toBe(false);
    day.classList.add('van-calendar__day--disabled');
    await observed();
    expect(day.getAttribute('aria-disabled')).toBe('true');
  });
});
