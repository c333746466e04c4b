import { describe, expect, it, vi } from 'vitest';
import { vibrationHaptics } from './haptics';
import { windowUrlLauncher } from './url_launcher';
import { PlatformProvider, usePlatform, type PlatformServices } from './services';
import { render } from './test_render';

describe('PlatformProvider', () => {
  it('merges the services it is given over the enclosing ones and the defaults', () => {
    const haptics = { heavyImpact: vi.fn(), lightImpact: vi.fn() };
    let seen: PlatformServices | undefined;
    function Probe() {
      seen = usePlatform();
      return null;
    }
    render(
      <PlatformProvider services={{ haptics }}>
        <PlatformProvider services={{ isIOS: true }}>
          <Probe />
        </PlatformProvider>
      </PlatformProvider>,
    );
    expect(seen?.haptics).toBe(haptics);
    expect(seen?.isIOS).toBe(true);
    expect(seen?.urlLauncher).toBe(windowUrlLauncher);
  });

  it('gives the real services outside any provider', () => {
    let seen: PlatformServices | undefined;
    function Probe() {
      seen = usePlatform();
      return null;
    }
    render(<Probe />);
    expect(seen?.haptics).toBe(vibrationHaptics);
    // Chromium on Linux is not iOS.
    expect(seen?.isIOS).toBe(false);
  });

  it('passes on the services the layers above add, and keeps one object while they stay the same', () => {
    const store = { name: 'a store' };
    const seen: PlatformServices[] = [];
    function Probe() {
      seen.push(usePlatform());
      return null;
    }
    const tree = (services: Partial<PlatformServices>) => (
      <PlatformProvider services={services}>
        <Probe />
      </PlatformProvider>
    );
    const view = render(tree({ example: store }));
    view.rerender(tree({ example: store }));
    expect(seen.map((services) => services['example'])).toEqual([store, store]);
    expect(seen[1]).toBe(seen[0]);
    const other = { name: 'another store' };
    view.rerender(tree({ example: other }));
    expect(seen.at(-1)?.['example']).toBe(other);
    expect(seen.at(-1)).not.toBe(seen[0]);
  });
});
