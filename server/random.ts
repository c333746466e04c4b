// Seeded hashing and pseudo-random numbers for the data generator. The figures must come out the
// same on every machine and after every restart, so nothing here reads the system's randomness.
// These are two well-known ten-line algorithms (FNV-1a and mulberry32); a package for them would
// be larger than the code.

/** FNV-1a hash of a text (its UTF-16 code units), as an unsigned 32-bit number. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A generator of reals in [0, 1) that depends only on its seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
