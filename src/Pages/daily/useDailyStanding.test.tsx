import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { readDailyStanding } from "../../Ranking/dailyBoard";
import { onGameRanked } from "../../Ranking/rankedPlay";
import { useDailyStanding } from "./useDailyStanding";

vi.mock("../../Ranking/dailyBoard", () => ({ readDailyStanding: vi.fn() }));
vi.mock("../../Ranking/rankedPlay", () => ({ onGameRanked: vi.fn() }));

const asks = vi.mocked(readDailyStanding);
let tellRanked: () => void = () => {};

function Standing({ shown }: { shown: boolean }) {
  useDailyStanding("http://ranking.test/", Date.parse("2027-01-05T12:00:00Z"), shown);
  return null;
}

describe("useDailyStanding", () => {
  beforeEach(() => {
    asks.mockReset().mockReturnValue(new Promise(() => {}));
    vi.mocked(onGameRanked).mockImplementation((listener) => {
      tellRanked = listener;
      return () => {};
    });
  });
  afterEach(cleanup);

  test("asks once when shown, and again for each game the service ranks", async () => {
    render(<Standing shown />);
    expect(asks).toHaveBeenCalledTimes(1);
    await act(() => tellRanked());
    expect(asks).toHaveBeenCalledTimes(2);
  });

  test("covered, it asks nothing however many games are ranked; uncovered, it asks once", async () => {
    const { rerender } = render(<Standing shown={false} />);
    await act(() => {
      tellRanked();
      tellRanked();
    });
    expect(asks).not.toHaveBeenCalled();
    rerender(<Standing shown />);
    expect(asks).toHaveBeenCalledTimes(1);
  });
});
