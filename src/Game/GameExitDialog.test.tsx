import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, expect, test } from "vitest";
import { useNavigator } from "../Platform/navigation/Navigator";
import { pageRoute } from "../Platform/navigation/Route";
import { FakeAdService, newModel, renderGame } from "../testing/GameTestbed";
import { GameExitDialog } from "./GameExitDialog";

function GameStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.showDialog(() => <GameExitDialog />)}>
      Game
    </button>
  );
}

/** Home menu → game page (unnamed, as "Play" opens it) → exit dialog. */
beforeEach(async () => {
  renderGame(newModel(), new FakeAdService(), () => <HomeMenu />, { "/mainmenu": () => <p>New menu</p> });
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
