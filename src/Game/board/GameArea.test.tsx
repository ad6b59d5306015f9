import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { fullBoard } from "../../testing/boardFixtures";
import { useFakeWebAnimations } from "../../testing/fakeWebAnimations";
import { boardOf, emptyRows, FakeAdService, newModel, renderGame, setBoard } from "../../testing/GameTestbed";
import { type BoardSize, GameUtils } from "../GameUtils";
import { GameArea } from "./GameArea";

// The browser's animations on the fake clock: the travel ends exactly at 300 ms.
useFakeWebAnimations();

let model: GameAreaModel;
let logged: string[];
/** The measure the page hands down: 400 x 480 with blocks of 75, not the defaults. */
const measured = GameUtils.calculateBlockSize({ width: 400, height: 700 });
let resize: (size: BoardSize) => void;
/** The distance from one cell to the next on that board: its inner 384 px over five columns. */
const pitch = 384 / 5;

/** The board under a page that measures it as `measured`, until a test resizes it. */
function MeasuredBoard() {
  const [size, setSize] = useState(measured);
  resize = setSize;
  return <GameArea size={size} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    logged.push(parts.join(" "));
  });
  model = newModel();
  model.initialize();
  renderGame(model, new FakeAdService(), () => <MeasuredBoard />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const cellButton = (index: number) => screen.getByTestId(`cell-${index}`);
/** A touch on a cell: its shot starts as the finger goes down; the click as it lifts adds nothing. */
const tapCell = (index: number) =>
  act(() => {
    fireEvent.pointerDown(cellButton(index), { button: 0 });
    fireEvent.click(cellButton(index), { detail: 1 });
  });
const elapse = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
// The landing runs in a task of its own after the rise's end; the fake clock runs a zero-delay timer that is
// set while another fires 1 ms later.
const landingTask = 1;
/** Puts values on the board and in the previews, then lets the view rebuild. */
const arrange = (rows: readonly (readonly number[])[], current: number, next = 4) =>
  act(() => {
    setBoard(model, rows);
    if (model.currentBlock) model.currentBlock.value = current;
    if (model.nextBlock) model.nextBlock.value = next;
    model.notifyListeners();
  });

describe("cells", () => {
  test("every cell is a button named by place and value, with the test hooks", async () => {
    await arrange([...emptyRows(5), [0, 16, 0, 0, 0]], 2);
    expect(screen.getAllByRole("button")).toHaveLength(30);
    const occupied = cellButton(26);
    expect(occupied.tagName).toBe("BUTTON");
    expect(occupied.getAttribute("aria-label")).toBe("Column 2, row 6, 16");
    expect(occupied.dataset.value).toBe("16");
    expect(occupied.textContent).toBe("16");
    expect(cellButton(0).getAttribute("aria-label")).toBe("Column 1, row 1, empty");
    // An empty cell shows only its backdrop: no number, no shadow.
    expect(cellButton(0).textContent).toBe("");
    const shadowOf = (cell: HTMLElement) =>
      (cell.querySelector(".game-area__slide") as HTMLElement).style.boxShadow;
    expect(shadowOf(cellButton(0))).toBe("none");
    expect(shadowOf(occupied)).not.toBe("none");
    expect(shadowOf(occupied)).not.toBe("");
  });

  test("a cell hides its number while it vanishes or appears", async () => {
    await arrange([...emptyRows(5), [0, 16, 0, 0, 0]], 2);
    await act(() => {
      model.items[26].animationState = 1;
      model.notifyListeners();
    });
    expect(cellButton(26).textContent).toBe("");
  });
});

describe("cell writes", () => {
  /** The cells whose elements were written during `change`, by test id. */
  const writtenCells = async (change: () => void) => {
    const grid = document.querySelector(".game-area__grid") as HTMLElement;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
    await act(change);
    await Promise.resolve();
    const written = new Set<string>();
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const id = target?.closest("[data-testid]")?.getAttribute("data-testid");
      if (id) written.add(id);
    }
    observer.disconnect();
    return [...written];
  };
  const faceOf = (index: number) =>
    (cellButton(index).querySelector(".game-area__face-motion") as HTMLElement).style.transform;

  test("a notification that changes one cell writes that cell alone, and one that changes none writes nothing", async () => {
    await arrange([...emptyRows(5), [0, 16, 0, 0, 0]], 2);
    const written = await writtenCells(() => {
      model.items[26].value = 32;
      model.notifyListeners();
    });
    expect(written).toEqual(["cell-26"]);
    expect(cellButton(26).textContent).toBe("32");
    expect(cellButton(26).getAttribute("aria-label")).toBe("Column 2, row 6, 32");
    expect(await writtenCells(() => model.notifyListeners())).toEqual([]);
  });

  test("an appearing cell restarts its opening on every notification", async () => {
    await arrange([...emptyRows(5), [0, 16, 0, 0, 0]], 2);
    await act(() => {
      model.items[26].animationState = 2;
      model.notifyListeners();
    });
    expect(faceOf(26)).toBe("scale(0)");
    await elapse(200);
    await act(() => model.notifyListeners());
    expect(faceOf(26)).toBe("scale(0)");
    // Left alone it would have opened at 300 ms; restarted at 200 ms it opens at 500 ms.
    await elapse(200);
    expect(faceOf(26)).toBe("scale(0)");
    await elapse(100);
    // Full size: at rest a face carries no transform at all.
    expect(faceOf(26)).toBe("none");
  });

  test("a cell absorbed a second time shrinks away again, not at once", async () => {
    await arrange([...emptyRows(5), [0, 16, 0, 0, 0]], 2);
    const vanish = async () => {
      await act(() => {
        model.items[26].animationState = 1;
        model.notifyListeners();
      });
      expect(faceOf(26)).toBe("none");
      await elapse(300);
      expect(faceOf(26)).toBe("scale(0)");
    };
    await vanish();
    await act(() => {
      model.items[26].animationState = 0;
      model.notifyListeners();
    });
    expect(faceOf(26)).toBe("none");
    await vanish();
  });
});

