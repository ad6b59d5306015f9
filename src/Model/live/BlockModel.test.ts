// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GameUtils } from "../../Game/GameUtils";
import { BlockModel } from "./BlockModel";

describe("BlockModel", () => {
  it("paints its face from its current value", () => {
    const block = new BlockModel(0, 64, 8, 0, 0, 0);
    // The gradient is worked out on each access, so the same block gives new colours once its
    // value changes to 0.
    expect(block.getGradient).toEqual(GameUtils.getLinearGradient(8));
    block.value = 0;
    expect(block.getGradient.colors).toEqual([0, 0]);
  });

  it("offers the gradient as a read-only property", () => {
    const descriptor = Object.getOwnPropertyDescriptor(BlockModel.prototype, "getGradient");
    expect(descriptor?.get).toBeTypeOf("function");
    expect(descriptor?.set).toBeUndefined();
  });

  it("keeps its fields in the record's order", () => {
    // Object.keys lists string keys in creation order, so moving a field in the class changes this
    // list. The gradient is absent because its getter sits on the prototype.
    expect(Object.keys(new BlockModel(1, 2, 4, 3, 5, 2))).toEqual([
      "left",
      "size",
      "value",
      "column",
      "row",
      "animationState",
    ]);
  });
});
