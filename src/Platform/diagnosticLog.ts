/**
 * Writes a diagnostic line to the console after the current task rather than inside it: with developer tools
 * or a test driver listening, each console call costs the frame that makes it. Lines keep their order.
 */
export function logLater(...parts: unknown[]): void {
  setTimeout(() => console.log(...parts), 0);
}