describe("a tap", () => {
  test("shoots the current block into the tapped cell's column, even from an occupied upper cell", async () => {
    await arrange([[0, 0, 8, 0, 0], ...emptyRows(5)], 2);
    await tapCell(2);
    expect(model.movingBlock).toMatchObject({ column: 2, row: 1, value: 2 });
    expect(screen.getByText("2", { selector: ".game-area__travelling span" })).toBeTruthy();
  });

  test("flashes the pressed tile with the board's flash, moved onto it, from the frame after the touch's", async () => {
    await arrange(emptyRows(6), 2);
    const holders = [...document.querySelectorAll<HTMLElement>(".game-area__flash")];
    expect(cellButton(13).querySelector(".tap-target__ripple")).toBeNull();
    await tapCell(13);
    expect(holders.map((holder) => holder.style.transform)).toEqual(["", ""]);
    await elapse(40);
    // The last holder first; column 3, row 2, inside the tile's 4 px margin.
    const [idle, flash] = holders;
    expect(flash.style.transform).toBe(`translate(${3 * pitch + 4}px, ${2 * pitch + 4}px)`);
    expect(flash.style.width).toBe(`${pitch - 8}px`);
    expect(Number((flash.firstElementChild as HTMLElement).style.opacity)).toBeGreaterThan(0);
    expect(idle.style.transform).toBe("");
  });

  test("is ignored while a block travels, also on another column", async () => {
    await arrange(emptyRows(6), 2);
    await tapCell(27);
    const travelling = model.movingBlock;
    await tapCell(25);
    expect(model.movingBlock).toBe(travelling);
  });

  test.each([
    {
      where: "a blocked column on a board with room",
      rows: [...emptyRows(5), [0, 8, 0, 0, 0]],
      index: 26,
      shoots: false,
    },
    {
      where: "a column whose bottom holds the current value",
      rows: [...emptyRows(5), [0, 2, 0, 0, 0]],
      index: 26,
      shoots: true,
    },
    {
      where: "a fullBoard board's column holding the current value",
      rows: [...fullBoard.slice(0, 5), [2, 128, 256, 512, 1024]],
      index: 25,
      shoots: true,
    },
  ])("on $where: shoots $shoots, no game over", async ({ rows, index, shoots }) => {
    await arrange(rows, 2);
    await tapCell(index);
    expect(model.movingBlock !== null).toBe(shoots);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(logged).not.toContain("GAME OVER !");
  });

  test("on a full board's blocked column logs the game over and opens the dialog", async () => {
    await arrange(fullBoard, 2);
    await tapCell(27);
    expect(model.movingBlock).toBeNull();
    await elapse(1);
    expect(logged).toContain("GAME OVER !");
    expect(screen.getByRole("dialog").textContent).toContain("Want to continue ?");
  });
});

