/** A host as a URL writes it: an IPv6 address in brackets. */
export function urlHost(host: string): string;

/**
 * "free" where nothing listens on host:port, "ranking service" where something there answers /health,
 * "taken" where something else listens.
 */
export function portState(
  host: string,
  port: number,
  timeoutMs?: number,
): Promise<"free" | "ranking service" | "taken">;
