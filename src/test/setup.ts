import { afterAll, afterEach, vi } from 'vitest';

// Each component test starts with a clean document and real timers. (A file may run in plain Node
// instead, `// @vitest-environment node`, to use Node's own WebCrypto: it has no document.)
afterEach(() => {
  vi.useRealTimers();
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});

// The UI kit measures fixed bars (navigation bar, tab placeholders) on timers up to 300 ms after they
// mount; let those run out while the document still exists, instead of after the file's teardown.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 350));
});
