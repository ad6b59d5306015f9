import { mdiChevronLeft, mdiDiamondStone, mdiFilmstrip, mdiMedal, mdiUndo } from "@mdi/js";
import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { _initAd, undoAction, watchForGems } from "../../Game/GameAds";
import { GameArea, useColumnTap } from "../../Game/GameArea";
import { GameExitDialog } from "../../Game/GameExitDialog";
import { type BoardSize, GameUtils } from "../../Game/GameUtils";
import { runSideJobs } from "../../Game/gameSideJobs";
import { GameAreaModel } from "../../Model/GameAreaModel";
import { readSavedGame, type SavedGame } from "../../Model/savedGame";
import { useAdService } from "../../Platform/ads/AdServiceContext";
import type { AssetBundle } from "../../Platform/core/AssetBundle";
import type { Haptics } from "../../Platform/core/Haptics";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import type { SoundPlayer } from "../../Platform/core/SoundPlayer";
import { useNavigator } from "../../Platform/navigation/Navigator";
import { ShrinkText } from "../../Platform/text/ShrinkText";
import { measureTextAt100 } from "../../Platform/text/textMetrics";
import { cssColor } from "../../Platform/widgets/cssColor";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { ModelProvider, useModel } from "../../Platform/widgets/ModelBinding";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { useWindowSize } from "../../Platform/widgets/useDisplayWidth";
import { takeSpareRun } from "../../Ranking/rankedPlay";
import { rankingServiceUrl } from "../../Ranking/rankingServiceUrl";
import { useGameSwitches } from "../GameSwitchButton";
import { BlockPreviews, nextPreviewEdge } from "./BlockPreviews";
import { FirstGameHint, useFirstGameHint } from "./FirstGameHint";
import { GameSwitchSide } from "./GameSwitchSide";
import { gamePageLayout } from "./gamePageLayout";
import { ScoreStrip } from "./ScoreStrip";
import { topBarContentSize, useTopBarRoom } from "./topBarRoom";
import { undoButtonLayout } from "./undoButtonLayout";
import { useGameKeys } from "./useGameKeys";
import { useRankedGame } from "./useRankedGame";
import { useSavedGame } from "./useSavedGame";
import "../PageFrame.css";
import "./GamePage.css";
import { text } from "../../Platform/text/language";
import { count, textWith } from "../../Platform/text/textWith";
import { useLanguage } from "../../Platform/text/useLanguage";

declare global {
  interface Window {
    /** The live game, for browser tests; development builds only. */
    gameModel?: GameAreaModel;
  }
}

const _costIconColor = 0xff4caf50;
/** What a switch takes beside the score: its 44 px tap and the strip's 10 px margin (GamePage.css). */
const _switchRoom = 54;

// The first game's hint in the bottom bar: 10 from the left edge like the undo button (FirstGameHint.css), 8
// short of the previews.
const _hintMargin = 10;
const _hintGap = 8;
const _hintInset = 4;

const _topNumberStyle = GameUtils.topMenuTextStyle;
const _topNumberCss = cssTextStyle(_topNumberStyle);
/** Numbers shrink in steps down to this, then to whatever fits. */
const _topNumberMinSize = 12;
const _costStyle = cssTextStyle(GameUtils.blockTextStyle);

// ---- Page ----

const _sameBoardSize = (a: BoardSize, b: BoardSize) =>
  a.width === b.width && a.height === b.height && a.blockSize === b.blockSize;

