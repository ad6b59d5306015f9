import { setLogScheduler } from "../src/Platform/core/diagnosticLog";

/**
 * The model writes its diagnostic lines ("Delayed", "GAME OVER !") to the console; in the service, which
 * replays thousands of games, they would bury the structured log. They are written at once to a console.log
 * that says nothing, so none waits in memory either.
 */
export function quietGameDiagnostics(): void {
  setLogScheduler((write) => {
    const log = console.log;
    console.log = () => {};
    try {
      write();
    } finally {
      console.log = log;
    }
  });
}
