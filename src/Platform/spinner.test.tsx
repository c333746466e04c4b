/*
 * Renders one spinner and checks its accessible name, its running animations and the arc's
 * movement over real time.
 */
import { describe, expect, it } from 'vitest';
import { Spinner } from './spinner';
import { render, sleep } from './test_render';

describe('Spinner', () => {
  it('turns, and grows and shrinks its arc, with no style sheet of its own in the page', async () => {
    // Counted across the document before rendering, because React can hoist a style element out of
    // the host.
    const styleSheets = document.querySelectorAll('style').length;
    const { host } = render(<Spinner color={0xbff37c4a} />);
    expect(host.querySelector('[role="progressbar"]')!.getAttribute('aria-label')).toBe('Loading');
    expect(document.querySelectorAll('style')).toHaveLength(styleSheets);
    const ring = host.querySelector('svg')!;
    const arc = host.querySelector('circle')!;
    expect(ring.getAnimations().map((a) => (a as CSSAnimation).animationName)).toEqual([
      'telvan-spinner-turn',
    ]);
    expect(arc.getAnimations().map((a) => (a as CSSAnimation).animationName)).toEqual([
      'telvan-spinner-arc',
    ]);
    // Five samples 150 ms apart go into a set, which drops repeats; at least three different dash
    // values must remain to prove that the arc moves.
    const lengths = new Set<string>();
    for (let i = 0; i < 5; i++) {
      lengths.add(getComputedStyle(arc).strokeDasharray);
      await sleep(150);
    }
    expect(lengths.size).toBeGreaterThan(2);
    expect([...lengths].every((value) => /^[\d.]+px, [\d.]+px$/.test(value))).toBe(true);
  });
});
