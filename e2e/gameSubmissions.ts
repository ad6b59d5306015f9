import type { BrowserContext, Page, Request } from "@playwright/test";
import type { GameInput, GameLog } from "../src/Model/log/gameLog";
import type { Reached } from "./reachedBests";

// Every game a context's pages send to the ranking (POST /games), with the service's answer, and what is wrong
// with them against what the games reached: a refusal, a game never sent, or one ranked at less or more. A game
// is its tab and its seed: two tabs may play on one seed, and each sends its own game.

/** A tab of the context and what each of its games reached, by seed. */
export interface PlayedTab {
  readonly page: Page;
  readonly reached: ReadonlyMap<string, Reached>;
}

interface _Submission {
  readonly page: Page;
  readonly runId: string;
  readonly log: GameLog;
  readonly claim: { readonly bestScore: number; readonly bestBlock: number };
  /** Null while on its way; "failed" when the page went before an answer (the app keeps it to send again). */
  status: number | "failed" | null;
  answer: {
    game?: { bestScore: number; bestBlock: number };
    error?: string;
    reason?: string;
    inputIndex?: number;
  } | null;
}

const _short = (seed: string) => seed.slice(0, 8);

function _input(input: GameInput): string {
  switch (input.type) {
    case "shot":
      return `shot into column ${input.column + 1} at ${input.at}`;
    case "reward":
      return `reward (${input.reward}) at ${input.at}`;
    default: {
      const { type, at, ...rest } = input;
      const more = Object.entries(rest).map(([name, value]) => ` ${name} ${value}`);
      return `${type}${more.join("")} at ${at}`;
    }
  }
}

/** The inputs around `index`, the refused one marked, and the log's shape in counts. */
function _around(log: GameLog, index: number | undefined): string {
  const counts = new Map<string, number>();
  for (const input of log.inputs) counts.set(input.type, (counts.get(input.type) ?? 0) + 1);
  const shape = [...counts].map(([type, count]) => `${count} ${type}`).join(", ");
  const head = `log of ${log.inputs.length} inputs from ${log.gems} gems (${shape})`;
  if (index === undefined) return head;
  const near = log.inputs.slice(Math.max(0, index - 4), index + 2).map((input, offset) => {
    const at = Math.max(0, index - 4) + offset;
    return `${at === index ? ">" : " "}#${at} ${_input(input)}`;
  });
  return `${head}; inputs ${near.join(" |")}`;
}

export class GameSubmissions {
  private readonly _sent: _Submission[] = [];
  private readonly _byRequest = new Map<Request, _Submission>();

  /** Watches the context's pages, those it opens later included. */
  constructor(context: BrowserContext, serviceUrl: string) {
    const games = `${serviceUrl}games`;
    context.on("request", (request) => {
      if (request.method() !== "POST" || request.url() !== games) return;
      const body = request.postDataJSON();
      const submission: _Submission = {
        page: request.frame().page(),
        runId: body.runId,
        log: body.log,
        claim: body.claim,
        status: null,
        answer: null,
      };
      this._sent.push(submission);
      this._byRequest.set(request, submission);
    });
    context.on("response", async (response) => {
      const submission = this._byRequest.get(response.request());
      if (submission === undefined) return;
      // The page may be gone by the time the body is asked for; the status stands on its own.
      submission.answer = await response.json().catch(() => null);
      submission.status = response.status();
    });
    context.on("requestfailed", (request) => {
      const submission = this._byRequest.get(request);
      if (submission !== undefined) submission.status = "failed";
    });
  }

  /** How many submissions are on their way. */
  get inFlight(): number {
    return this._sent.filter((submission) => submission.status === null).length;
  }

  private _of(page: Page, seed: string): _Submission[] {
    return this._sent.filter((submission) => submission.page === page && submission.log.seed === seed);
  }

  /** The last answered submission of a tab's game, in the order they were sent. */
  private _last(page: Page, seed: string): _Submission | undefined {
    const answered = this._of(page, seed).filter((submission) => submission.status !== "failed");
    return answered[answered.length - 1];
  }

  /** Whether nothing is on its way and every game's last submission ranks what it reached. */
  settled(tabs: readonly PlayedTab[]): boolean {
    if (this.inFlight > 0) return false;
    for (const { page, reached } of tabs) {
      for (const [seed, game] of reached) {
        if (!game.shot) continue;
        const ranked = this._last(page, seed)?.answer?.game;
        if (ranked?.bestScore !== game.score || ranked.bestBlock !== game.block) return false;
      }
    }
    return true;
  }

  /** What breaks the rule that every honest game is accepted and ranked at what it reached, one line each. */
  problems(tabs: readonly PlayedTab[]): string[] {
    const lines: string[] = [];
    const tabOf = (page: Page) => tabs.findIndex((tab) => tab.page === page);
    const name = (page: Page, seed: string) =>
      `${tabs.length > 1 ? `tab ${tabOf(page) + 1}, ` : ""}game ${_short(seed)}`;
    for (const submission of this._sent) {
      const { page, status, answer, log } = submission;
      const game = `${name(page, log.seed)} (run ${_short(submission.runId)})`;
      if (status === null) lines.push(`${game}: a submission never answered`);
      else if (status !== 200 && status !== "failed") {
        const where = answer?.inputIndex === undefined ? "" : ` at input ${answer.inputIndex}`;
        lines.push(
          `${game}: POST /games answered ${status} ${answer?.error}${where}: ${answer?.reason}; ${_around(log, answer?.inputIndex)}`,
        );
      }
      if (!tabs[tabOf(page)]?.reached.has(log.seed)) lines.push(`${game}: sent, but its tab never played it`);
    }
    const runs = new Map<string, Set<string>>();
    for (const { page, runId, log } of this._sent) {
      runs.set(runId, (runs.get(runId) ?? new Set()).add(name(page, log.seed)));
    }
    for (const [runId, games] of runs) {
      if (games.size > 1)
        lines.push(`run ${_short(runId)}: taken by ${games.size} games (${[...games].join(", ")})`);
    }
    for (const { page, reached } of tabs) {
      for (const [seed, game] of reached) {
        if (!game.shot) continue;
        const reachedText = `reached a best score of ${game.score} and a best block of ${game.block}`;
        const last = this._last(page, seed);
        if (last === undefined) {
          lines.push(`${name(page, seed)}: ${reachedText}, and was never sent`);
          continue;
        }
        const ranked = last.answer?.game;
        if (last.status === 200 && (ranked?.bestScore !== game.score || ranked.bestBlock !== game.block)) {
          lines.push(
            `${name(page, seed)}: ${reachedText}, but its last submission (of ${this._of(page, seed).length}; ${_around(last.log, undefined)}) was ranked at ${ranked?.bestScore} and ${ranked?.bestBlock}`,
          );
        }
      }
    }
    return lines;
  }

  /** Every submission and its answer, secrets left out, for the report of a failed run. */
  toJSON(): unknown {
    return this._sent.map(({ runId, log, claim, status, answer }) => ({ runId, status, answer, claim, log }));
  }
}
