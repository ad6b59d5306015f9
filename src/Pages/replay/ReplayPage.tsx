import { useEffect, useState } from "preact/hooks";
import { GameArea } from "../../Game/board/GameArea";
import { GameUtils } from "../../Game/GameUtils";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { type GameLog, parseGameLog } from "../../Model/log/gameLog";
import { ReplayPlayer, replaySpeeds } from "../../Model/replays/ReplayPlayer";
import type { ReplaySource } from "../../Model/replays/replaySource";
import { replay } from "../../Model/rules/replay";
import type { TextKey } from "../../Platform/text/englishTexts";
import { currentLanguage, text } from "../../Platform/text/language";
import { count, textWith } from "../../Platform/text/textWith";
import { useFacesLoaded } from "../../Platform/text/useFacesLoaded";
import { useLanguage } from "../../Platform/text/useLanguage";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { ModelProvider, useModel } from "../../Platform/widgets/ModelBinding";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { fetchReplay, RefusedByService } from "../../Ranking/rankingClient";
import { rankingServiceUrl } from "../../Ranking/rankingServiceUrl";
import { useBoardSlot } from "../game/useBoardSlot";
import { TitleBar } from "../TitleBar";
import { mdiPause, mdiPlay, mdiShareVariant, mdiSkipNext } from "./replayIcons";
import { shareReplay } from "./shareReplay";
import "../PageFrame.css";
import "./ReplayPage.css";

/** What the page shows of a game: whose, when, what it was ranked at, and its log. */
interface _Watched {
  readonly userName: string;
  readonly playedAt: Date | null;
  /** The service's ranked score; null for a game of the device's own, which shows its final score. */
  readonly rankedScore: number | null;
  readonly log: GameLog;
  /** The ranked game's id, which its shared address carries; null for one of the device's own. */
  readonly gameId: string | null;
}

/** Why there is nothing to watch: no such game, or no answer. */
type _Failure = "not found" | "today's board" | "unreachable";

type _Load =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly watched: _Watched }
  | { readonly kind: "failed"; readonly failure: _Failure };

const _failureTexts: Readonly<Record<_Failure, TextKey>> = {
  "not found": "This game could not be found",
  "today's board": "A game of today's board can be watched once the day is over.",
  unreachable: "This replay could not be loaded. Check the connection and try again.",
};

/** A game the service's answer holds that the rules cannot play: as good as none. */
class _Unplayable extends Error {}

async function _watched(source: ReplaySource | null): Promise<_Watched> {
  if (source === null) throw new _Unplayable("no game was asked for");
  if ("local" in source) {
    const { local } = source;
    return {
      userName: await GameUtils.getUserName(),
      playedAt: new Date(local.endedAt),
      rankedScore: null,
      log: local.log,
      gameId: null,
    };
  }
  if (rankingServiceUrl === null) throw new Error("this build names no ranking service");
  const answer = await fetchReplay(rankingServiceUrl, source.gameId);
  // Parsed whole before anything plays it: a log the rules refuse would play another game than was ranked.
  let log: GameLog;
  try {
    log = parseGameLog(answer.log);
    replay(log);
  } catch (error) {
    throw new _Unplayable(error instanceof Error ? error.message : String(error));
  }
  const playedAt = new Date(answer.playedAt);
  return {
    userName: typeof answer.userName === "string" ? answer.userName : "",
    playedAt: Number.isNaN(playedAt.getTime()) ? null : playedAt,
    rankedScore: typeof answer.bestScore === "number" ? answer.bestScore : replay(log).bestScore,
    log,
    gameId: source.gameId,
  };
}

function _failure(error: unknown): _Failure {
  if (error instanceof _Unplayable) {
    console.warn(`The replay could not be played: ${error.message}`);
    return "not found";
  }
  if (!(error instanceof RefusedByService)) return "unreachable";
  if (error.code === "daily-not-over") return "today's board";
  return error.status === 404 ? "not found" : "unreachable";
}

const _nameStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontWeight: 600 }));
const _dateStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 14 }));
const _scoreStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber, fontSize: 32 }),
);
const _lineStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 16 }));
/** The speeds' colour is the stylesheet's: dark on the chosen one. */
const _speedStyle = { ..._lineStyle, color: undefined };
const _resultStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.amber,
    fontSize: 18,
    fontWeight: 700,
  }),
);

/**
 * A game watched again on the board it was played on: a ranked game fetched by its id, or one of the device's
 * own from its kept log. It plays at once, at its own pace; the board takes no tap. A game that cannot be
 * fetched says so, with a try again where the network may come back.
 */
export function ReplayPage({ source }: { source: ReplaySource | null }) {
  useLanguage();
  useFacesLoaded();
  const [load, setLoad] = useState<_Load>({ kind: "loading" });
  const [tries, setTries] = useState(0);
  useEffect(() => {
    // An answer that arrives after the page has gone belongs to no one.
    let live = true;
    _watched(source).then(
      (watched) => live && setLoad({ kind: "ready", watched }),
      (error: unknown) => live && setLoad({ kind: "failed", failure: _failure(error) }),
    );
    return () => {
      live = false;
    };
  }, [tries]);
  return (
    <div class="page-frame replay-page">
      <TitleBar title={text("Replay")} />
      {load.kind === "ready" ? (
        <_Watch watched={load.watched} />
      ) : (
        <main class="replay-page__body replay-page__body--message">
          <p
            class="replay-page__message"
            style={_lineStyle}
            role={load.kind === "failed" ? "alert" : "status"}
          >
            {load.kind === "failed" ? text(_failureTexts[load.failure]) : text("Loading the game...")}
          </p>
          {load.kind === "failed" && load.failure === "unreachable" && (
            <TapTarget
              class="replay-page__retry"
              style={_resultStyle}
              onTap={() => {
                setLoad({ kind: "loading" });
                setTries((count) => count + 1);
              }}
              data-testid="replay-retry"
            >
              {text("Try again")}
            </TapTarget>
          )}
        </main>
      )}
    </div>
  );
}

