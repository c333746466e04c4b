// Rendering for the platform layer's browser tests: a real React root in the test page, committed
// synchronously, and removed after each test.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

interface Mounted {
  readonly host: HTMLElement;
  rerender(ui: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted.clear();
});

/** Renders `ui` into a new element of the page and commits it before returning. */
export function render(ui: ReactNode): Mounted {
  const host = document.createElement('div');
  document.body.append(host);
  const root: Root = createRoot(host);
  flushSync(() => root.render(ui));
  const m: Mounted = {
    host,
    rerender(next) {
      flushSync(() => root.render(next));
    },
    unmount() {
      if (!mounted.delete(m)) return;
      root.unmount();
      host.remove();
    },
  };
  mounted.add(m);
  return m;
}

export { nextFrame, sleep, until } from '../test/wait';
