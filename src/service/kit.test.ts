import { describe, expect, it, vi } from 'vitest';
import { showToast } from './request';
import { loadKit, withKit } from './kit';

// The kit's toast loads on demand: a toast asked for before it has arrived must still be shown,
// once, with the text it was given, and later ones at once.
describe('the kit loaded on demand', () => {
  it('should show a toast asked for before the kit has loaded, and the next one at once', async () => {
    showToast('用户名或密码错误');
    expect(document.querySelector('.van-toast')).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe('用户名或密码错误'));
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);

    let ranAtOnce = false;
    withKit(() => (ranAtOnce = true));
    expect(ranAtOnce).toBe(true);
    expect(await loadKit()).toBe(await loadKit());
  });
});
