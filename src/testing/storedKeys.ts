// The keys the game stores its records and a game in progress under, as tests seed and read them. Written out
// here rather than taken from the code that uses them: they are what earlier versions left on players' devices,
// so a test must fail if the game's own keys ever change.

/** The player's lasting record. */
export const recordKeys = {
  maxScore: "ptr3lf3glbs",
  maxBlock: "34gsf43lf3glbs",
  gemCount: "5def3glbfls",
  userName: "yttr3lfas3glbs",
} as const;

/** The game in progress, kept across a reload or a killed app. */
export const savedGameKey = "gameInProgress";

/** Set once a player has shot: the first game's hint never shows again. */
export const firstGameHintKey = "firstGameHintShown";

/** The logs of the last finished games, to be watched again. */
export const recentGameLogsKey = "recentGameLogs";
