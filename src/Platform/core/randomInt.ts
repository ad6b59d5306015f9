const _range = 2 ** 32;

/**
 * A uniform whole number from 0 to max - 1. Drawn from the platform's cryptographic source, so it is seeded
 * unpredictably; rejection sampling keeps every outcome equally likely for any max.
 */
export function randomInt(max: number): number {
  if (!Number.isInteger(max) || max < 1 || max > _range) throw new RangeError(`randomInt: bad bound ${max}`);
  const limit = _range - (_range % max);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % max;
  }
}
