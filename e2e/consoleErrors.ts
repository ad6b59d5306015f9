import { test as base, expect } from "@playwright/test";

/**
 * Every test here fails on a console error or an uncaught exception. A test about an error line takes the
 * lines it expects out of `consoleErrors` before it ends. And no request leaves this machine: a page that opens
 * another site (the store listing) gets an empty page instead, unless the test answers for that site itself.
 */
export const test = base.extend<{ consoleErrors: string[]; loopbackOnly: undefined }>({
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "" }),
      );
      await use(undefined);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
      expect(errors, "console errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
