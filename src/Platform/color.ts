// Colours are kept as 32-bit ARGB numbers (alpha in the top byte) and turned into CSS here, in one
// place, so every screen writes a colour once and draws it the same way.

/** The CSS form of an ARGB colour: `argb(0xBFF37C4A)` is `'rgba(243,124,74,0.749)'` (alpha = A/255). */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r},${g},${b},${alphaText(a)})`;
}

/** The alpha byte as a fraction of 1, with at most three decimals and no trailing zeros. */
function alphaText(alpha: number): string {
  return String(Math.round((alpha / 255) * 1000) / 1000);
}
