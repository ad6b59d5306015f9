/** CHROMIUM_PATH when set, else the first known name on PATH; throws, saying how to get one, when neither is. */
export function findChromium(): string;

/** Flags that keep a headless Chromium quiet on a machine without a network. */
export const chromiumArgs: readonly string[];
