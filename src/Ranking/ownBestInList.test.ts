// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withOwnBest } from "./ownBestInList";
import type { ServiceNeighbourhood } from "./rankingContract";

/** Rows as "name score block position", the position shown (order + 1). */
function list(rows: readonly string[], playerIndex: number | null, rankedPlayers = 15): ServiceNeighbourhood {
  return {
    entries: rows.map((row) => {
      // Fields are split on single spaces, so a name in these rows has to be one word.
      const [userName, maxScore, maxBlock, position] = row.split(" ");
      return {
        userName,
        maxScore: Number(maxScore),
        maxBlock: Number(maxBlock),
        order: Number(position) - 1,
      };
    }),
    playerIndex,
    rankedPlayers,
  };
}

/**
 * The player stands at index 2 with order 12: two rows above that a better best can pass, and two
 * below that must keep their order whatever happens.
 */
const around = list(
  ["Ann 5000 512 11", "Bea 4000 256 12", "Me 1510 128 13", "Cid 1200 128 14", "Dan 900 64 15"],
  2,
);
/**
 * The player is already last here, so a best can rise without passing anyone: at 500, under Dan's
 * 900, the search for a passed row finds none and the index stays 4.
 */
const lastOfList = list(
  ["Ann 5000 512 11", "Bea 4000 256 12", "Cid 1200 128 13", "Dan 900 64 14", "Me 100 8 15"],
  4,
);
/**
 * With a null index the player is taken to stand at index 4, just past the rows, with score and
 * block 0 and order 15, the default count of ranked players.
 */
const without = list(["Ann 5000 512 12", "Bea 4000 256 13", "Cid 1200 128 14", "Dan 900 64 15"], null);

describe("withOwnBest", () => {
  // The player takes the order of the first row passed, and each row passed moves one down. With
  // 4500 in the first list, Bea is the first not ahead: the player gets her order 11 and she gets
  // 12, while Cid and Dan stay. Score and block are raised separately, so a best of 1000 and 256
  // on a row of 1510 and 128 gives 1510 and 256.
  it.each([
    {
      case: "above the top",
      received: around,
      best: [6000, 1024],
      rows: ["Me 6000 1024 11", "Ann 5000 512 12", "Bea 4000 256 13", "Cid 1200 128 14", "Dan 900 64 15"],
      player: 0,
    },
    {
      case: "in the middle",
      received: around,
      best: [4500, 256],
      rows: ["Ann 5000 512 11", "Me 4500 256 12", "Bea 4000 256 13", "Cid 1200 128 14", "Dan 900 64 15"],
      player: 1,
    },
    {
      case: "higher, still under the row above",
      received: around,
      best: [3700, 256],
      rows: ["Ann 5000 512 11", "Bea 4000 256 12", "Me 3700 256 13", "Cid 1200 128 14", "Dan 900 64 15"],
      player: 2,
    },
    {
      case: "equal to a row above, as the newer of the two",
      received: around,
      best: [4000, 256],
      rows: ["Ann 5000 512 11", "Me 4000 256 12", "Bea 4000 256 13", "Cid 1200 128 14", "Dan 900 64 15"],
      player: 1,
    },
    {
      case: "a higher block alone, in its place",
      received: around,
      best: [1000, 256],
      rows: ["Ann 5000 512 11", "Bea 4000 256 12", "Me 1510 256 13", "Cid 1200 128 14", "Dan 900 64 15"],
      player: 2,
    },
    {
      case: "below the last, still last",
      received: lastOfList,
      best: [500, 32],
      rows: ["Ann 5000 512 11", "Bea 4000 256 12", "Cid 1200 128 13", "Dan 900 64 14", "Me 500 32 15"],
      player: 4,
    },
    {
      case: "not in the list, passing its last row",
      received: without,
      best: [1000, 64],
      rows: ["Ann 5000 512 12", "Bea 4000 256 13", "Cid 1200 128 14", "Me 1000 64 15", "Dan 900 64 16"],
      player: 3,
    },
    {
      case: "not in the list, below everyone on it",
      received: without,
      best: [50, 4],
      rows: ["Ann 5000 512 12", "Bea 4000 256 13", "Cid 1200 128 14", "Dan 900 64 15", "Me 50 4 16"],
      player: 4,
    },
  ])("a best $case is shown there, unconfirmed", ({ received, best: [maxScore, maxBlock], rows, player }) => {
    const shown = withOwnBest(received, { userName: "Me", maxScore, maxBlock });
    expect(shown).toEqual({ entries: list(rows, player).entries, playerIndex: player, unconfirmed: true });
  });

  // Neither number exceeds the row's own, so the maximum of each is what the list already had and
  // nothing counts as unconfirmed.
  it.each([
    { case: "lower than the row", received: around, best: [1000, 64] },
    { case: "the row's own", received: around, best: [1510, 128] },
    { case: "none, for a player the list lacks", received: without, best: [0, 0] },
  ])("a best $case leaves the list as received", ({ received, best: [maxScore, maxBlock] }) => {
    const shown = withOwnBest(received, { userName: "Me", maxScore, maxBlock });
    // Even with no best at all, a player the list lacks gets a row of zeros at its end; order 15
    // is shown as position 16.
    const expected =
      received === without
        ? [...without.entries, { userName: "Me", maxScore: 0, maxBlock: 0, order: 15 }]
        : received.entries;
    expect(shown).toEqual({ entries: expected, playerIndex: received.playerIndex ?? 4, unconfirmed: false });
  });
});
