import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { GameArea, useColumnTap } from "../../Game/board/GameArea";
import { _initAd, undoAction } from "../../Game/GameAds";
import { GameExitDialog } from "../../Game/GameExitDialog";
import { type GamePlay, GamePlayContext, usualPlay } from "../../Game/GamePlay";
import { GameUtils } from "../../Game/GameUtils";
import { runSideJobs } from "../../Game/jobs/gameSideJobs";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { readSavedGame, type SavedGame } from "../../Model/log/savedGame";
import { useAdService } from "../../Platform/ads/AdServiceContext";
import type { AssetBundle } from "../../Platform/core/AssetBundle";
import type { Haptics } from "../../Platform/core/Haptics";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import type { SoundPlayer } from "../../Platform/core/SoundPlayer";
import { useNavigator } from "../../Platform/navigation/Navigator";
import { holdForPage } from "../../Platform/store/pageHold";
import { cssColor } from "../../Platform/widgets/cssColor";
import { ModelProvider, useModelInstance } from "../../Platform/widgets/ModelBinding";
import { useWindowSize } from "../../Platform/widgets/useDisplayWidth";
import { takeSpareRun } from "../../Ranking/rankedPlay";
import { rankingServiceUrl } from "../../Ranking/rankingServiceUrl";
import { useGameSwitches } from "../GameSwitchButton";
import { BlockPreviews, nextPreviewEdge } from "./BlockPreviews";
import { FirstGameHint } from "./FirstGameHint";
import { GameOverMark } from "./GameOverMark";
import { GameSwitchSide } from "./GameSwitchSide";
import { GameTopBar } from "./GameTopBar";
import { gamePageLayout } from "./gamePageLayout";
import { ScoreStrip } from "./ScoreStrip";
import { topBarContentSize } from "./topBarRoom";
import { UndoButton } from "./UndoButton";
import { useBoardSlot } from "./useBoardSlot";
import { useGameKeys } from "./useGameKeys";
import { useRankedGame } from "./useRankedGame";
import { useSavedGame } from "./useSavedGame";
import "../PageFrame.css";
import "./GamePage.css";
import { text } from "../../Platform/text/language";
import { useLanguage } from "../../Platform/text/useLanguage";

declare global {
  interface Window {
    /** The live game, for browser tests; development builds only. */
    gameModel?: GameAreaModel;
  }
}

/** What a switch takes beside the score: its 44 px tap and the strip's 10 px margin (GamePage.css). */
const _switchRoom = 54;

// The first game's hint in the bottom bar: 10 from the left edge like the undo button (FirstGameHint.css), 8
// short of the previews.
const _hintMargin = 10;
const _hintGap = 8;
const _hintInset = 4;

// ---- Page ----

/** Holds the game of `seed` for this page: one game is played in one tab, though all tabs share its save. */
function _holdGame(seed: string): Promise<boolean> {
  return holdForPage(`upshot-game-${seed}`);
}

/**
 * The page "Play" opens: a new game, made with the sounds and files start-up chose, that lives exactly as long
 * as its route and follows the stored records while it does. Given a saved game (a start after a reload), it
 * opens on that game instead. Either way the game is saved while the page is on the stack.
 */
export function NewGamePage({
  newSoundPlayer,
  assets,
  haptics,
  savedGame,
  seed,
  play = usualPlay,
  mark,
}: {
  newSoundPlayer: () => SoundPlayer;
  assets: AssetBundle;
  haptics?: Haptics;
  savedGame?: SavedGame;
  /** The board to deal, where it is not a spare run's (the daily board's). */
  seed?: string;
  play?: GamePlay;
  /** What the top bar says the game is, where it is not the usual one. */
  mark?: string;
}) {
  const [{ model, stopSideJobs }] = useState(() => {
    // A new usual game takes a spare run of the ranking's at once; a restored one goes on with its own seed.
    const run =
      savedGame || seed !== undefined || rankingServiceUrl === null ? null : takeSpareRun(rankingServiceUrl);
    const dealt = seed ?? run?.seed;
    const game = new GameAreaModel(newSoundPlayer(), dealt ? { seed: dealt } : {});
    if (savedGame) game.restoreOnInitialize(savedGame);
    void _holdGame(savedGame?.log.seed ?? game.gameLog.seed);
    // Listening before the page's first build sets the game up, so they hear it start.
    return { model: game, stopSideJobs: runSideJobs(game, { assets, haptics }) };
  });
  useEffect(() => stopSideJobs, [stopSideJobs]);
  const discard = useSavedGame(model, play.savedGameKey);
  const endRanked = useRankedGame(model, play.ranked ? rankingServiceUrl : null);
  const exit = () => {
    discard();
    endRanked();
  };
  return (
    <GamePlayContext.Provider value={play}>
      <ModelProvider model={model}>
        <GamePage offerHint={savedGame === undefined} onExit={exit} mark={mark} />
      </ModelProvider>
    </GamePlayContext.Provider>
  );
}

/**
 * What "Play" opens: the game left in progress (the system back leaves a game saved) where it was, on a new
 * model as at a start, or else a new game. The store answers within a frame; until then nothing is drawn.
 */
