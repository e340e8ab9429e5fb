import { afterEach, vi } from 'vitest';

// Each component test starts with a clean document and real timers.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});
