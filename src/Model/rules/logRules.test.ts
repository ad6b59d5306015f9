// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findLogFault } from "../../testing/logFaults";
import { type GameInput, gameLogVersion } from "../log/gameLog";

const seed = "0123456789abcdef0123456789abcdef";
/**
 * The balance starts at zero unless a case passes one, so an undo needs gems given here or won or
 * set by an earlier input.
 */
const log = (inputs: GameInput[], gems = 0) => ({ version: gameLogVersion, seed, gems, inputs }) as const;

const shot = (at: number): GameInput => ({ type: "shot", at, column: 0 });
const landing = (at: number): GameInput => ({ type: "landing", at });
const gemsVideo = (at: number): GameInput => ({ type: "reward", at, reward: "gems" });
/**
 * Spends no gem and adds none, but still moves the time from which the next reward is measured.
 */
const undoVideo = (at: number): GameInput => ({ type: "reward", at, reward: "undo" });
/**
 * Leaves the tally as it was. The cases place it on a board never filled, which `play` would
 * refuse as "board-not-full", so they concern pace and gems only.
 */
const rowClear = (at: number): GameInput => ({ type: "rowClear", at });
const undo = (at: number): GameInput => ({ type: "undo", at });

describe("what honest play leaves in a log", () => {
  // The last number is the starting balance. A first reward is measured from time 0; a gems video
  // adds 2, so two undos at 7000 and 7100 bring the balance exactly back to 0.
  it.each<[string, GameInput[], number]>([
    ["a shot landing as its rise ends, a frame early on the game's clock", [shot(1000), landing(1284)], 0],
    // Watch & Continue: the row goes as its video starts, the video's gems come as it ends.
    ["a row clear and its own video's reward, 4,994 ms apart", [rowClear(20_000), gemsVideo(24_994)], 0],
    ["the reward first, where an ad network reports it so", [gemsVideo(20_000), rowClear(20_010)], 0],
    // A show request answers false at once, or the player closes the video: the row goes all the same.
    [
      "two row clears within one video, the first video closed at once",
      [rowClear(20_000), rowClear(22_000)],
      0,
    ],
    ["two videos back to back", [gemsVideo(6000), undoVideo(11_000), rowClear(11_100), gemsVideo(16_100)], 0],
    ["an undo paid from the starting balance", [shot(0), landing(300), undo(900)], 1],
    ["an undo paid with a video's gems", [gemsVideo(6000), undo(7000), undo(7100)], 0],
    [
      "an undo paid with gems the store says another tab won",
      [{ type: "gems", at: 500, count: 3 }, undo(600)],
      0,
    ],
  ])("takes %s", (_name, inputs, gems) => {
    expect(findLogFault(log(inputs, gems))).toBeNull();
  });

  // The last number is the zero-based index of the input at fault. A store count replaces the
  // balance: 4 becomes 0, and the undo at index 1 fails.
  it.each<[string, GameInput[], number, string, number]>([
    ["a landing before the rise could end", [shot(1000), landing(1200)], 0, "landing-too-soon", 1],
    ["a reward before a video could play", [gemsVideo(3000)], 0, "reward-too-fast", 0],
    ["two rewards within one video", [gemsVideo(6000), undoVideo(9000)], 0, "reward-too-fast", 1],
    ["an undo with no gem", [shot(0), landing(300), undo(900)], 0, "gems-overspent", 2],
    [
      "an undo after another tab spent the gems",
      [{ type: "gems", at: 10, count: 0 }, undo(600)],
      4,
      "gems-overspent",
      1,
    ],
  ])("refuses %s", (_name, inputs, gems, rule, inputIndex) => {
    // The reason's wording is left free; only the rule and the index are fixed.
    expect(findLogFault(log(inputs, gems))).toMatchObject({ rule, inputIndex, reason: expect.any(String) });
  });
});
