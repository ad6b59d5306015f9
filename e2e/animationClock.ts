import type { Page } from "@playwright/test";

// The page's animations run on the browser's animation timeline, which Playwright's clock does not drive, so
// these hold and move that timeline through Chromium's DevTools protocol and the Web Animations API instead.

/** Freezes every animation of `page` at its first frame; call before the page loads. */
export async function holdAnimations(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Animation.enable");
  await session.send("Animation.setPlaybackRate", { playbackRate: 0 });
}

/** Shows every animation of the page as it stands `ms` after its start (or at its end, if shorter). */
export async function seekAnimations(page: Page, ms: number): Promise<void> {
  await page.evaluate((time) => {
    for (const animation of document.getAnimations()) {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      animation.pause();
      animation.currentTime = Math.min(time, end);
    }
  }, ms);
}

/** Jumps every animation of the page to its end, as if all had run their course. */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/** Waits, in real time, until nothing on the page is animating any more. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}
