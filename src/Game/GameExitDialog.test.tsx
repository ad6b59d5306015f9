import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, expect, test } from "vitest";
import type { GameAreaModel } from "../Model/live/GameAreaModel";
import { useNavigator } from "../Platform/navigation/Navigator";
import { pageRoute } from "../Platform/navigation/Route";
import { FakeAdService, newModel, renderGame } from "../testing/GameTestbed";
import { storedHistory } from "../testing/storedHistory";
import { GameExitDialog } from "./GameExitDialog";

function GameStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.showDialog(() => <GameExitDialog model={model} />)}>
      Game
    </button>
  );
}

/** Home menu → game page (unnamed, as "Play" opens it) → exit dialog. */
let model: GameAreaModel;

beforeEach(async () => {
  model = newModel();
  renderGame(model, new FakeAdService(), () => <HomeMenu />, { "/mainmenu": () => <p>New menu</p> });
  await act(() => {
    fireEvent.click(screen.getByText("Home"));
  });
  await waitFor(() => expect(screen.getByText("Game")).toBeTruthy());
  await act(() => {
    fireEvent.click(screen.getByText("Game"));
  });
});

function HomeMenu() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(pageRoute(() => <GameStandIn />))}>
      Home
    </button>
  );
}

afterEach(cleanup);

const press = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
const routes = () => document.querySelectorAll(".navigator-route");

test("shows its texts, 'Exit' in amber", () => {
  expect(screen.getByRole("heading").textContent).toBe("Do you want to exit game ?");
  expect(screen.getByRole("button", { name: "Exit" }).style.color).toBe("rgba(255, 193, 7, 1)");
  expect(screen.getByRole("button", { name: "Cancel" }).style.color).toBe("rgba(255, 255, 255, 1)");
});

test("'Cancel' closes the dialog and nothing else", async () => {
  await press("Cancel");
  await waitFor(() => expect(routes()).toHaveLength(2));
  expect(screen.getByText("Game")).toBeTruthy();
});

test("'Exit' leaves exactly one page: a new main menu", async () => {
  await press("Exit");
  await waitFor(() => expect(routes()).toHaveLength(1));
  expect(routes()[0].textContent).toBe("New menu");
});

test.each([
  { button: "Exit", score: 300, expected: [{ score: 300, maxBlock: 64 }] },
  { button: "Exit", score: 0, expected: [] },
  { button: "Cancel", score: 300, expected: [] },
])(
  "'$button' from a game with a score of $score counts $expected.length game",
  async ({ button, score, expected }) => {
    model.score = score;
    model.maxBlock = 64;
    await press(button);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await storedHistory()).recent).toEqual(expected);
  },
);
