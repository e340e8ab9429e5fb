/**
 * The blocking loading indicator: a spinner (with an optional text) over a layer that takes every
 * tap until it is hidden. It is not a toast, so showing it never replaces a message toast such as
 * a save's "操作成功", and hiding it never takes one away. Drawn with the UI kit's spinner styles.
 */

// The spinner's styles come with the start-up stylesheet, so the indicator is styled whenever it shows.
import 'vant/es/loading/style';

let layer: HTMLElement | null = null;

const SVG = 'http://www.w3.org/2000/svg';

/** The kit's circular spinner. Built node by node: the page's security policy allows no inline style markup. */
function spinner(): HTMLElement {
  const span = document.createElement('span');
  span.className = 'van-loading__spinner van-loading__spinner--circular';
  span.style.width = '30px';
  span.style.height = '30px';
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'van-loading__circular');
  svg.setAttribute('viewBox', '25 25 50 50');
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of Object.entries({ cx: '50', cy: '50', r: '20', fill: 'none' })) circle.setAttribute(name, value);
  svg.appendChild(circle);
  span.appendChild(svg);
  return span;
}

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
  box.appendChild(spinner());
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
