import type { Plugin } from "vite";

/**
 * Sends the page without its comments: they are notes for whoever reads index.html, and every first visit
 * would download them before anything else (about 100 bytes gzip).
 */
export function htmlWithoutComments(): Plugin {
  return {
    name: "upshot:html-without-comments",
    apply: "build",
    transformIndexHtml: { order: "post", handler: withoutComments },
  };
}

export function withoutComments(html: string): string {
  return html.replace(/\r?\n?[ \t]*<!--[\s\S]*?-->/g, "");
}
