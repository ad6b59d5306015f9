import { describe, expect, test } from "vitest";
import { GameUtils } from "./Game/GameUtils";
import type { AdService } from "./Platform/core/RewardedVideo";
import { type StartUpSteps, startUp } from "./startUp";

/** Steps that record their order; `fail` names the one that rejects. */
function recordedSteps(options: { fail?: "appServices" | "ads"; adsAnswer?: boolean } = {}) {
  const done: string[] = [];
  const adService: AdService = {
    rewardedVideo: { listener: null, load: async () => false, show: async () => false },
    initialize: async (appId) => {
      done.push(`ads ${appId}`);
      if (options.fail === "ads") throw new Error("ads down");
      return options.adsAnswer ?? true;
    },
  };
  const steps: StartUpSteps = {
    initializeAppServices: async () => {
      done.push("appServices");
      if (options.fail === "appServices") throw new Error("no services");
    },
    adService,
    enterFullScreen: () => done.push("fullScreen"),
    showApp: () => done.push("showApp"),
  };
  return { steps, done };
}

describe("startUp", () => {
  test("runs app services, the ads with the app id, full screen and then the first screen, in that order", async () => {
    const { steps, done } = recordedSteps();
    await startUp(steps);
    expect(done).toEqual(["appServices", `ads ${GameUtils.appId}`, "fullScreen", "showApp"]);
  });

  test("an ad service answering false does not stop it", async () => {
    const { steps, done } = recordedSteps({ adsAnswer: false });
    await startUp(steps);
    expect(done.at(-1)).toBe("showApp");
  });

  test.each([
    ["appServices", ["appServices"]],
    ["ads", ["appServices", `ads ${GameUtils.appId}`]],
  ] as const)("a failing %s step ends start-up there and shows nothing", async (fail, expected) => {
    const { steps, done } = recordedSteps({ fail });
    await expect(startUp(steps)).rejects.toThrow();
    expect(done).toEqual(expected);
  });
});
