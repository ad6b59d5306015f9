/**
 * The database did not answer in time, or not at all: the request may well succeed later, so the service
 * answers 503 rather than 500. A statement the server answered with an error of its own is not this.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "DatabaseUnavailable";
  }
}

/**
 * SQLSTATE classes that say the server cannot serve now (a connection lost, a shutdown, a statement or idle
 * transaction cancelled by its timeout, too many connections), as opposed to the statement being wrong.
 */
const _unavailableStates = /^(08|53|57|58)|^25P03$/;

/** The SQLSTATE of an error the server answered with (pg's and PGlite's DatabaseError carry a severity too). */
function _serverState(error: Error): string | null {
  const { code, severity } = error as { code?: unknown; severity?: unknown };
  return typeof code === "string" && typeof severity === "string" ? code : null;
}

/** error as a DatabaseUnavailable where it says the database cannot answer, else as it was. */
export function unavailableOr(error: unknown): unknown {
  if (error instanceof DatabaseUnavailable || !(error instanceof Error)) return error;
  const state = _serverState(error);
  if (state !== null) return _unavailableStates.test(state) ? new DatabaseUnavailable(error) : error;
  // A TypeError or RangeError is a value the driver could not send: the service's fault, not the database's.
  if (error instanceof TypeError || error instanceof RangeError) return error;
  // Anything else a driver rejects with is the connection: refused, reset, timed out, closed.
  return new DatabaseUnavailable(error);
}
