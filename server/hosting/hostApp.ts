import { cpSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The policy the build wrote into the page, for the header; the header adds what a meta tag cannot carry. */
export function headerPolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml);
  if (!meta) throw new Error("the built page has no Content-Security-Policy to send as a header");
  return `${meta[1]}; frame-ancestors 'none'`;
}

/**
 * Serves the built app in appDir from the service's own origin. The hashed files of every version started
 * here are copied into archiveDir and stay there, so a page of the previous version that no service worker
 * controls yet still finds each chunk it asks for after a deploy.
 */
export async function hostApp(app: FastifyInstance, appDir: string, archiveDir: string): Promise<void> {
  const root = resolve(appDir);
  const archive = resolve(archiveDir);
  const policy = headerPolicy(readFileSync(join(root, "index.html"), "utf8"));
  mkdirSync(join(archive, "assets"), { recursive: true });
  if (existsSync(join(root, "assets")))
    cpSync(join(root, "assets"), join(archive, "assets"), { recursive: true });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("Content-Security-Policy", policy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    return payload;
  });

  await app.register(fastifyStatic, {
    // The current version first; an earlier one's asset comes from the archive, which holds assets only.
    root: [root, archive],
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    cacheControl: false,
    setHeaders(response, path) {
      // Names with a content hash never change; the page, the worker and the manifest must be asked for again.
      const hashed = path.startsWith(join(root, "assets")) || path.startsWith(join(archive, "assets"));
      response.setHeader("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}