const _dateFormat = () => new Intl.DateTimeFormat(currentLanguage(), { dateStyle: "medium" });

function _Watch({ watched }: { watched: _Watched }) {
  const [player] = useState(() => new ReplayPlayer(watched.log));
  useEffect(() => {
    player.play();
    return () => player.dispose();
  }, [player]);
  const [slot, boardSize] = useBoardSlot();
  useEffect(() => _paceBoard(player, slot.current as HTMLElement), [player]);
  return (
    <ModelProvider model={player}>
      <ModelProvider model={player.game}>
        <main class="replay-page__body">
          <div class="replay-page__who">
            <p class="replay-page__name" style={_nameStyle} data-testid="replay-name">
              {watched.userName}
            </p>
            <p class="replay-page__date" style={_dateStyle} data-testid="replay-date">
              {watched.playedAt === null ? "" : _dateFormat().format(watched.playedAt)}
            </p>
          </div>
          <_Score rankedScore={watched.rankedScore} />
          <div ref={slot} class="replay-page__board-slot">
            <GameArea size={boardSize} watched />
          </div>
          <_Controls gameId={watched.gameId} />
        </main>
      </ModelProvider>
    </ModelProvider>
  );
}

/**
 * The board's motions run at the replay's speed, so that at 4x a rise still ends as its shot lands and a merge
 * fits its pause. Set as the board has started them: after the painter, which heard each change first.
 */
function _paceBoard(player: ReplayPlayer, board: HTMLElement): () => void {
  const pace = () => {
    for (const motion of board.getAnimations({ subtree: true })) {
      if (motion.playbackRate !== player.speed) motion.playbackRate = player.speed;
    }
  };
  player.game.addListener(pace);
  player.addListener(pace);
  return () => {
    player.game.removeListener(pace);
    player.removeListener(pace);
  };
}

/** The score as it goes, the shot count under it, and at the end what the game was ranked at. */
function _Score({ rankedScore }: { rankedScore: number | null }) {
  const game = useModel(GameAreaModel, (model) => String(model.score));
  const player = useModel(ReplayPlayer, (model) => `${model.shots} ${model.ended}`);
  const result =
    rankedScore === null
      ? textWith("Final score: {score}", { score: count(game.score) })
      : textWith("Ranked score: {score}", { score: count(rankedScore) });
  return (
    <div class="replay-page__score">
      <p class="replay-page__score-value" style={_scoreStyle} data-testid="replay-score">
        {count(game.score)}
      </p>
      {player.ended ? (
        <p class="replay-page__line" style={_resultStyle} role="status" data-testid="replay-result">
          {result}
        </p>
      ) : (
        <p class="replay-page__line" style={_lineStyle} data-testid="replay-shots">
          {textWith("Shot {shot} of {total}", { shot: count(player.shots), total: count(player.shotCount) })}
        </p>
      )}
    </div>
  );
}

function _Controls({ gameId }: { gameId: string | null }) {
  const player = useModel(ReplayPlayer, (model) => `${model.playing} ${model.ended} ${model.speed}`);
  const [note, setNote] = useState<TextKey | null>(null);
  useEffect(() => {
    if (note === null) return;
    const timer = setTimeout(() => setNote(null), 2500);
    return () => clearTimeout(timer);
  }, [note]);
  const share = (id: string) => {
    void shareReplay(id).then(setNote);
  };
  return (
    <div class="replay-page__controls">
      {note !== null && (
        <p class="replay-page__note" style={_lineStyle} role="status" data-testid="replay-note">
          {text(note)}
        </p>
      )}
      <TapTarget
        class="replay-page__control"
        label={player.playing ? text("Pause") : text("Play the replay")}
        disabled={player.ended}
        onTap={() => (player.playing ? player.pause() : player.play())}
        data-testid="replay-play"
      >
        <Icon path={player.playing ? mdiPause : mdiPlay} size={32} color={GameUtils.white} />
      </TapTarget>
      <TapTarget
        class="replay-page__control"
        label={text("Next move")}
        disabled={player.ended}
        onTap={() => player.step()}
        data-testid="replay-step"
      >
        <Icon path={mdiSkipNext} size={32} color={GameUtils.white} />
      </TapTarget>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of three toggles, not a form's fieldset. */}
      <div class="replay-page__speeds" role="group" aria-label={text("Speed")}>
        {replaySpeeds.map((speed) => (
          <TapTarget
            key={speed}
            class="replay-page__speed"
            style={_speedStyle}
            label={textWith("Speed {speed}", { speed: `${speed}×` })}
            pressed={player.speed === speed}
            onTap={() => player.setSpeed(speed)}
            data-testid={`replay-speed-${speed}`}
          >
            {`${speed}×`}
          </TapTarget>
        ))}
      </div>
      {gameId !== null && (
        <TapTarget
          class="replay-page__control"
          label={text("Share this replay")}
          onTap={() => share(gameId)}
          data-testid="replay-share"
        >
          <Icon path={mdiShareVariant} size={28} color={GameUtils.white} />
        </TapTarget>
      )}
    </div>
  );
}
