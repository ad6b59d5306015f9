import { GameUtils } from "../../Game/GameUtils";
import { useNavigator, useRouteCovered } from "../../Platform/navigation/Navigator";
import { text } from "../../Platform/text/language";
import { ShrinkText } from "../../Platform/text/ShrinkText";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { useDisplayWidth } from "../../Platform/widgets/useDisplayWidth";
import { dailyPosition, timeLeft } from "../../Ranking/dailyBoard";
import { mdiCalendarStar } from "./dailyIcons";
import { nextBoardAt, type StandingState, useDailyStanding, useSecondClock } from "./useDailyStanding";
import "./MenuDaily.css";

const _stateStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber }),
);

/**
 * The room the entry leaves its words (MenuDaily.css): its widest, the column less 144 px (its inset, the two
 * switches with their inset and gaps), less its icon, the gap after it and its padding.
 */
function _wordsRoom(displayWidth: number): number {
  return displayWidth - 144 - (24 + 8 + 18);
}

/** Below this the words would shrink past reading: the entry shows its icon alone. */
const _leastRoom = 96;

/** Today's state in a few words: the player's position, or whether the board was played at all. */
function _state(standing: StandingState): string {
  if (standing === null) return "";
  if (standing === "offline") return text("Offline");
  const position = dailyPosition(standing);
  if (position !== null) return `#${position}`;
  return text(standing.started ? "Started" : "Not played");
}

/**
 * The menu's way to the daily board, in the corner the switches leave: today's state and the time to the next
 * board. Uncovered again (back from a game or the daily page), it asks the state again, since a game may have
 * been ranked meanwhile.
 */
export function MenuDaily({ base }: { base: string }) {
  const navigator = useNavigator();
  const room = _wordsRoom(useDisplayWidth());
  const shown = !useRouteCovered();
  const now = useSecondClock(shown);
  const [standing] = useDailyStanding(base, now, shown);
  const endsAt =
    standing !== null && standing !== "offline" ? standing.endsAt : new Date(nextBoardAt(now)).toISOString();
  const state = _state(standing);
  const left = timeLeft(endsAt, now);
  return (
    <TapTarget
      class="menu-daily"
      label={[text("Daily"), state, left].filter((part) => part !== "").join(", ")}
      onTap={() => void navigator.pushNamed("/daily")}
      data-testid="menu-daily"
    >
      <Icon path={mdiCalendarStar} size={24} color={GameUtils.amber} />
      {/* A landscape window's column leaves the icon alone room; the label still says it all. */}
      {room >= _leastRoom && (
        <span class="menu-daily__words" aria-hidden="true">
          <span class="menu-daily__name">{text("Daily")}</span>
          <ShrinkText
            class="menu-daily__state"
            text={state === "" ? left : `${state} · ${left}`}
            size={12}
            minSize={9}
            width={room}
            style={_stateStyle}
          />
        </span>
      )}
    </TapTarget>
  );
}
