// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { GameInput, GameLog } from "../../src/Model/log/gameLog";
import { replay } from "../../src/Model/rules/replay";
import type { SubmissionBody } from "../../src/Ranking/rankingSchemas";
import { boardDayAt, dailyClosesAt } from "../daily/boardDay";
import type { DailyRunOwner } from "../daily/dailyStore";
import { hashPlayerSecret } from "../playerSecret";
import type { RankedGame, RecordOutcome, StoredGame, StoredPlayer, StoredRun } from "../ranking/rankingStore";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import type { VerifyGame } from "../verification/verificationPool";
import { verifyGame } from "../verification/verifyGame";
import { type Admission, admitSubmission, type SubmissionLedger } from "./admitSubmission";

// Every check a submission meets once its schema has passed, as one table: what the store holds (plain data),
// the submission, the time it comes, and what it is answered; the verification is the service's own.

const rules = { runLifetimeMs: 30 * 24 * 3600_000, clockSlackMs: 2000 };
/**
 * Date.UTC counts months from 0, so this is noon UTC on 1 January 2030. A fixed instant keeps the
 * expiry, clock and daily rows independent of the day the tests run.
 */
const issuedAt = new Date(Date.UTC(2030, 0, 1, 12));
/**
 * The log and the stored run share this seed; a log on another seed is refused with seed-mismatch.
 */
const seed = "3a4b5c6d7e8f90112233445566778899";
/**
 * The random source is seeded as well, so the same twelve-shot game is played on each run and its
 * log and claim agree by construction.
 */
const whole = playHonestGame(seed, { shots: 12, random: simulationRandom(3), skill: 0.5 });
const lastAt = whole.log.inputs.at(-1)?.at ?? 0;
/**
 * Half a minute past the last input, so the game could have been played in the time since its run
 * was issued. The clock-ahead row counts from lastAt instead: it arrives 2001 ms before the last
 * input, one more than the 2000 ms of slack.
 */
const sentAfterMs = lastAt + 30_000;

/**
 * The name has to pass isGeneratedPlayerName, the first check of all, or the other rows would stop
 * at name-not-generated before reaching their own rule.
 */
const you = {
  playerId: "00000000-0000-4000-8000-00000000000a",
  secret: "a".repeat(64),
  userName: "Player_20000",
};
const someoneElse = "00000000-0000-4000-8000-00000000000b";

/**
 * Spreading the whole game brings in its log and claim, and also its shots and over, which
 * admitSubmission does not read. Rows derive their variants from this object by copying, so it
 * must not be changed in place.
 */
const submission: SubmissionBody = { runId: "10000000-0000-4000-8000-000000000001", ...you, ...whole };

/** The game's first `inputs`, as the app sends a game left part-way, and what they reach. */
function leftAt(inputs: number): SubmissionBody & { log: GameLog } {
  // The inputs are sliced into a new array, so the whole log stays intact for the other rows.
  const log = { ...whole.log, inputs: whole.log.inputs.slice(0, inputs) };
  // Replayed because the claim of the whole game need not hold for its first part; the stored
  // marks must belong to the shorter log.
  const game = replay(log);
  return { ...submission, log, claim: { bestScore: game.bestScore, bestBlock: game.bestBlock } };
}
/**
 * Rounded down, as slice needs a whole count: 25 inputs would leave 12. The result is a true
 * beginning of the whole log, which is what lets the whole log count as played on from it.
 */
const left = leftAt(Math.floor(whole.log.inputs.length / 2));

/** A short log on the run's seed, for the rules of the log that its first inputs break. */
function shortLog(inputs: GameInput[], gems = 3): (s: SubmissionBody) => SubmissionBody {
  // The claim stays that of the whole game, so these rows also show that a broken rule of the log
  // is reported ahead of a claim that differs. Since the body's log is typed unknown, satisfies is
  // what makes the compiler check the literal.
  return (s) => ({ ...s, log: { version: 1, seed, gems, inputs } satisfies GameLog });
}

/**
 * What the store holds for one row, as plain values; null stands for a lookup that finds nothing.
 */
interface Held {
  readonly run: StoredRun | null;
  readonly owner: DailyRunOwner | null;
  readonly game: StoredGame | null;
  readonly player: StoredPlayer | null;
  /** What `record` answers; by default, the game ranked as a player's new best. */
  readonly recorded?: RecordOutcome;
}

