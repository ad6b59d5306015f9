import type { ChildProcess, SpawnOptions } from "node:child_process";

export interface SupervisedChild {
  /** As the log names it: "the game", "the ranking service". */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly options: SpawnOptions;
}

/** What the supervisor needs of a spawned child. */
export type Child = Pick<ChildProcess, "once" | "kill">;

/**
 * Spawns every child and resolves, once all have gone, with the exit code for the whole: 0 after the user's
 * stop, else the first failing child's. The first call of the `onStop` listener sends each running child
 * SIGTERM, the second SIGKILL.
 */
export function superviseChildren(options: {
  readonly children: readonly SupervisedChild[];
  readonly spawn: (command: string, args: readonly string[], options: SpawnOptions) => Child;
  readonly onStop: (listener: () => void) => void;
  readonly log: (line: string) => void;
}): Promise<number>;
