// Before `npm start` starts a server, what already holds its port: a second ranking service would only die on
// EADDRINUSE, and a dev server moved to another port would serve an origin the service refuses.
import { connect } from "node:net";

/** A host as a URL writes it: an IPv6 address in brackets. */
export function urlHost(host) {
  return host.includes(":") ? `[${host}]` : host;
}

function _listening(host, port, timeoutMs) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.setTimeout(timeoutMs);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    // Refused, or no answer on loopback at all: nothing there to share the port with.
    socket.once("error", () => resolve(false));
    socket.once("timeout", () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/**
 * "free" where nothing listens on host:port, "ranking service" where something there answers /health,
 * "taken" where something else listens.
 */
export async function portState(host, port, timeoutMs = 1000) {
  if (!(await _listening(host, port, timeoutMs))) return "free";
  try {
    const answer = await fetch(`http://${urlHost(host)}:${port}/health`, {
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await answer.json().catch(() => null);
    return answer.ok && body?.status === "ok" ? "ranking service" : "taken";
  } catch {
    return "taken";
  }
}
