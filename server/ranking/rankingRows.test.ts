// @vitest-environment node
import { describe, expect, it } from "vitest";
import { aroundStanding, listBottom, rankingRow, type StoredRow } from "./rankingRows";

/** A ranking of `players`, best first, as its SQL selects it. */
function ranking(players: number): StoredRow[] {
  // Scores fall by 10 from one row to the next, so there are no ties: 7 players have 70, 60, down
  // to 10. The game ids start at 1, one more than the order.
  return Array.from({ length: players }, (_, order) => ({
    user_name: `Player_${20000 + order}`,
    best_score: 10 * (players - order),
    best_block: 64,
    game_id: order + 1,
  }));
}

/** The window the store asks for around the player at `order`: up to 19 rows each side, nearest first. */
function around(rows: StoredRow[], order: number) {
  // For order 5 this gives orders 4, 3, 2, 1, 0. Without the max, a negative start would make
  // slice count from the end of the list.
  const above = rows.slice(Math.max(0, order - 19), order).reverse();
  // Near the end the slice simply runs short: order 84 of 100 has the 15 rows from 85 to 99.
  const below = rows.slice(order + 1, order + 20);
  return aroundStanding(above, rows[order], below, order);
}

describe("the rows around a standing", () => {
  // The columns are the name, the list's length, the player's order, the first and last order
  // shown, and the player's index among them. Normally four rows stand above the player: order 50
  // shows 46 to 65, index 4. At either end the window of 20 shifts to stay full: order 85 would
  // need 81 to 100, so it shows 80 to 99 and the index becomes 5.
  it.each([
    ["the first player", 100, 0, [0, 19], 0],
    ["the second", 100, 1, [0, 19], 1],
    ["the fifth", 100, 4, [0, 19], 4],
    ["the sixth, the first with rows above the window", 100, 5, [1, 20], 4],
    ["the middle", 100, 50, [46, 65], 4],
    ["the one fifteen from the end", 100, 84, [80, 99], 4],
    ["the one fourteen from the end", 100, 85, [80, 99], 5],
    ["the one before last", 100, 98, [80, 99], 18],
    ["the last", 100, 99, [80, 99], 19],
    ["the first of a list shorter than 20", 7, 0, [0, 6], 0],
    ["the middle of a list shorter than 20", 7, 3, [0, 6], 3],
    ["the last of a list shorter than 20", 7, 6, [0, 6], 6],
    ["the last of a list of exactly 20", 20, 19, [0, 19], 19],
    ["the only player", 1, 0, [0, 0], 0],
  ])("shows %s (of %i) rows %j, the player at %i", (_name, players, order, [first, last], playerIndex) => {
    const rows = ranking(players);
    const shown = around(rows, order);
    expect(shown.playerIndex).toBe(playerIndex);
    expect(shown.entries[playerIndex].order).toBe(order);
    // A row's order is its place in the whole ranking, hence first + index and not the index
    // alone.
    expect(shown.entries).toEqual(
      rows.slice(first, last + 1).map((row, index) => rankingRow(row, first + index)),
    );
  });
});

describe("the bottom of the list, for a player with no standing", () => {
  it.each([
    ["a long list", 100, [96, 99]],
    ["a list of four", 4, [0, 3]],
    ["a list of two", 2, [0, 1]],
  ])("shows the last rows of %s", (_name, players, [first, last]) => {
    const rows = ranking(players);
    // Passed last row first, as 99, 98, 97, 96 of 100, while the entries must come out best first.
    // A list of two yields just its two rows.
    const lastRows = rows.slice(-4).reverse();
    expect(listBottom(lastRows, players)).toEqual({
      entries: rows.slice(first, last + 1).map((row, index) => rankingRow(row, first + index)),
      playerIndex: null,
      rankedPlayers: players,
    });
  });

  it("shows no rows of an empty list", () => {
    expect(listBottom([], 0)).toEqual({ entries: [], playerIndex: null, rankedPlayers: 0 });
  });
});

describe("a row", () => {
  it("names the game behind its score, and none for a player ranked before games were kept", () => {
    const [row] = ranking(1);
    // The order comes from the argument, not from the row, and the numeric game_id becomes a
    // string.
    expect(rankingRow(row, 3)).toEqual({
      userName: "Player_20000",
      maxScore: 10,
      maxBlock: 64,
      order: 3,
      gameId: "1",
    });
    // Checked by property, because toEqual would also accept a gameId that is present but
    // undefined.
    expect(rankingRow({ ...row, game_id: null }, 3)).not.toHaveProperty("gameId");
  });
});