/** Follows the board slot's size and answers the board's sizes fitted into it; a change rebuilds the page. */
function _useBoardSlot(): [RefObject<HTMLDivElement>, BoardSize] {
  const slot = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(GameUtils.defaultBoardSize);
  useLayoutEffect(() => {
    const element = slot.current as HTMLDivElement;
    const measure = (width: number, height: number) => {
      // Not laid out (yet): the last sizes stand.
      if (!(width > 0 && height > 0)) return;
      const fitted = GameUtils.calculateBlockSize({ width, height });
      setSize((last) => (_sameBoardSize(last, fitted) ? last : fitted));
    };
    const bounds = element.getBoundingClientRect();
    measure(bounds.width, bounds.height);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      measure(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [slot, size];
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
}: {
  newSoundPlayer: () => SoundPlayer;
  assets: AssetBundle;
  haptics?: Haptics;
  savedGame?: SavedGame;
}) {
  const [{ model, stopSideJobs }] = useState(() => {
    // A new game takes a spare run of the ranking's at once; a restored one goes on with its own seed.
    const run = savedGame || rankingServiceUrl === null ? null : takeSpareRun(rankingServiceUrl);
    const game = new GameAreaModel(newSoundPlayer(), run ? { seed: run.seed } : {});
    if (savedGame) game.restoreOnInitialize(savedGame);
    // Listening before the page's first build sets the game up, so they hear it start.
    return { model: game, stopSideJobs: runSideJobs(game, { assets, haptics }) };
  });
  useEffect(() => stopSideJobs, [stopSideJobs]);
  const discard = useSavedGame(model);
  useRankedGame(model, rankingServiceUrl);
  return (
    <ModelProvider model={model}>
      <GamePage offerHint={savedGame === undefined} onExit={discard} />
    </ModelProvider>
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
      .then((game) => {
        if (live) setSaved(game);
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
 * the exit dialog's "Exit" does to the game before it leaves.
 */
export function GamePage({ offerHint = false, onExit }: { offerHint?: boolean; onExit?: () => void }) {
  const model = useModel(GameAreaModel, _shownInBars);
  const ads = useAdService();
  const navigator = useNavigator();
  useLanguage();
  // A new game when the page opens, before its first build reads the board.
  useState(() => model.initialize());
  const page = useRef<HTMLDivElement>(null);
  const [slot, boardSize] = _useBoardSlot();
  const windowSize = useWindowSize();
  const layout = gamePageLayout(windowSize.width, windowSize.height);
  const { barWidth, bottomBarHeight } = layout;
  const tap = useColumnTap(model);
  const hint = useFirstGameHint(model, offerHint);
  const switches = useGameSwitches();

  useLayoutEffect(() => {
    if (!model.adInitialized) _initAd(model, ads);
  });
  useEffect(() => {
    if (import.meta.env.DEV) window.gameModel = model;
  }, [model]);

  const undo = () => undoAction(model, ads);
  useGameKeys(page, { column: tap, undo });

  // The bars around the board take their size from the window, never from the board's measure: the board is
  // measured from what the bars leave, and bars sized from it went round that loop every frame.
  const size = layout.blockSize;
  const currentSide = 0.75 * size;
  // Known before layout, so a changed number is fitted off-screen and never stops the page for a layout.
  const room = useTopBarRoom(
    barWidth,
    String(model.gemCount),
    String(model.maxBlock),
    _topNumberCss,
    size,
    layout.side,
  );
  const content = topBarContentSize(barWidth, size);
  const scoreWidth = Math.min(2 * size, barWidth - 2 * _switchRoom);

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
      <div class="game-page__fill" aria-hidden="true" />
      <div class="game-page__bar game-page__top" style={layout.side ? undefined : { height: `${size}px` }}>
        <_BackButton
          height={size / 2}
          content={content}
          onTap={() => void navigator.showDialog(() => <GameExitDialog model={model} onExit={onExit} />)}
        />
        <div class="game-page__gap" />
        <_GemCounter
          height={size / 2}
          content={content}
          gems={model.gemCount}
          width={room?.gems}
          onTap={() => watchForGems(model, ads)}
        />
        <div class="game-page__space8" />
        <div
          class="game-page__box game-page__best"
          style={{ height: `${size / 2}px`, color: cssColor(GameUtils.getColor(model.maxBlock)) }}
          data-testid="best-block"
          role="img"
          aria-label={textWith("Best block {value}", { value: model.maxBlock })}
        >
          <ShrinkText
            class="game-page__number"
            text={String(model.maxBlock)}
            size={content}
            minSize={Math.min(_topNumberMinSize, content)}
            width={room?.best}
            style={cssTextStyle(
              GameUtils.copyTextStyle(_topNumberStyle, { color: GameUtils.getColor(model.maxBlock) }),
            )}
          />
          <Icon path={mdiMedal} size={content} color={GameUtils.getColor(model.maxBlock)} />
        </div>
      </div>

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
        {model.canUndo && (
          <_UndoButton size={size} barHeight={bottomBarHeight} watch={model.gemCount < 1} onTap={undo} />
        )}
        {hint && (
          // Where the undo button comes after the first shot: beside the previews, short of the gap before them.
          // Beside a landscape board: a row of its own over the previews, the column's width.
          <FirstGameHint
            width={
              layout.side
                ? barWidth - 2 * _hintMargin
                : barWidth -
                  _hintMargin -
                  _hintGap -
                  currentSide -
                  size / 2 -
                  3 * GameUtils.blockMargin -
                  nextPreviewEdge
            }
            height={(layout.side ? 2 * bottomBarHeight : bottomBarHeight) - 2 * _hintInset}
          />
        )}
        <div class="game-page__gap game-page__gap--2" />
        <BlockPreviews size={size} side={layout.side} />
      </div>
    </main>
  );
}

/**
 * What the page shows of the model itself: the board, the score and the previews draw themselves, and the page
 * builds again only when this changes, which no shot's steps do.
 */
function _shownInBars(model: GameAreaModel): string {
  const { maxBlock, gemCount, canUndo, adInitialized } = model;
  return [maxBlock, gemCount, canUndo, adInitialized].join(" ");
}

function _BackButton({ height, content, onTap }: { height: number; content: number; onTap: () => void }) {
  return (
    <div class="game-page__holder game-page__back-holder">
      <TapTarget
        class="game-page__box game-page__back"
        style={{ height: `${height}px` }}
        label={text("Back")}
        onTap={onTap}
        data-testid="back"
      >
        <Icon path={mdiChevronLeft} size={content} color={GameUtils.amber} />
      </TapTarget>
    </div>
  );
}

function _GemCounter(props: {
  height: number;
  content: number;
  gems: number;
  width?: number;
  onTap: () => void;
}) {
  const { height, content, gems, width, onTap } = props;
  const color = GameUtils.getGemColor(gems);
  return (
    <div class="game-page__holder game-page__gems-holder">
      <TapTarget
        class="game-page__box game-page__gems"
        style={{ height: `${height}px`, color: cssColor(color) }}
        label={textWith("Gems {gems}", { gems: count(gems) })}
        onTap={onTap}
        data-testid="gems"
      >
        <Icon path={mdiDiamondStone} size={content} color={color} />
        <ShrinkText
          class="game-page__number"
          text={count(gems)}
          size={content}
          minSize={Math.min(_topNumberMinSize, content)}
          width={width}
          style={cssTextStyle(GameUtils.copyTextStyle(_topNumberStyle, { color }))}
        />
      </TapTarget>
    </div>
  );
}

/** The cost labels' widths at size 100, measured off-screen; Righteous's where nothing can measure them. */
function _costWidth(label: string): number {
  return measureTextAt100(label, _costStyle)?.width ?? (label === text("Watch") ? 294 : 32);
}

function _UndoButton(props: { size: number; barHeight: number; watch: boolean; onTap: () => void }) {
  const { size, barHeight, watch, onTap } = props;
  const label = watch ? text("Watch") : "1";
  const layout = undoButtonLayout(size, barHeight, _costWidth(text("Watch")), _costWidth(label));
  const { arrow, markSize } = layout;
  return (
    <div
      class="game-page__holder game-page__undo-holder"
      style={{ width: `${layout.width}px`, height: `${layout.height}px` }}
    >
      <TapTarget
        class="game-page__box game-page__undo"
        label={watch ? text("Undo, after a video") : text("Undo, for 1 gem")}
        onTap={onTap}
        data-testid="undo"
      >
        <Icon
          path={mdiUndo}
          size={arrow.size}
          color={GameUtils.white}
          class="game-page__undo-arrow"
          style={{ left: `${arrow.left}px`, top: `${arrow.top}px` }}
        />
        <span class="game-page__cost" style={{ ..._costStyle, fontSize: `${markSize}px` }}>
          {label}
          <Icon
            path={watch ? mdiFilmstrip : mdiDiamondStone}
            size={markSize}
            color={_costIconColor}
            style={{ margin: `${(markSize * 4) / 14}px` }}
          />
        </span>
      </TapTarget>
    </div>
  );
}
