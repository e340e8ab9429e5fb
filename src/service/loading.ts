/**
 * The blocking loading indicator: a spinner (with an optional text) over a layer that takes every
 * tap until it is hidden. It is not a toast, so showing it never replaces a message toast such as
 * a save's "操作成功", and hiding it never takes one away. Drawn with the UI kit's spinner styles.
 */

let layer: HTMLElement | null = null;

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular" style="width:30px;height:30px">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>';

/** Shows the indicator; the function it returns hides this one only, not one shown after it. */
export function showLoading(message = ''): () => void {
  hideLoading();
  const own = document.createElement('div');
  layer = own;
  layer.className = 'lt-loading';
  layer.setAttribute('role', 'alert');
  layer.setAttribute('aria-busy', 'true');
  const box = document.createElement('div');
  box.className = 'lt-loading__box van-loading van-loading--circular';
  box.innerHTML = SPINNER;
  if (message !== '') {
    const text = document.createElement('div');
    text.className = 'lt-loading__text';
    // Text only: the message is never read as markup.
    text.textContent = message;
    box.appendChild(text);
  }
  layer.appendChild(box);
  document.body.appendChild(layer);
  return () => {
    if (layer === own) hideLoading();
  };
}

export function hideLoading(): void {
  layer?.remove();
  layer = null;
}

export function isLoadingShown(): boolean {
  return layer !== null;
}
