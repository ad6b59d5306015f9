import { PreferenceStore } from "../Platform/core/PreferenceStore";
import type { GameSubmission, IssuedRun, ServiceNeighbourhood } from "./rankingContract";

// What the device keeps for the ranking, in the preference store as JSON texts: the player's anonymous id and
// secret, the spare runs, the runs of games in play, the submissions waiting for the network, the last list.
// Every tab of the app shares them, so the lists change by the store's `change`, each edit made on the text as
// stored, never on a copy read a moment before: two tabs finishing a game at once both queue theirs.

const _playerKey = "rankingPlayer";
const _spareRunsKey = "rankingSpareRuns";
const _runsInPlayKey = "rankingRunsInPlay";
const _queueKey = "rankingQueue";
const _lastListKey = "rankingLastList";

export interface RankingIdentity {
  readonly playerId: string;
  readonly secret: string;
}

export interface ReceivedList extends ServiceNeighbourhood {
  /** When it arrived, in ms since the epoch. */
  readonly receivedAt: number;
}

function _read<T>(store: PreferenceStore, key: string, fallback: T): T {
  return _parsed(store.getString(key), fallback);
}

function _parsed<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Unreadable: as good as absent, and overwritten by the next write.
    return fallback;
  }
}

async function _write(key: string, value: unknown): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await store.setString(key, JSON.stringify(value));
}

/** Edits the list under `key` as it is stored when the edit is made. */
async function _changeList<T>(key: string, edit: (list: T[]) => readonly T[]): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await store.change(key, (stored) => JSON.stringify(edit(_parsed<T[]>(stored, []))));
}

function _hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The player's id and secret, made on the first call from the platform's secure random source. */
export async function rankingIdentity(): Promise<RankingIdentity> {
  const store = await PreferenceStore.getInstance();
  const stored = _read<RankingIdentity | null>(store, _playerKey, null);
  if (stored !== null) return stored;
  const made = JSON.stringify({
    playerId: crypto.randomUUID(),
    secret: _hex(crypto.getRandomValues(new Uint8Array(32))),
  });
  // Two tabs making one at once keep the first stored: one player, whichever tab's game is sent first.
  await store.change(_playerKey, (now) => (_parsed<RankingIdentity | null>(now, null) === null ? made : now));
  return _read(store, _playerKey, JSON.parse(made));
}

export async function readSpareRuns(): Promise<IssuedRun[]> {
  return _read(await PreferenceStore.getInstance(), _spareRunsKey, []);
}

export function changeSpareRuns(edit: (runs: IssuedRun[]) => readonly IssuedRun[]): Promise<void> {
  return _changeList(_spareRunsKey, edit);
}

/** Runs whose games are being played, by seed: a game found again after a reload finds its run too. */
export async function readRunsInPlay(): Promise<IssuedRun[]> {
  return _read(await PreferenceStore.getInstance(), _runsInPlayKey, []);
}

export function changeRunsInPlay(edit: (runs: IssuedRun[]) => readonly IssuedRun[]): Promise<void> {
  return _changeList(_runsInPlayKey, edit);
}

export async function readQueue(): Promise<GameSubmission[]> {
  return _read(await PreferenceStore.getInstance(), _queueKey, []);
}

export function changeQueue(edit: (queue: GameSubmission[]) => readonly GameSubmission[]): Promise<void> {
  return _changeList(_queueKey, edit);
}

export async function readLastList(): Promise<ReceivedList | null> {
  return _read(await PreferenceStore.getInstance(), _lastListKey, null);
}

export function writeLastList(list: ReceivedList): Promise<void> {
  return _write(_lastListKey, list);
}
