/*
 * Drives the indicator through its exported calls and checks the result in the page's DOM. The
 * indicator is one layer shared by the whole module, so each test hides it before ending.
 */
import { describe, expect, it } from 'vitest';
import { hideLoading, isLoadingShown, showLoading } from './loading';

describe('blocking loading indicator', () => {
  it('covers the screen until hidden, and shows its text as text', () => {
    showLoading('<b>请稍后</b>');
    const layer = document.querySelector('.lt-loading');
    expect(layer).not.toBeNull();
    expect(layer!.textContent).toBe('<b>请稍后</b>');
    expect(layer!.querySelector('b')).toBeNull();
    hideLoading();
    expect(document.querySelector('.lt-loading')).toBeNull();
    expect(isLoadingShown()).toBe(false);
  });

  it('is one indicator however often it is shown, and leaves toasts alone', () => {
    const toast = document.createElement('div');
    toast.className = 'van-toast';
    document.body.appendChild(toast);
    showLoading();
    showLoading('正在加载...');
    expect(document.querySelectorAll('.lt-loading')).toHaveLength(1);
    hideLoading();
    expect(document.querySelector('.van-toast')).toBe(toast);
  });

  // The second call removes the first layer and stores its own, so the first handle no longer
  // matches the current layer and leaves it alone.
  it('hides through its own handle only while it is still the one shown', () => {
    const hideFirst = showLoading('地址参数错误，请手动搜索地址');
    showLoading();
    hideFirst();
    expect(isLoadingShown()).toBe(true);
    hideLoading();
  });
});
