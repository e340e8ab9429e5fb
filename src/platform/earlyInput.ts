/**
 * What the user does on the sign-in screen that index.html draws before the app has taken it over
 * (the build writes the screen there; main.ts takes it over). Typing needs no script: the text stays
 * in its field, and the screen starts from it (`typedBeforeTakeOver`). Taps and the Enter key need
 * the app: they are kept, in order, and happen again on the same elements once the app has taken
 * the screen over (`replayEarlyInput`), so nothing the user did before is lost.
 */

/** The drawn screen's root while the app has not taken it over yet. */
let held: Element | null = null;
const kept: { target: EventTarget; type: 'click' | 'keydown'; key?: string }[] = [];

function keep(event: Event): void {
  if (event.type === 'click') kept.push({ target: event.target!, type: 'click' });
  else if ((event as KeyboardEvent).key === 'Enter') kept.push({ target: event.target!, type: 'keydown', key: 'Enter' });
}

/** Keeps the taps and Enter keys on the drawn screen under `root` until the app replays them. */
export function holdEarlyInput(root: Element): void {
  held = root;
  root.addEventListener('click', keep, true);
  root.addEventListener('keydown', keep, true);
}

/** What was typed into the drawn field `id` before the app took it over; "" when nothing was. */
export function typedBeforeTakeOver(id: string): string {
  const field = held?.querySelector<HTMLInputElement>(`#${id}`);
  return field?.value ?? '';
}

/**
 * After the take-over: the drawn screen is the app's (its root loses `data-prerendered`), and the
 * kept taps and Enter keys happen again, on the app's own listeners.
 */
export function replayEarlyInput(): void {
  const root = held;
  if (!root) return;
  held = null;
  root.removeAttribute('data-prerendered');
  root.removeEventListener('click', keep, true);
  root.removeEventListener('keydown', keep, true);
  for (const { target, type, key } of kept.splice(0)) {
    const event = type === 'click' ? new MouseEvent('click', { bubbles: true, cancelable: true }) : new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
  }
}