describe("the travel", () => {
  test("lands after 300 ms whatever the distance: previews move on and the value rests in its cell", async () => {
    await arrange(emptyRows(6), 2, 8);
    await tapCell(3);
    await elapse(299);
    expect(model.items[3].value).toBe(0);
    await elapse(1);
    // The rise is over and the block stands at the top until the landing's own task.
    expect(model.movingBlock).not.toBeNull();
    expect(model.items[3].value).toBe(0);
    await elapse(landingTask);
    expect(model.movingBlock).toBeNull();
    expect(model.items[3].value).toBe(2);
    expect(model.currentBlock?.value).toBe(8);
    expect(model.score).toBe(2);
  });

  test("is one kept element: shown for each shot and hidden, not removed, once it lands", async () => {
    await arrange(emptyRows(6), 2, 8);
    const block = document.querySelector(".game-area__travelling") as HTMLElement;
    expect([block.dataset.travelling, block.style.opacity]).toEqual(["false", "0"]);
    for (const column of [3, 1]) {
      const left = column * pitch;
      await tapCell(column);
      expect([block.dataset.travelling, block.style.opacity]).toEqual(["true", "1"]);
      // Placed by its transform alone: a shot changes no box, so the board is never laid out again for it.
      expect(block.style.transform).toBe(`translate(${left}px, 0px)`);
      // Drawn as a cell: as wide as the grid's fifth, not the written block size.
      expect([block.style.left, block.style.width]).toEqual(["", `${pitch}px`]);
      await elapse(300 + landingTask);
      expect([block.dataset.travelling, block.style.opacity]).toEqual(["false", "0"]);
      expect(document.querySelector(".game-area__travelling")).toBe(block);
    }
  });

  test("reads the distance once per shot", async () => {
    await arrange(emptyRows(6), 2);
    await tapCell(3);
    await act(() => model.notifyListeners());
    await act(() => model.notifyListeners());
    await elapse(1);
    expect(logged.filter((line) => line.startsWith("Bottom:"))).toHaveLength(1);
  });

  test("rises from its column and row by the block size the page measured, and logs that rise", async () => {
    const block = document.querySelector(".game-area__travelling") as HTMLElement;
    // Row 2 of column 3: four rows below it, each a block and two margins high in the log, a cell on screen.
    await arrange([[0, 0, 0, 8, 0], ...emptyRows(5)], 2);
    await tapCell(3);
    await elapse(1);
    expect(logged).toContain("Bottom: 316 Width: 75");
    await elapse(299);
    expect(block.style.transform).toBe(`translate(${3 * pitch}px, ${-4 * pitch}px)`);
  });

  test("a new measure resizes the board, and the next shot travels by it", async () => {
    const grid = document.querySelector(".game-area__grid") as HTMLElement;
    const block = document.querySelector(".game-area__travelling") as HTMLElement;
    expect(grid.style.width).toBe("384px");
    await act(() => resize(GameUtils.calculateBlockSize({ width: 300, height: 700 })));
    expect([grid.style.width, block.style.width]).toEqual(["284px", `${284 / 5}px`]);
    await arrange(emptyRows(6), 2);
    await tapCell(1);
    await elapse(1);
    expect(logged).toContain("Bottom: 295 Width: 55");
    expect(block.style.transform).toBe(`translate(${284 / 5}px, 0px)`);
  });

  test("the banner is sized from the measured block", async () => {
    await act(() => {
      model.showExcellentText = true;
      model.notifyListeners();
    });
    const banner = document.querySelector(".game-area__banner") as HTMLElement;
    expect([banner.style.width, banner.style.height]).toEqual(["300px", "56.25px"]);
  });

  test("a shot undone in flight never lands, and the previews the undo restored stay", async () => {
    await arrange(emptyRows(6), 2, 8);
    await tapCell(3);
    // The undo and the end of the rise fall in the same tick, before the view has rebuilt.
    model.undo();
    vi.advanceTimersByTime(300);
    await elapse(1000);
    expect(boardOf(model)).toEqual(emptyRows(6));
    expect(model.currentBlock?.value).toBe(2);
    expect(model.nextBlock?.value).toBe(8);
    expect(model.score).toBe(0);
  });

  test("a board taken down between the rise's end and the landing lands nothing", async () => {
    await arrange(emptyRows(6), 2, 8);
    await tapCell(3);
    await elapse(300);
    cleanup();
    await elapse(landingTask + 1000);
    expect(boardOf(model)).toEqual(emptyRows(6));
    expect(model.score).toBe(0);
  });

  test("after an undo in flight, the next shot lands once, in its own column", async () => {
    await arrange(emptyRows(6), 2, 8);
    await tapCell(3);
    model.undo();
    model.newMovingBlock(1);
    await elapse(300);
    expect(boardOf(model)).toEqual(emptyRows(6));
    await elapse(landingTask);
    expect(boardOf(model)).toEqual([[0, 2, 0, 0, 0], ...emptyRows(5)]);
    await elapse(1000);
    expect(boardOf(model)).toEqual([[0, 2, 0, 0, 0], ...emptyRows(5)]);
    expect(model.currentBlock?.value).toBe(8);
  });
});

