import { describe, expect, it } from 'vitest';
import { dot, titleRuns, titleSize } from './onboarding_content';

const ACCENT = 0xfff37c4a;

describe('onboarding texts', () => {
  it('colours the initial of every title word', () => {
    expect(titleRuns('Know the figures', 0)).toEqual([
      { text: 'K', color: ACCENT },
      { text: 'now ', color: 0xffe0e0e0 },
      { text: 't', color: ACCENT },
      { text: 'he ', color: 0xffe0e0e0 },
      { text: 'f', color: ACCENT },
      { text: 'igures ', color: 0xffe0e0e0 },
    ]);
  });

  it('draws the rest of the words of the white page in its dark text colour', () => {
    const runs = titleRuns('Flatten the curve', 1);
    expect(runs.filter((r) => r.color !== ACCENT).map((r) => r.color)).toEqual([
      0xb2131517, 0xb2131517, 0xb2131517,
    ]);
  });

  it.each([
    ["It's time to start", ['I', 't', 't', 's']],
    ["Let's Go", ['L', 'G']],
  ])('marks the initials of %s', (text, initials) => {
    expect(
      titleRuns(text, 3)
        .filter((r) => r.color === ACCENT)
        .map((r) => r.text),
    ).toEqual(initials);
  });

  it.each([
    [800, 32, 16],
    [825, 33, 16.5],
  ])('on a screen %i high the titles are %d and the label %d', (height, title, label) => {
    const h25 = Math.trunc(height / 25);
    expect(titleSize(h25, 0)).toBe(title);
    expect(titleSize(h25, 3)).toBe(label);
  });

  it('marks only the dot of the page last reported, a little larger', () => {
    expect([0, 1, 2].map((k) => dot(k, 1, 5))).toEqual([
      { diameter: 5, color: 0x7fe0e0e0 },
      { diameter: 7, color: ACCENT },
      { diameter: 5, color: 0x7fe0e0e0 },
    ]);
  });
});
