import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdEarlyInput, replayEarlyInput, typedBeforeTakeOver } from './earlyInput';

/** The screen index.html draws: a field, a tick box and a button, with no script behind them yet. */
function drawnScreen(): { root: HTMLElement; field: HTMLInputElement; box: HTMLElement; button: HTMLButtonElement } {
  const root = document.createElement('div');
  root.setAttribute('data-prerendered', '');
  root.innerHTML = '<input id="login-user"><div role="checkbox"></div><button type="button">登录</button>';
  document.body.appendChild(root);
  return { root, field: root.querySelector('input')!, box: root.querySelector('[role="checkbox"]')!, button: root.querySelector('button')! };
}

afterEach(() => {
  replayEarlyInput();
  document.body.replaceChildren();
});

describe('earlyInput', () => {
  it('should give the page what was typed into the drawn field, until the take-over', () => {
    const { root, field } = drawnScreen();
    holdEarlyInput(root);
    field.value = 'LTadmin';
    expect(typedBeforeTakeOver('login-user')).toBe('LTadmin');
    expect(typedBeforeTakeOver('login-password')).toBe('');
    replayEarlyInput();
    expect(typedBeforeTakeOver('login-user')).toBe('');
    expect(root.hasAttribute('data-prerendered')).toBe(false);
  });

  it('should replay the taps and the Enter key made before the take-over, in order, on the app’s listeners', () => {
    const { root, field, box, button } = drawnScreen();
    holdEarlyInput(root);
    box.click();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    button.click();

    // The app takes the screen over: its listeners now sit on the same elements.
    const heard: string[] = [];
    box.addEventListener('click', () => heard.push('tick'));
    field.addEventListener('keydown', (e) => heard.push(`key ${e.key}`));
    button.addEventListener('click', () => heard.push('sign in'));
    replayEarlyInput();
    expect(heard).toEqual(['tick', 'key Enter', 'sign in']);

    // Once taken over, a tap is the app's alone: nothing is kept or replayed twice.
    const again = vi.fn();
    button.addEventListener('click', again);
    button.click();
    replayEarlyInput();
    expect(again).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['tick', 'key Enter', 'sign in', 'sign in']);
  });
});