describe("for a player who asked for less motion", () => {
  let animate: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(prefers-reduced-motion: reduce)",
    }));
    // Built again under the setting, as a page opened with it would be.
    cleanup();
    model = newModel();
    model.initialize();
    renderGame(model, new FakeAdService(), () => <MeasuredBoard />);
    animate = vi.spyOn(Element.prototype, "animate");
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const motionOf = (element: Element) => {
    const { opacity, transform } = (element as HTMLElement).style;
    return { opacity, transform };
  };
  const faceMotion = (index: number) => cellButton(index).querySelector(".game-area__face-motion") as Element;
  /** The keyframes and duration of every animation started on `element`. */
  const runsOn = (element: Element) =>
    animate.mock.contexts.flatMap((target: unknown, i: number) =>
      target === element
        ? [[animate.mock.calls[i][0], (animate.mock.calls[i][1] as { duration: number }).duration]]
        : [],
    );

  test("a merging cell fades out and back in place, in the same 300 ms each way", async () => {
    await arrange([...emptyRows(5), [0, 16, 0, 0, 0]], 2);
    expect(motionOf(faceMotion(26))).toEqual({ opacity: "1", transform: "" });
    await act(() => {
      model.items[26].animationState = 1;
      model.notifyListeners();
    });
    await elapse(300);
    expect(motionOf(faceMotion(26))).toEqual({ opacity: "0", transform: "" });
    await act(() => {
      model.items[26].animationState = 2;
      model.notifyListeners();
    });
    await elapse(300);
    expect(motionOf(faceMotion(26))).toEqual({ opacity: "1", transform: "" });
    // The way back may replay the same fade in reverse: every run is a fade of 300 ms, none a scale.
    const runs = runsOn(faceMotion(26));
    expect(runs.length).toBeGreaterThan(0);
    for (const run of runs) expect(run).toEqual([[{ opacity: 1 }, { opacity: 0 }], 300]);
  });

  test("the banner fades where it stands instead of collapsing, over its 900 ms", async () => {
    await act(() => {
      model.showExcellentText = true;
      model.notifyListeners();
    });
    const banner = document.querySelector(".game-area__banner") as Element;
    expect(runsOn(banner)).toEqual([[[{ opacity: 1 }, { opacity: 0 }], 900]]);
    expect(motionOf(banner).transform).toBe("");
  });
});
