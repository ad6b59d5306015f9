// Test bed for the game screen's component tests: a model on fakes, a fake ad service, the real navigator.
import { act, cleanup, render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { onTestFinished, vi } from "vitest";
import { runSideJobs } from "../Game/jobs/gameSideJobs";
import { GameAreaModel } from "../Model/live/GameAreaModel";
import { AdServiceContext } from "../Platform/ads/AdServiceContext";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import type {
  AdService,
  RewardedVideo,
  RewardedVideoEvent,
  RewardedVideoListener,
} from "../Platform/core/RewardedVideo";
import { Navigator } from "../Platform/navigation/Navigator";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { ModelProvider } from "../Platform/widgets/ModelBinding";
import { placeholderAssets, silentSoundPlayer } from "./silentSounds";
import { recordKeys } from "./storedKeys";

/** Answers loads with `loadResult` and shows with `showResult`; the test raises the events itself. */
export class FakeAdService implements AdService {
  loadResult = true;
  showResult: Promise<boolean> = Promise.resolve(true);
  readonly rewardedVideo: RewardedVideo & { load: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };

  constructor() {
    const video = {
      listener: null as RewardedVideoListener | null,
      load: vi.fn(async (_unit: string) => this.loadResult),
      show: vi.fn(() => this.showResult),
    };
    this.rewardedVideo = video;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }

  emit(event: RewardedVideoEvent): void {
    this.rewardedVideo.listener?.(event);
  }
}

/** A model whose store starts with `gems` gems and whose sounds are silent. */
export function newModel(gems = 3): GameAreaModel {
  PreferenceStore.setBackend(new MemoryPreferenceBackend({ [recordKeys.gemCount]: String(gems) }));
  const model = new GameAreaModel(silentSoundPlayer);
  runSideJobs(model, { assets: placeholderAssets });
  return model;
}

/** A board as six rows of five values, top row first. */
export function setBoard(model: GameAreaModel, rows: readonly (readonly number[])[]): void {
  rows.flat().forEach((value, index) => {
    model.items[index].value = value;
  });
}

export function boardOf(model: GameAreaModel): number[][] {
  const values = model.items.map((cell) => cell.value);
  return Array.from({ length: 6 }, (_, row) => values.slice(row * 5, row * 5 + 5));
}

export const emptyRows = (count: number) => Array.from({ length: count }, () => [0, 0, 0, 0, 0]);

/** Renders `page` as the home route of a navigator under the ad service and the model. */
export function renderGame(
  model: GameAreaModel,
  ads: AdService,
  page: () => ComponentChildren,
  routes: Record<string, () => ComponentChildren> = {},
) {
  return render(
    <AdServiceContext.Provider value={ads}>
      <Navigator home={() => <ModelProvider model={model}>{page()}</ModelProvider>} routes={routes} />
    </AdServiceContext.Provider>,
  );
}

/**
 * A bar of the game page alone, on a new game's model and the fake clock, with the two moves its tests make:
 * time passing, and the model changing and saying so. Gone, with the real clock back, when the test ends.
 */
export function renderBar(bar: ComponentChildren) {
  vi.useFakeTimers();
  onTestFinished(() => {
    cleanup();
    vi.useRealTimers();
  });
  const model = newModel();
  model.initialize();
  render(<ModelProvider model={model}>{bar}</ModelProvider>);
  return {
    model,
    elapse: (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      }),
    change: (write: () => void) =>
      act(() => {
        write();
        model.notifyListeners();
      }),
  };
}
