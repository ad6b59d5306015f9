/*
 * Hands mixWithOtherAudio plain objects in place of the navigator, since the function touches
 * nothing but their audioSession property.
 */
import { expect, it } from "vitest";
import { mixWithOtherAudio } from "./audioSession";

it("makes an audio session ambient, and leaves a browser without one alone", () => {
  const session = { type: "auto" };
  mixWithOtherAudio({ audioSession: session } as unknown as Navigator);
  expect(session.type).toBe("ambient");
  expect(() => mixWithOtherAudio({} as Navigator)).not.toThrow();
});
