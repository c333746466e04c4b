// Rendering for the platform layer's browser tests: a real root in the test page, committed
// synchronously, and removed after each test.
import { options, type VNode } from 'preact';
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

/**
 * Counts the commits of every root in the page from now until `stop`: the components that one
 * render pass diffs (Preact runs its queued renders in one microtask) count as one commit.
 */
export function watchCommits(): { count(): number; stop(): void } {
  const previous = options.diffed;
  let commits = 0;
  let inPass = false;
  options.diffed = (vnode: VNode) => {
    previous?.(vnode);
    if (typeof vnode.type !== 'function' || inPass) return;
    inPass = true;
    commits++;
    queueMicrotask(() => (inPass = false));
  };
  return {
    count: () => commits,
    stop: () => {
      if (previous) options.diffed = previous;
      else delete options.diffed;
    },
  };
}

export { nextFrame, sleep, until } from '../test/wait';
