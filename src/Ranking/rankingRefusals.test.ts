/*
 * Runs refusals through the real store code over an in-memory backend, so the stored JSON itself
 * can be checked. The first test follows one list from keeping to telling, each step resting on
 * the one before; the second checks how service codes map to the kinds shown to the player.
 */
import { describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { RefusedByService } from "./rankingClient";
import type { GameSubmission } from "./rankingContract";
import { keepRefusal, markRefusalsTold, refusalKind, untoldRefusals } from "./rankingRefusals";

/**
 * Only `runId` and `claim.bestScore` reach the kept record; the rest fills out the type.
 */
function submission(runId: string, bestScore: number): GameSubmission {
  return {
    runId,
    playerId: "22222222-2222-4222-8222-222222222222",
    secret: "ab".repeat(32),
    userName: "Player_31337",
    log: { version: 1, seed: "0123456789abcdef0123456789abcdef", gems: 0, inputs: [] },
    claim: { bestScore, bestBlock: 64 },
  } as GameSubmission;
}

describe("the refused games kept on the device", () => {
  it("keeps the newest twenty, each told once, and drops what cannot be read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Neither entry passes the shape check: one has a text `at`, the other is no object.
    const backend = new MemoryPreferenceBackend({ rankingRefusals: '[{"at":"soon"}, 7]' });
    PreferenceStore.setBackend(backend);
    for (let game = 1; game <= 22; game++) {
      await keepRefusal(
        submission(`run-${game}`, game * 100),
        new RefusedByService(422, "claim-differs", "no"),
      );
    }
    const kept = JSON.parse(backend.entries.get("rankingRefusals") ?? "[]");
    // Of 22 games the first two fall off: index 0 is run-3, index 19 is run-22.
    expect(kept.map((refusal: { runId: string }) => refusal.runId)).toEqual(
      Array.from({ length: 20 }, (_, index) => `run-${index + 3}`),
    );
    expect(kept[19]).toEqual({
      at: expect.any(Number),
      runId: "run-22",
      status: 422,
      code: "claim-differs",
      reason: "no",
      bestScore: 2200,
      told: false,
    });

    const untold = await untoldRefusals();
    expect(untold.map((refusal) => refusal.runId).slice(0, 2)).toEqual(["run-22", "run-21"]);
    // Entries match on `at` and `runId` together, since games refused within one millisecond share
    // `at`. Marking two of 20 leaves 18.
    await markRefusalsTold(untold.slice(0, 2));
    expect((await untoldRefusals()).map((refusal) => refusal.runId)[0]).toBe("run-20");
    expect(await untoldRefusals()).toHaveLength(18);
  });

  // `toString` is inherited by every plain object, so it gives "other" only because the lookup
  // accepts own keys alone.
  it.each([
    ["claim-differs", "rules"],
    ["input-refused", "rules"],
    ["log-unreadable", "rules"],
    ["clock-ahead", "rules"],
    ["run-expired", "expired"],
    ["run-used", "sent twice"],
    ["run-unknown", "unknown game"],
    ["player-secret", "player"],
    ["player-name", "player"],
    ["invalid-body", "other"],
    ["body-too-large", "other"],
    ["toString", "other"],
  ])("tells a refusal %j as %j", (code, kind) => {
    expect(refusalKind(code)).toBe(kind);
  });
});
