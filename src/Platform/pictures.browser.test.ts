// The repository's assets/ folder is served at /assets/: the pictures and wave shapes decode in
// Chromium at their sizes, and the country list arrives as JSON.
import { describe, expect, it } from 'vitest';

async function decoded(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}

describe('the pictures at /assets/', () => {
  it.each([
    ['/assets/world.png', 1100, 820],
    ['/assets/chart.png', 1100, 820],
    ['/assets/home.png', 1100, 820],
    ['/assets/icons/icon-192.png', 192, 192],
    ['/assets/icons/icon-512.png', 512, 512],
    ['/assets/icons/icon-512-maskable.png', 512, 512],
  ])('%s decodes at %i × %i', async (src, width, height) => {
    const image = await decoded(src);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([width, height]);
  });

  it.each([
    ['/assets/wave.svg', 411 / 70],
    ['/assets/bottom_wave.svg', 411 / 60],
  ])('%s decodes and keeps its proportions when drawn 411 wide', async (src, ratio) => {
    const image = await decoded(src);
    image.style.width = '411px';
    document.body.append(image);
    try {
      const box = image.getBoundingClientRect();
      expect(box.width / box.height).toBeCloseTo(ratio, 1);
    } finally {
      image.remove();
    }
  });

  it('serves the country list as JSON', async () => {
    const answer = await fetch('/assets/countries.json');
    expect(answer.status).toBe(200);
    const countries = (await answer.json()) as unknown;
    expect(Array.isArray(countries)).toBe(true);
    expect((countries as unknown[])[0]).toHaveProperty('Slug');
  });

  it('serves the wave shape as SVG text', async () => {
    const answer = await fetch('/assets/bottom_wave.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await answer.text()).toMatch(/^<svg\b/);
  });
});
