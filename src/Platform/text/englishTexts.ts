/**
 * Every text the game writes, in English as it stands on screen: English is the key, so the English player's
 * code carries no table. A `{name}` is a value filled in where the text is shown.
 */
export const englishTexts = [
  "Play",
  "Profile",
  "Ranking",
  "Rate Us",
  "Share",
  "Exit",
  "Want to continue ?",
  "Watch & Continue",
  "Restart",
  "Finish",
  "Do you want to exit game ?",
  "Cancel",
  "Excellent",
  "Column {column}, row {row}, {value}",
  "Column {column}, row {row}, empty",
  "Tap a column to shoot the block up",
  "Equal neighbours merge and double",
  "Best block {value}",
  "Score {score}",
  "Current block {value}",
  "Next block {value}",
  "Gems {gems}",
  "Back",
  "Watch",
  "Undo, after a video",
  "Undo, for 1 gem",
  "Gems",
  "Score",
  "Max",
  "Sound",
  "Vibration",
  "No games finished yet",
  "Scores of the last {count} games, oldest first: {scores}",
  "Played",
  "Average",
  "Best",
  "Best block",
  "Last {count} games",
  "Global Ranking",
  "Offline: the list as it was on {time}",
  "Players",
  "Sponsored video",
  "Close video",
  "Language",
  "Device language",
] as const;

export type TextKey = (typeof englishTexts)[number];

/** One language's texts, every key translated. */
export type TextTable = Readonly<Record<TextKey, string>>;
