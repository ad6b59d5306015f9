import type { GameLog } from "../Model/log/gameLog";
import { getUserName } from "../Model/records/playerRecords";
import { replay } from "../Model/rules/replay";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { holdForPage } from "../Platform/store/pageHold";
import { RefusedByService, requestRuns, sendGame } from "./rankingClient";
import type { GameSubmission, IssuedRun } from "./rankingContract";
import {
  changeQueue,
  changeRunsInPlay,
  changeSpareRuns,
  rankingIdentity,
  readQueue,
  readRunsInPlay,
  readSpareRuns,
} from "./rankingRecords";
import { keepRefusal } from "./rankingRefusals";

// A game is ranked on a run the service issued. The device keeps a few spare runs, so a new game takes one at
// once, online or not, and never waits for the network; a finished game's submission waits in the store until
// the service has it.

const _spareRuns = 3;
/**
 * A spare run older than this is dropped unplayed: the service takes a game up to 30 days after its run was
 * issued, and a game begun on a fresh run has weeks to be finished and to find the network.
 */
const _spareLifetimeMs = 7 * 24 * 3600_000;

/** A spare the service will still take a game of; one kept without its issue time is given the benefit. */
function _fresh(run: IssuedRun, now = Date.now()): boolean {
  return run.issuedAt === undefined || now - Date.parse(run.issuedAt) < _spareLifetimeMs;
}

/**
 * The spare run this page holds for its next game: held by a Web Lock for the page's life, so a game in another
 * tab, reading the same spares, never starts on it too. Null until one is held, and a new game then plays
 * unranked.
 */
let _reserved: IssuedRun | null = null;
/** Runs this page's games took: still held, and still among the spares until the store has let them go. */
const _taken = new Set<string>();
let _reserving: Promise<void> | null = null;
let _toppingUp: Promise<void> | null = null;
let _sending: Promise<void> | null = null;
/**
 * How many inputs of each game (by seed) this page has queued: a game is sent at every end of its page, and a
 * log no longer than the last one sent adds nothing to the ranking.
 */
const _queuedInputs = new Map<string, number>();

/** Fetches runs where fewer spares are held, holds one for the next game, and sends what waits. Called at start. */
export async function prepareRankedPlay(base: string): Promise<void> {
  if (typeof window !== "undefined") window.addEventListener("online", () => sendQueuedGames(base));
  await Promise.all([topUpSpareRuns(base), sendQueuedGames(base)]);
}

/** Fetches runs up to the spare count, then holds one; a network that fails leaves the spares as they are. */
export function topUpSpareRuns(base: string): Promise<void> {
  _toppingUp ??= (async () => {
    try {
      const missing = _spareRuns - (await readSpareRuns()).filter((run) => _fresh(run)).length;
      if (missing > 0) {
        const runs = await requestRuns(base, missing);
        await changeSpareRuns((stored) => [...stored.filter((run) => _fresh(run)), ...runs]);
      }
    } catch {
      // Offline or refused: the next start or game tries again.
    } finally {
      _toppingUp = null;
    }
    await _reserve();
  })();
  return _toppingUp;
}

/** Holds the first fresh spare no other tab holds, unless this page holds one already. */
function _reserve(): Promise<void> {
  _reserving ??= (async () => {
    try {
      for (const run of await readSpareRuns()) {
        if (_reserved !== null) return;
        if (_taken.has(run.runId) || !_fresh(run)) continue;
        if (await holdForPage(`upshot-run-${run.runId}`)) _reserved = run;
      }
    } finally {
      _reserving = null;
    }
  })();
  return _reserving;
}

/** The spare run this page holds, for a new game, at once; null while none is held: the game plays unranked. */
export function takeSpareRun(base: string): IssuedRun | null {
  const run = _reserved !== null && _fresh(_reserved) ? _reserved : null;
  _reserved = null;
  if (run !== null) {
    _taken.add(run.runId);
    (async () => {
      await changeSpareRuns((runs) => runs.filter((spare) => spare.runId !== run.runId));
      // The newest few only: a run whose game never ended is of no use once many have passed.
      await changeRunsInPlay((inPlay) => [...inPlay, run].slice(-20));
    })().catch(reportUnhandledError);
  }
  void topUpSpareRuns(base);
  return run;
}

/**
 * Queues the game of `log` for the ranking, if it was played on a run of the service and has shots, and sends
 * the queue. The claim is what the game's own rules reach. A game is sent as it stands each time its page's
 * life ends, and again when it was resumed and played on: the service ranks the longer log on the same run in
 * place of the one before, and a waiting submission of the run gives way to the newer one.
 */
export async function finishRankedGame(base: string, log: GameLog): Promise<void> {
  if (log.from !== undefined || !log.inputs.some((input) => input.type === "shot")) return;
  if (log.inputs.length <= (_queuedInputs.get(log.seed) ?? 0)) return;
  _queuedInputs.set(log.seed, log.inputs.length);
  // The run stays in play: a game left with the system back can be resumed and sent again on it.
  const run = (await readRunsInPlay()).find((candidate) => candidate.seed === log.seed);
  if (run === undefined) return;
  const game = replay(log);
  const identity = await rankingIdentity();
  const submission: GameSubmission = {
    runId: run.runId,
    ...identity,
    userName: await getUserName(),
    log,
    claim: { bestScore: game.bestScore, bestBlock: game.bestBlock },
  };
  await changeQueue((queue) => [...queue.filter((waiting) => waiting.runId !== run.runId), submission]);
  await sendQueuedGames(base);
}

const _rankedListeners = new Set<() => void>();

function _tellRanked(): void {
  for (const listener of _rankedListeners) listener();
}

/** Calls `listener` each time the service ranks a game this page sent; returns its removal. */
export function onGameRanked(listener: () => void): () => void {
  _rankedListeners.add(listener);
  return () => _rankedListeners.delete(listener);
}

/** The same submission: the same run and as many inputs (a newer one of the run has more). */
function _sameSubmission(a: GameSubmission, b: GameSubmission): boolean {
  return a.runId === b.runId && a.log.inputs.length === b.log.inputs.length;
}

/**
 * Sends the waiting submissions in order, each once: sent or refused, it leaves the queue (unless a newer one
 * of its run took its place meanwhile); a network error keeps it.
 */
export function sendQueuedGames(base: string): Promise<void> {
  _sending ??= (async () => {
    try {
      for (;;) {
        const [next] = await readQueue();
        if (next === undefined) return;
        try {
          await sendGame(base, next);
          _tellRanked();
        } catch (error) {
          if (!(error instanceof RefusedByService)) return;
          await keepRefusal(next, error);
        }
        await changeQueue((queue) => queue.filter((waiting) => !_sameSubmission(waiting, next)));
      }
    } finally {
      _sending = null;
    }
  })();
  return _sending;
}