const freshRun: StoredRun = { runId: submission.runId, seed, issuedAt, usedAt: null, refusal: null };
/**
 * The refusal stays null, so _rankedBefore goes on to look for the run's ranked game. With a
 * refusal set, as in the row of a run spent by a refused game, it returns null and the answer is
 * run-used.
 */
const usedRun: StoredRun = { ...freshRun, usedAt: new Date(issuedAt.getTime() + 60_000) };
/**
 * Built from a submission, so a row chooses what was ranked earlier by passing the whole game, the
 * part left half-way or an altered log.
 */
const yourGame = (s: SubmissionBody): StoredGame => ({ playerId: you.playerId, ...s.claim, log: s.log });
/**
 * The marks differ from the game's on purpose: the row that sends the same log again expects 9000
 * and 512 for the player beside the game's own claim, which shows that the two come from different
 * records.
 */
const youStored: StoredPlayer = {
  id: you.playerId,
  secretHash: hashPlayerSecret(you.secret),
  userName: you.userName,
  bestScore: 9000,
  bestBlock: 512,
};
const nothingHeld: Held = { run: freshRun, owner: null, game: null, player: null };
/**
 * The daily rows take their times from this day's closing: a minute before it is still ranked, 1
 * ms after it is daily-over, as the check refuses only times later than the closing.
 */
const today = boardDayAt(issuedAt).day;

/**
 * An in-memory ledger that also exposes what was recorded. The returned array is the one record
 * pushes to, so it can be read once the admission has settled.
 */
function ledgerOf(held: Held): SubmissionLedger & { readonly recorded: RankedGame[] } {
  const recorded: RankedGame[] = [];
  return {
    recorded,
    findRun: async (runId) => (held.run?.runId === runId ? held.run : null),
    // The run id is ignored here and in findGame: whatever the row holds belongs to its one run.
    runOwner: async () => held.owner,
    findGame: async () => held.game,
    findPlayer: async (playerId) => (held.player?.id === playerId ? held.player : null),
    // The sameSecret callback is not called. A conflict found at the time of writing is set by the
    // row through held.recorded.
    record: async (game) => {
      // Noted before the answer is chosen, so an attempt that ends in runUsed still counts as a
      // record tried.
      recorded.push(game);
      return (
        held.recorded ?? {
          kind: "ranked",
          improved: true,
          bestScore: game.bestScore,
          bestBlock: game.bestBlock,
        }
      );
    },
  };
}

interface Row {
  readonly submission?: (s: SubmissionBody) => SubmissionBody;
  readonly held?: Partial<Held>;
  /** When it comes, after the run's issue. */
  readonly sentAfterMs?: number;
  /**
   * The two shapes share no answer key, so a ranked admission can never equal a row that expects a
   * refusal.
   */
  readonly answer: ReturnType<typeof refused> | ReturnType<typeof ranked>;
}

/** Refused with status and code; `spends` when the run is spent by it, `recordTried` when it got that far. */
function refused(status: number, code: string, { spends = false, recordTried = false } = {}) {
  return { refused: [status, code], spendsRun: spends, recordTried };
}

/** Ranked and answered with what the game and the player stand at; `recorded` null when nothing was recorded. */
function ranked(
  game: SubmissionBody["claim"],
  player: SubmissionBody["claim"],
  recorded: { extends?: number; day?: string; playedOn?: boolean } | null,
) {
  return {
    answer: { game, player },
    recorded:
      recorded === null
        ? null
        : { extends: recorded.extends, day: recorded.day, playedOn: recorded.playedOn ?? false },
  };
}

/**
 * Reduces an admission and the ledger's trace to the shape refused and ranked build, so that one
 * toEqual covers the answer, the spending of the run and the write.
 */
function summary(admission: Admission, ledger: ReturnType<typeof ledgerOf>): Row["answer"] {
  if (admission.kind === "refused") {
    // The wording is left free; rows pin the status and code.
    expect(admission.refusal.message).toEqual(expect.any(String));
    return {
      refused: [admission.refusal.status, admission.refusal.code],
      spendsRun: admission.spendsRun,
      recordTried: ledger.recorded.length > 0,
    };
  }
  const [game] = ledger.recorded;
  // A note must come with exactly one recorded game, and its absence with none: a log sent again
  // is answered without a second write.
  expect(ledger.recorded.length).toBe(admission.note === undefined ? 0 : 1);
  return {
    answer: admission.answer,
    recorded:
      admission.note === undefined
        ? null
        : { extends: game.extends, day: game.day, playedOn: admission.note.playedOn },
  };
}

