// The only names the ranking shows: what the game generates, "Player_" and a number in generatedNameRange.
// Every other player sees them, so the service refuses anything else a client sends rather than clean it up.

/** The numbers a generated name may carry, both ends included. */
export const generatedNameRange = { first: 13254, last: 1013252 } as const;

const _prefix = "Player_";
const _pattern = /^Player_([1-9][0-9]*)$/;

/** The name that `number` makes; the caller keeps it in the range. */
export function generatedPlayerName(number: number): string {
  return `${_prefix}${number}`;
}

/** A name drawn from the range, `randomInt(max)` giving a uniform whole number from 0 to max - 1. */
export function drawPlayerName(randomInt: (max: number) => number): string {
  const { first, last } = generatedNameRange;
  return generatedPlayerName(first + randomInt(last - first + 1));
}

export function isGeneratedPlayerName(name: string): boolean {
  const match = _pattern.exec(name);
  if (!match) return false;
  const number = Number(match[1]);
  return number >= generatedNameRange.first && number <= generatedNameRange.last;
}

/** What a refused name is told: the rule it breaks. */
export const generatedNameRule = `a name is "${_prefix}" and a number from ${generatedNameRange.first} to ${generatedNameRange.last}`;
