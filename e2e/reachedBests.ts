import type { BrowserContext, Page } from "@playwright/test";

// What each game on a page reached, read from the live model as it plays (window.gameModel, dev server only):
// its best score and best block over the page's whole life, restarts and undone shots included, as the player
// saw them. Kept in the tab's session storage, so a reload or a resumed game goes on with what came before.

/** What one game (one seed, one run) reached. */
export interface Reached {
  readonly score: number;
  readonly block: number;
  /** Whether it has a shot: a game without one is never sent. */
  readonly shot: boolean;
}

const _key = "honestPlay.reached";

/** Follows every game the context's pages open, from their first build on. */
export async function followReachedBests(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    type Entry = { score: number; block: number; restScore: number; restBlock: number; shot: boolean };
    type Model = NonNullable<Window["gameModel"]>;
    const stored = (): Record<string, Entry> => JSON.parse(sessionStorage.getItem(key) ?? "{}");
    const follow = (game: Model) => {
      const seed = game.gameLog.seed;
      const known = stored()[seed];
      // A game brought back from the store goes on from its last rest: a chain a reload cut short never
      // happened in it.
      const entry: Entry = {
        score: known?.restScore ?? 0,
        block: known?.restBlock ?? 0,
        restScore: known?.restScore ?? 0,
        restBlock: known?.restBlock ?? 0,
        shot: known?.shot ?? false,
      };
      const note = () => {
        entry.score = Math.max(entry.score, game.score);
        entry.block = Math.max(entry.block, game.maxBlock);
        const all = stored();
        all[seed] = entry;
        sessionStorage.setItem(key, JSON.stringify(all));
      };
      game.addListener(note);
      game.listen((event) => {
        if (event.type !== "rest") return;
        entry.shot ||= event.game.log.inputs.some((input) => input.type === "shot");
        note();
        entry.restScore = entry.score;
        entry.restBlock = entry.block;
        note();
      });
      note();
    };
    let current: Model | undefined;
    Object.defineProperty(window, "gameModel", {
      configurable: true,
      get: () => current,
      set(model: Model | undefined) {
        const fresh = model !== undefined && model !== current;
        current = model;
        if (fresh) follow(model);
      },
    });
  }, _key);
}

/** Every game the page's tab has played, by seed. */
export async function readReachedBests(page: Page): Promise<Map<string, Reached>> {
  const stored: Record<string, Reached> = await page.evaluate(
    (key) => JSON.parse(sessionStorage.getItem(key) ?? "{}"),
    _key,
  );
  return new Map(
    Object.entries(stored).map(([seed, { score, block, shot }]) => [seed, { score, block, shot }]),
  );
}