/**
 * It must be well formed enough for parseGameLog, because its row expects a 422 from verification
 * and not the 400 of an unreadable log.
 */
const position = {
  cells: Array.from({ length: 30 }, (_, i) => (i < 5 ? 1024 * 2 ** i : 0)),
  score: 0,
  maxBlock: 1024,
  current: 1024,
  next: 2,
};

/**
 * After the admitted games, the rows follow the order of the checks in admitSubmission: name, log,
 * run, owner, earlier game, player, verification, record. A row must pass the checks ahead of its
 * own.
 */
const table: [string, Row][] = [
  ["a new game", { answer: ranked(whole.claim, whole.claim, {}) }],
  [
    "the same log again, its answer lost on the way",
    {
      held: { run: usedRun, game: yourGame(submission), player: youStored },
      answer: ranked(whole.claim, { bestScore: 9000, bestBlock: 512 }, null),
    },
  ],
  [
    "the game ranked on the run, resumed and played on",
    {
      held: { run: usedRun, game: yourGame(left), player: youStored },
      answer: ranked(whole.claim, whole.claim, { extends: left.log.inputs.length, playedOn: true }),
    },
  ],
  [
    "a daily game of the run's own player, in the hour after its day",
    {
      held: { owner: { day: today, playerId: you.playerId } },
      sentAfterMs: dailyClosesAt(today).getTime() - issuedAt.getTime() - 60_000,
      answer: ranked(whole.claim, whole.claim, { day: today }),
    },
  ],
  [
    "a name the game does not make",
    { submission: (s) => ({ ...s, userName: "Player_1" }), answer: refused(400, "name-not-generated") },
  ],
  [
    "markup for a name",
    {
      // A valid name sits inside the tags, so the row fails if the name rule ever matches part of
      // the text.
      submission: (s) => ({ ...s, userName: "<b>Player_20000</b>" }),
      answer: refused(400, "name-not-generated"),
    },
  ],
  [
    "a log of another version",
    {
      submission: (s) => ({ ...s, log: { ...whole.log, version: 2 } }),
      answer: refused(400, "log-unreadable"),
    },
  ],
  [
    "a log whose times run back",
    {
      submission: shortLog([
        { type: "shot", at: 500, column: 0 },
        { type: "landing", at: 400 },
      ]),
      answer: refused(400, "log-unreadable"),
    },
  ],
  ["a run the service never issued", { held: { run: null }, answer: refused(404, "run-unknown") }],
  [
    "a daily run issued to another player",
    { held: { owner: { day: today, playerId: someoneElse } }, answer: refused(403, "run-not-yours") },
  ],
  [
    "a daily game more than an hour after its day",
    {
      held: { owner: { day: today, playerId: you.playerId } },
      sentAfterMs: dailyClosesAt(today).getTime() - issuedAt.getTime() + 1,
      answer: refused(410, "daily-over"),
    },
  ],
  [
    "a run spent by a refused game",
    { held: { run: { ...usedRun, refusal: "claim-differs" } }, answer: refused(409, "run-used") },
  ],
  [
    "a run whose ranked game is another player's",
    {
      held: { run: usedRun, game: { ...yourGame(submission), playerId: someoneElse } },
      answer: refused(409, "run-used"),
    },
  ],
  [
    "a run whose ranked game is another of this player's",
    {
      held: {
        run: usedRun,
        game: yourGame({ ...submission, log: { ...whole.log, gems: 7 } }),
        player: youStored,
      },
      answer: refused(409, "run-used"),
    },
  ],
  [
    "a shorter log than the one ranked on the run",
    {
      // The stored log is the longer one here, so the sent log neither equals it nor continues it.
      submission: () => left,
      held: { run: usedRun, game: yourGame(submission), player: youStored },
      answer: refused(409, "run-used"),
    },
  ],
  [
    "a player id held with another secret",
    {
      held: { player: { ...youStored, secretHash: hashPlayerSecret("b".repeat(64)) } },
      answer: refused(403, "player-secret"),
    },
  ],
  [
    "a player id held with another name",
    { held: { player: { ...youStored, userName: "Player_30000" } }, answer: refused(409, "player-name") },
  ],
  [
    "another run's seed",
    {
      // As long as a real seed, so the log still parses and the refusal comes from comparing it
      // with the run's.
      submission: (s) => ({ ...s, log: { ...whole.log, seed: "0".repeat(32) } }),
      answer: refused(422, "seed-mismatch", { spends: true }),
    },
  ],
  [
    "a log that begins on a board of the device's",
    {
      submission: (s) => ({
        ...s,
        log: {
          ...whole.log,
          from: { ...position, undo: { cells: position.cells, current: 2, next: 2, allowed: false } },
        },
      }),
      answer: refused(422, "log-from-position", { spends: true }),
    },
  ],
  [
    "a run issued more than 30 days ago",
    { sentAfterMs: rules.runLifetimeMs + 1, answer: refused(410, "run-expired", { spends: true }) },
  ],
  [
    "a clock running ahead of the time since the run's issue",
    { sentAfterMs: lastAt - rules.clockSlackMs - 1, answer: refused(422, "clock-ahead", { spends: true }) },
  ],
  [
    "a shot landing sooner than it can rise",
    {
      submission: shortLog([
        { type: "shot", at: 100, column: 2 },
        { type: "landing", at: 200 },
      ]),
      answer: refused(422, "landing-too-soon", { spends: true }),
    },
  ],
  [
    "a reward sooner than a video after the start",
    {
      submission: shortLog([{ type: "reward", at: 1000, reward: "gems" }]),
      answer: refused(422, "reward-too-fast", { spends: true }),
    },
  ],
  [
    "an undo paid with a gem the log does not hold",
    {
      submission: shortLog(
        [
          { type: "shot", at: 100, column: 2 },
          { type: "landing", at: 400 },
          { type: "undo", at: 900 },
        ],
        0,
      ),
      answer: refused(422, "gems-overspent", { spends: true }),
    },
  ],
  [
    "an input the rules cannot take",
    {
      submission: shortLog([{ type: "landing", at: 100 }]),
      answer: refused(422, "input-refused", { spends: true }),
    },
  ],
  [
    "a claim the replay does not reach",
    {
      submission: (s) => ({ ...s, claim: { ...s.claim, bestScore: s.claim.bestScore + 2 } }),
      answer: refused(422, "claim-differs", { spends: true }),
    },
  ],
  [
    "a forged claim on a game played on, which leaves the game ranked before it as it stands",
    {
      // The same false claim as in the row above, but a game is already ranked on the run, so
      // spendsRun is false.
      submission: (s) => ({ ...s, claim: { ...s.claim, bestScore: s.claim.bestScore + 2 } }),
      held: { run: usedRun, game: yourGame(left), player: youStored },
      answer: refused(422, "claim-differs"),
    },
  ],
  [
    "a run another submission took while this one was verified",
    { held: { recorded: { kind: "runUsed" } }, answer: refused(409, "run-used", { recordTried: true }) },
  ],
  [
    "a player another device made with its own secret meanwhile",
    {
      held: { recorded: { kind: "playerSecret" } },
      answer: refused(403, "player-secret", { recordTried: true }),
    },
  ],
  [
    "a player another device made with another name meanwhile",
    {
      held: { recorded: { kind: "playerName", userName: "Player_30000" } },
      answer: refused(409, "player-name", { recordTried: true }),
    },
  ],
];

describe("a submission's admission", () => {
  it.each(table)("%s", async (_name, row) => {
    // Keys a row leaves out keep the defaults: a fresh run with no owner, game or player.
    const ledger = ledgerOf({ ...nothingHeld, ...row.held });
    // Verification runs in this process with the real replay, so the refusal codes come from
    // verifyGame itself and not from a stub.
    const verify: VerifyGame = async (log, claim, run, at) => verifyGame(log, claim, run, at, replay, rules);
    const sent = (row.submission ?? ((s) => s))(submission);
    const at = new Date(issuedAt.getTime() + (row.sentAfterMs ?? sentAfterMs));
    // The admission is awaited before summary runs, so the ledger already holds whatever was
    // recorded.
    expect(summary(await admitSubmission(sent, at, ledger, verify), ledger)).toEqual(row.answer);
  });
});
