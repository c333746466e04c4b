import { describe, expect, it, vi } from 'vitest';
import { vibrationHaptics } from './haptics';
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
    expect(typeof seen?.urlLauncher.canLaunch).toBe('function');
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
});
