import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

export interface AppHost {
  /** The origin the app is served from: "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** Deploys a build: every request from now on is answered from this folder. */
  serve(dir: string): void;
  close(): Promise<void>;
}

/**
 * A web host on a free loopback port, as a typical static host behaves: files with their types, and behind a
 * single-page fallback, so a file that is not there comes back as index.html with status 200. Nothing may be
 * kept in the HTTP cache, so what the browser sees is always the folder now deployed.
 */
export async function startAppHost(): Promise<AppHost> {
  let root = "";
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    const inside = file.startsWith(join(root, "/"));
    const found = inside ? await readFile(file).catch(() => null) : null;
    const [body, type] =
      found === null
        ? [await readFile(join(root, "index.html")), contentTypes[".html"]]
        : [found, contentTypes[extname(file)] ?? "application/octet-stream"];
    response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve(dir) {
      root = dir;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
