// The only names the ranking shows: what the game generates, "Player_" and a number from 13254 to 1013252.
// Every other player sees them, so anything else a client sends is refused, never cleaned up.

const _pattern = /^Player_([1-9][0-9]{4,6})$/;

export function isGeneratedPlayerName(name: string): boolean {
  const match = _pattern.exec(name);
  if (!match) return false;
  const number = Number(match[1]);
  return number >= 13254 && number <= 1013252;
}
