import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AnimatedSwitcher } from './animated_switcher';
import { render, sleep } from './test_render';

const FADE_MS = 300;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

function mount(key: string, label = key) {
  const ui = (k: string, l: string) => (
    <StrictMode>
      <AnimatedSwitcher durationMs={FADE_MS} childKey={k}>
        <Counter label={l} />
      </AnimatedSwitcher>
    </StrictMode>
  );
  const mounted = render(ui(key, label));
  return { ...mounted, show: (k: string, l = k) => mounted.rerender(ui(k, l)) };
}

const layers = (host: HTMLElement) => [
  ...host.querySelectorAll<HTMLElement>('[data-switcher-child]'),
];
const keys = (host: HTMLElement) => layers(host).map((l) => l.dataset.switcherChild);
const opacity = (el: HTMLElement) => Number(getComputedStyle(el).opacity);

describe('AnimatedSwitcher', () => {
  it('shows the first child at once', () => {
    const { host } = mount('stats');
    expect(keys(host)).toEqual(['stats']);
    expect(opacity(layers(host)[0]!)).toBe(1);
    expect(layers(host)[0]!.getAnimations()).toHaveLength(0);
  });

  it('fades the new child in linearly over the old, which stays opaque and then goes', async () => {
    const { host, show } = mount('stats');
    show('graph');
    expect(keys(host)).toEqual(['stats', 'graph']);
    const [old, incoming] = layers(host) as [HTMLElement, HTMLElement];
    const [fade] = incoming.getAnimations();
    expect(fade?.effect?.getComputedTiming()).toMatchObject({
      duration: FADE_MS,
      easing: 'linear',
    });
    expect(opacity(incoming)).toBeLessThan(0.2);
    await sleep(FADE_MS / 2);
    expect(opacity(old)).toBe(1);
    expect(opacity(incoming)).toBeGreaterThan(0.2);
    expect(opacity(incoming)).toBeLessThan(0.8);
    // Both are centred in the same place.
    expect(old.getBoundingClientRect().top).toBe(incoming.getBoundingClientRect().top);
    await sleep(FADE_MS / 2 + 100);
    expect(keys(host)).toEqual(['graph']);
    expect(opacity(layers(host)[0]!)).toBe(1);
  });

  it('keeps the child and its state when it changes with the same key', async () => {
    const { host, show } = mount('stats', 'World');
    await userEvent.click(host.querySelector('button')!);
    show('stats', 'Chile');
    expect(keys(host)).toEqual(['stats']);
    expect(host.querySelector('button')!.textContent).toBe('Chile 1');
    expect(layers(host)[0]!.getAnimations()).toHaveLength(0);
  });

  it('starts a new fade of the newest on a change during a fade', async () => {
    const { host, show } = mount('stats');
    show('graph');
    await sleep(FADE_MS / 2);
    show('links');
    expect(keys(host)).toEqual(['stats', 'graph', 'links']);
    const [, overtaken, newest] = layers(host) as [HTMLElement, HTMLElement, HTMLElement];
    expect(opacity(overtaken)).toBe(1);
    expect(newest.getAnimations()).toHaveLength(1);
    await sleep(FADE_MS / 2 + 50);
    // The fade of "graph" would have ended by now; only the newest's end removes the others.
    expect(keys(host)).toEqual(['stats', 'graph', 'links']);
    await sleep(FADE_MS / 2 + 100);
    expect(keys(host)).toEqual(['links']);
  });
});
