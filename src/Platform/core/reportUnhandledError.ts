/**
 * Where every fire-and-forget failure ends up: one console line, plus an "error" event on the window so a
 * crash reporter can listen for them. The player never sees these.
 */
export function reportUnhandledError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Unhandled error: ${message}`);
  if (typeof window !== "undefined" && typeof ErrorEvent === "function") {
    window.dispatchEvent(new ErrorEvent("error", { error, message }));
  }
}
