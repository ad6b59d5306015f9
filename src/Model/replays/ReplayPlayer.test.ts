// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type PlayScript, playedLog } from "../../testing/playedLog";
import { VirtualClock } from "../live/GameClock";
import { type GameLog, isSameLog } from "../log/gameLog";
import { replay } from "../rules/replay";
import { ReplayPlayer } from "./ReplayPlayer";

/**
 * Plays scripted games' logs back through a `ReplayPlayer` and holds the outcome against `replay`,
 * the fold of the same inputs. The host is a virtual clock that moves only when a test advances
 * it, so play, pause, speed and steps fall at chosen moments. The recurring check compares the log
 * the player's model wrote while replaying with the log it was fed.
 */
const seed = (digit: string) => digit.repeat(32);

/**
 * The order matters: tests below pick scripts by index (0, 1 and 3) as well as running the whole
 * table.
 */
const scripts: [string, PlayScript][] = [
  ["a short game", { seed: seed("1"), shots: 30 }],
  ["undos paid and by video", { seed: seed("2"), shots: 80, gems: 1, undoEvery: 7 }],
  ["videos for gems", { seed: seed("3"), shots: 60, gems: 0, gemVideoEvery: 11, undoEvery: 13 }],
  ["a full board continued", { seed: seed("4"), shots: 160, whenFull: "continue" }],
  ["a full board restarted", { seed: seed("5"), shots: 160, whenFull: "restart" }],
];

/** The input kinds a log holds, for the table to show it tests what it says. */
const kinds = (log: GameLog) =>
  new Set(log.inputs.map((input) => (input.type === "reward" ? `reward ${input.reward}` : input.type)));

/** Plays `player` on `host` to its end, in host steps of `ms`; returns the host's time it took. */
function playToEnd(player: ReplayPlayer, host: VirtualClock, ms = 50): number {
  const start = host.now();
  player.play();
  // `ended` is looked at once per host step, so the time returned can overshoot the true end by up
  // to `ms`. The cap on rounds stops the loop even if the player never ends.
  for (let rounds = 0; !player.ended && rounds < 1_000_000; rounds++) host.advanceTo(host.now() + ms);
  return host.now() - start;
}

describe("a replayed game", () => {
  it("has logs of every kind the table names", () => {
    // Merged over the scripts, since no single one has to hold every kind.
    const all = new Set(scripts.flatMap(([, script]) => [...kinds(playedLog(script).log)]));
    for (const kind of ["undo", "reward undo", "reward gems", "rowClear", "restart"])
      expect(all).toContain(kind);
  });

  it.each(scripts)("%s ends on the ranked score and best block of its fold", (_, script) => {
    const { log } = playedLog(script);
    const host = new VirtualClock();
    const player = new ReplayPlayer(log, host);
    playToEnd(player, host);
    const folded = replay(log);
    expect({ bestScore: player.bestScore, bestBlock: player.bestBlock }).toEqual({
      bestScore: folded.bestScore,
      bestBlock: folded.bestBlock,
    });
    expect(player.game.score).toBe(folded.score);
    expect(player.game.items.map((cell) => cell.value)).toEqual(folded.cells);
    // Every input went in at its own time and the rules took it: the model logged the same game again.
    expect(isSameLog(player.game.gameLog, log)).toBe(true);
    // `shots` counts up as inputs are taken, `shotCount` was counted from the log beforehand; they
    // meet only once every shot has gone in.
    expect(player.shots).toBe(player.shotCount);
    expect(player.playing).toBe(false);
  });

  it("runs at its log's pace scaled by the speed", () => {
    const { log } = playedLog(scripts[0][1]);
    // The fold's clock includes the last chain's settling, which the player also waits for before
    // it ends.
    const length = replay(log).clock;
    const took = [1, 2, 4].map((speed) => {
      const host = new VirtualClock();
      const player = new ReplayPlayer(log, host);
      player.setSpeed(speed as 1 | 2 | 4);
      return playToEnd(player, host, 10);
    });
    for (const [index, speed] of [1, 2, 4].entries()) {
      // A game of 10000 ms at speed 4 must take from 2500 to 2510 ms: never less than its scaled
      // length, and at most one 10 ms host step more.
      expect(took[index]).toBeGreaterThanOrEqual(length / speed);
      expect(took[index]).toBeLessThanOrEqual(length / speed + 10);
    }
  });

  it("holds while paused, and changes speed and steps mid-way without leaving the log", () => {
    const { log } = playedLog(scripts[1][1]);
    const host = new VirtualClock();
    const player = new ReplayPlayer(log, host);
    player.play();
    host.advanceTo(4000);
    player.pause();
    // `time` holds the number of inputs the model has logged, not a clock reading.
    const held = { shots: player.shots, score: player.game.score, time: player.game.gameLog.inputs.length };
    host.advanceTo(60_000);
    expect({
      shots: player.shots,
      score: player.game.score,
      time: player.game.gameLog.inputs.length,
    }).toEqual(held);
    // Without a shot taken before the pause, the comparison above would hold trivially.
    expect(held.shots).toBeGreaterThan(0);

    // A step is one input, a shot with its landing.
    const before = player.game.gameLog.inputs.length;
    // The model has logged exactly the inputs taken so far, so their count is the index of the
    // next one.
    const next = log.inputs[before];
    player.step();
    const taken = player.game.gameLog.inputs.slice(before);
    expect(taken[0]).toEqual(next);
    expect(taken.length).toBe(next.type === "shot" && log.inputs[before + 1]?.type === "landing" ? 2 : 1);
    expect(player.playing).toBe(false);

    player.setSpeed(4);
    player.play();
    // 3000 ms of host time is up to 12000 ms of game time at speed 4, and up to 6000 at speed 2
    // below.
    host.advanceTo(host.now() + 3000);
    player.setSpeed(2);
    host.advanceTo(host.now() + 3000);
    for (let steps = 0; steps < 5; steps++) player.step();
    playToEnd(player, host);
    expect(isSameLog(player.game.gameLog, log)).toBe(true);
    expect(player.bestScore).toBe(replay(log).bestScore);
  });

  it("steps through a whole game to its end", () => {
    const { log } = playedLog(scripts[3][1]);
    const player = new ReplayPlayer(log, new VirtualClock());
    let steps = 0;
    // A step takes at least one input, so the log's length is enough steps for any game.
    while (!player.ended && steps < log.inputs.length) {
      player.step();
      steps++;
    }
    expect(player.ended).toBe(true);
    // Strictly fewer, because a shot and the landing right after it share a step: shot, landing,
    // shot, landing is four inputs in two steps.
    expect(steps).toBeLessThan(log.inputs.length);
    expect(player.bestScore).toBe(replay(log).bestScore);
    expect(isSameLog(player.game.gameLog, log)).toBe(true);
  });

  it("is woken no more once left", () => {
    const { log } = playedLog(scripts[0][1]);
    const host = new VirtualClock();
    const player = new ReplayPlayer(log, host);
    player.play();
    host.advanceTo(1000);
    player.dispose();
    // Nothing but the player sets timers on this host, so none due means its own was cancelled.
    expect(host.nextDue()).toBeNull();
  });
});
