// sfc32, Chris Doty-Humphrey's "small fast counting" generator from PractRand: four 32-bit words of state, a few
// adds, xors and rotations a draw, and it passes PractRand and BigCrush. Small enough to write out here and to
// save with a game as four numbers, so a resumed game draws exactly what it would have drawn.

const _range = 2 ** 32;

/** The four words a seed of 32 hex digits gives, and the draws after it. */
export type DrawState = readonly [number, number, number, number];

function _seedWords(seed: string): DrawState {
  const word = (i: number) => Number.parseInt(seed.slice(8 * i, 8 * i + 8), 16) >>> 0;
  return [word(0), word(1), word(2), word(3)];
}

/** A game's source of uniform whole numbers: the same seed gives the same draws on any machine. */
export class SeededDraws {
  private _a: number;
  private _b: number;
  private _c: number;
  private _d: number;

  private constructor([a, b, c, d]: DrawState) {
    this._a = a;
    this._b = b;
    this._c = c;
    this._d = d;
  }

  /** A seed's draws start after twelve warm-up rounds, as its author advises, so similar seeds part at once. */
  static fromSeed(seed: string): SeededDraws {
    const draws = new SeededDraws(_seedWords(seed));
    for (let i = 0; i < 12; i++) draws._nextWord();
    return draws;
  }

  static fromState(state: DrawState): SeededDraws {
    return new SeededDraws(state);
  }

  get state(): DrawState {
    return [this._a >>> 0, this._b >>> 0, this._c >>> 0, this._d >>> 0];
  }

  /** A whole number from 0 to max - 1, every one equally likely (rejection sampling, as for the platform's). */
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > _range) throw new RangeError(`nextInt: bad bound ${max}`);
    const limit = _range - (_range % max);
    for (;;) {
      const word = this._nextWord();
      if (word < limit) return word % max;
    }
  }

  private _nextWord(): number {
    const t = (((this._a + this._b) | 0) + this._d) | 0;
    this._d = (this._d + 1) | 0;
    this._a = this._b ^ (this._b >>> 9);
    this._b = (this._c + (this._c << 3)) | 0;
    this._c = (this._c << 21) | (this._c >>> 11);
    this._c = (this._c + t) | 0;
    return t >>> 0;
  }
}

/** 128 unpredictable bits as 32 hex digits, from the platform's cryptographic source. */
export function newGameSeed(): string {
  const words = crypto.getRandomValues(new Uint32Array(4));
  return [...words].map((word) => word.toString(16).padStart(8, "0")).join("");
}

export function isDrawState(value: unknown): value is DrawState {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((word) => Number.isInteger(word) && word >= 0 && word < _range)
  );
}
