// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../../server/testing/freePort";
import { portState, urlHost } from "./portState.mjs";

/**
 * Shared between `answering`, which sets it, and the hook below, which closes it, so that no case
 * leaves a listening port behind.
 */
let server: Server | undefined;
// The next case waits for the close callback; with no server the hook resolves at once.
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

function answering(status: number, body: unknown): Promise<number> {
  return new Promise((resolve) => {
    server = createServer((request, response) => {
      response.writeHead(request.url === "/health" ? status : 404, { "content-type": "application/json" });
      response.end(JSON.stringify(body));
    });
    // Port 0 lets the system choose a port, which can be read only once the server listens, hence
    // the resolve inside this callback.
    server.listen(0, "127.0.0.1", () => {
      const address = server?.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    });
  });
}

describe("portState", () => {
  it("is free where nothing listens", async () => {
    server = undefined;
    expect(await portState("127.0.0.1", await freePort())).toBe("free");
  });

  // The last body goes out through JSON.stringify as a quoted string, so it parses, but has no
  // `status` and counts as "taken".
  it.each([
    { status: 200, body: { status: "ok", database: "pglite" }, state: "ranking service" },
    { status: 503, body: { status: "unavailable" }, state: "taken" },
    { status: 200, body: "<html>", state: "taken" },
  ])("is $state where /health answers $status $body", async ({ status, body, state }) => {
    expect(await portState("127.0.0.1", await answering(status, body))).toBe(state);
  });

  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::1", "[::1]"],
  ])("writes the host %s in a URL as %s", (host, written) => {
    expect(urlHost(host)).toBe(written);
  });
});
