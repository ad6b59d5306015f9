// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withoutComments } from "./htmlWithoutComments";

describe("withoutComments", () => {
  it("drops every comment with its line and leaves the markup as it was", () => {
    const page = [
      "<head>",
      "    <!-- A note for the reader. -->",
      '    <meta charset="UTF-8" />',
      "    <!--",
      "      Over two lines.",
      "    -->",
      "    <style>html{margin:0}</style><!-- trailing -->",
      "  </head>",
    ].join("\n");
    // The match takes in the line break and indentation ahead of a comment, so one on its own line
    // leaves no blank line behind, and the trailing one goes without touching the style before it.
    expect(withoutComments(page)).toBe(
      ["<head>", '    <meta charset="UTF-8" />', "    <style>html{margin:0}</style>", "  </head>"].join("\n"),
    );
  });
});