export function PlayPage(props: {
  newSoundPlayer: () => SoundPlayer;
  assets: AssetBundle;
  haptics?: Haptics;
}) {
  const [saved, setSaved] = useState<SavedGame | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    readSavedGame()
      .catch((error: unknown) => {
        reportUnhandledError(error);
        return null;
      })
      .then(async (game) => {
        // The saved game may be another tab's, playing now: this tab then starts a game of its own.
        const free = game === null || (await _holdGame(game.log.seed));
        if (live) setSaved(free ? game : null);
      });
    return () => {
      live = false;
    };
  }, []);
  if (saved === undefined) return null;
  return <NewGamePage {...props} savedGame={saved ?? undefined} />;
}

/**
 * The screen the game is played on: bars, score, board, undo and previews, and the rewarded-video wiring.
 * `offerHint`: a new game, on which a player who has never shot sees the first game's hint. `onExit`: what
 * the exit dialog's "Exit" does to the game before it leaves. The page itself shows nothing of the model: each
 * part that does follows it on its own, so no shot, landing or new best block builds the page again.
 */
export function GamePage({
  offerHint = false,
  onExit,
  mark,
}: {
  offerHint?: boolean;
  onExit?: () => void;
  mark?: string;
}) {
  const model = useModelInstance(GameAreaModel);
  const ads = useAdService();
  const navigator = useNavigator();
  useLanguage();
  // A new game when the page opens, before its first build reads the board.
  useState(() => model.initialize());
  const page = useRef<HTMLDivElement>(null);
  const [slot, boardSize] = useBoardSlot();
  const windowSize = useWindowSize();
  const layout = gamePageLayout(windowSize.width, windowSize.height);
  const { barWidth, bottomBarHeight } = layout;
  const tap = useColumnTap(model);
  const switches = useGameSwitches();

  useLayoutEffect(() => {
    if (!model.adInitialized) _initAd(model, ads);
  }, [model, ads]);
  useEffect(() => {
    if (import.meta.env.DEV) window.gameModel = model;
  }, [model]);

  const undo = () => undoAction(model, ads);
  useGameKeys(page, { column: tap, undo });

  // The bars around the board take their size from the window, never from the board's measure: the board is
  // measured from what the bars leave, and bars sized from it went round that loop every frame.
  const size = layout.blockSize;
  const currentSide = 0.75 * size;
  const content = topBarContentSize(barWidth, size);
  const scoreWidth = Math.min(2 * size, barWidth - 2 * _switchRoom);
  // Where the undo button comes after the first shot: beside the previews, short of the gap before them.
  // Beside a landscape board: a row of its own over the previews, the column's width.
  const hintWidth = layout.side
    ? barWidth - 2 * _hintMargin
    : barWidth -
      _hintMargin -
      _hintGap -
      currentSide -
      size / 2 -
      3 * GameUtils.blockMargin -
      nextPreviewEdge;

  return (
    <main
      ref={page}
      class={layout.side ? "page-frame game-page game-page--side" : "page-frame game-page"}
      style={{
        background: cssColor(GameUtils.mainColor),
        // What the bars' styles lay themselves out for: their own width.
        "--display-width": `${barWidth}px`,
        "--board-width": `${layout.boardWidth}px`,
      }}
      tabIndex={-1}
      aria-labelledby="game-page-title"
    >
      <h1 id="game-page-title" class="game-page__title">
        {text("Game")}
      </h1>
      {/* The room beside a landscape board that the bars leave. */}
      {/* Beside a landscape board the top bar has no room to spare: a daily game's mark stands here. */}
      <div class="game-page__fill" aria-hidden={layout.side && mark !== undefined ? undefined : "true"}>
        {layout.side && mark !== undefined && (
          <span class="game-page__mark game-page__mark--side">{mark}</span>
        )}
      </div>
      <GameTopBar
        barWidth={barWidth}
        size={size}
        side={layout.side}
        mark={layout.side ? undefined : mark}
        onBack={() => void navigator.showDialog(() => <GameExitDialog model={model} onExit={onExit} />)}
      />

      {/*
        The score and the current preview change size by transform, not by layout: a strip whose height
        followed the animation would reflow the board under it every frame. The picture is the same.
      */}
      <div class="game-page__bar game-page__score" style={{ height: `${0.75 * size}px` }}>
        <GameSwitchSide name="soundOn" switches={switches} height={size / 2} iconSize={content} />
        <ScoreStrip width={scoreWidth} height={0.75 * size} />
        <GameSwitchSide name="vibrationOn" switches={switches} height={size / 2} iconSize={content} />
      </div>

      <div ref={slot} class="game-page__board-slot">
        <GameArea size={boardSize} />
      </div>

      <div
        class="game-page__bar game-page__bottom"
        style={layout.side ? undefined : { height: `${bottomBarHeight}px` }}
      >
        <UndoButton size={size} barHeight={bottomBarHeight} onTap={undo} />
        <GameOverMark size={size} width={hintWidth} />
        <FirstGameHint
          offered={offerHint}
          width={hintWidth}
          height={(layout.side ? 2 * bottomBarHeight : bottomBarHeight) - 2 * _hintInset}
        />
        <div class="game-page__gap game-page__gap--2" />
        <BlockPreviews size={size} side={layout.side} />
      </div>
    </main>
  );
}
