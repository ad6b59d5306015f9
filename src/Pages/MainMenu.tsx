import {
  mdiAccountOutline,
  mdiChevronLeft,
  mdiChevronRight,
  mdiMedal,
  mdiShareVariant,
  mdiStarOutline,
} from "@mdi/js";
import { useEffect, useRef, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { menuTile } from "../Game/MenuTile";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { menuButtonsMs, menuTileFieldMs } from "../Platform/core/timings";
import { type NavigatorHandle, useNavigator } from "../Platform/navigation/Navigator";
import { ShrinkText, sharedShrunkSize } from "../Platform/text/ShrinkText";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { lazyComponent } from "../Platform/widgets/lazyComponent";
import { prefersReducedMotion, scaleOrFade } from "../Platform/widgets/reducedMotion";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { TimedAnimation } from "../Platform/widgets/TimedAnimation";
import { rankingServiceUrl } from "../Ranking/rankingServiceUrl";
import "./PageFrame.css";
import "./MainMenu.css";
import type { TextKey } from "../Platform/text/englishTexts";
import { text } from "../Platform/text/language";
import { useFacesLoaded } from "../Platform/text/useFacesLoaded";
import { useLanguage } from "../Platform/text/useLanguage";
import { useDisplayWidth } from "../Platform/widgets/useDisplayWidth";

const _buttonRestInset = GameUtils.gameAreaOuterPadding * 2;

// In a chunk of its own, which the game page shares: the menu appears without waiting for it.
const _LazyMenuSwitches = lazyComponent(() => import("./MenuSwitches").then((module) => module.MenuSwitches));
// Likewise the daily board's entry, where the build has a ranking service to ask.
const _LazyMenuDaily = lazyComponent(() => import("./daily/MenuDaily").then((module) => module.MenuDaily));
const _iconSize = 24;
const _labelStyle = cssTextStyle(GameUtils.topMenuTextStyle);
const _labelSize = 20;
const _labelMinSize = 12;

/** The menu's measurements from the full display width S (safe area included). */
export interface MenuGeometry {
  /** W: the span of the button columns. */
  span: number;
  /** U: tile-field size, button height and row spacing are multiples of it. */
  unit: number;
  tileFieldSide: number;
  buttonWidth: number;
  buttonHeight: number;
  /** The room a button leaves its label beside the icon (MainMenu.css: the insets and the gap). */
  labelWidth: number;
  /** Bottom offsets of the three button rows, top row first. */
  rowOffsets: readonly [number, number, number];
  buttonStartInset: number;
  buttonRestInset: number;
}

export function menuGeometry(displayWidth: number): MenuGeometry {
  const span = displayWidth - 64;
  const unit = span / 5;
  const buttonWidth = span / 2 - 8;
  const inset = Math.min(Math.max(unit - 35, 4), 16);
  return {
    span,
    unit,
    tileFieldSide: 4 * unit,
    buttonWidth,
    buttonHeight: unit,
    labelWidth: buttonWidth - 3 * inset - _iconSize,
    rowOffsets: [2 * unit + 32, unit + 16, 0],
    buttonStartInset: span / 2,
    buttonRestInset: _buttonRestInset,
  };
}

/** How long a note on what a button did (or cannot do here) stays up. */
const _noticeMs = 2500;

/** A short note under the menu's buttons, shown for a moment; saying another replaces it. */
function _useNotice(): [string | null, (text: string) => void] {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), _noticeMs);
    return () => clearTimeout(timer);
  }, [notice]);
  return [notice, setNotice];
}

type _MenuActions = typeof import("./menuActions");
const _menuActions = () => import("./menuActions");

/** Runs one of the platform's actions, fetched with its first use, and shows the note it answers. */
function _act(say: (note: string) => void, action: (actions: _MenuActions) => Promise<TextKey | null>): void {
  _menuActions()
    .then(action)
    .then((note) => {
      if (note !== null) say(text(note));
    }, reportUnhandledError);
}

interface _MenuButtonProps {
  label: string;
  /** The size every label of the menu is drawn at; null where it cannot be measured, each label its own. */
  labelSize: number | null;
  icon: string;
  side: "left" | "right";
  bottom: number;
  geometry: MenuGeometry;
  onTap: () => void;
}

function _MenuButton({ label, labelSize, icon, side, bottom, geometry, onTap }: _MenuButtonProps) {
  const glyph = <Icon key="icon" path={icon} color={GameUtils.amber} />;
  const text = (
    <ShrinkText
      key="label"
      class="main-menu__label"
      text={label}
      size={labelSize ?? _labelSize}
      minSize={labelSize ?? _labelMinSize}
      width={geometry.labelWidth}
      style={_labelStyle}
    />
  );
  return (
    <TapTarget
      class="main-menu__button"
      style={{
        width: `${geometry.buttonWidth}px`,
        height: `${geometry.buttonHeight}px`,
        bottom: `${bottom}px`,
      }}
      onTap={onTap}
    >
      {side === "left" ? [glyph, text] : [text, glyph]}
    </TapTarget>
  );
}

/**
 * "Play": a game page over this menu. A menu that "Finish" laid over a finished game hands its place to the
 * new game, and the finished game goes with it: only the last finished game stays for back to return to.
 */
function _play(navigator: NavigatorHandle): Promise<unknown> {
  const beneath = navigator.routesBeneath();
  if (beneath.length < 2 || beneath[beneath.length - 1].name !== "/game") return navigator.pushNamed("/game");
  const kept = beneath[beneath.length - 2];
  return navigator.pushNamedAndRemoveUntil("/game", (route) => route === kept);
}

/**
 * The first screen: four block tiles that grow out of nothing and six buttons that slide out from the middle.
 * Both animations run once when a menu is built and stay at rest while it lives, covered or not.
 */
export function MainMenu({ preloadPages }: { preloadPages?: () => void }) {
  const navigator = useNavigator();
  useLanguage();
  useFacesLoaded();
  const geometry = menuGeometry(useDisplayWidth());
  const preloaded = useRef(false);
  const [notice, say] = _useNotice();
  // The two columns of buttons, top row first: each its label, icon and tap.
  const columns: Record<"left" | "right", [TextKey, string, () => void][]> = {
    left: [
      ["Rate Us", mdiStarOutline, () => _act(say, (actions) => actions.rateUs())],
      ["Share", mdiShareVariant, () => _act(say, (actions) => actions.shareLink())],
      ["Exit", mdiChevronLeft, () => _act(say, (actions) => actions.exitApp())],
    ],
    right: [
      ["Ranking", mdiMedal, () => void navigator.pushNamed("/ranking")],
      ["Profile", mdiAccountOutline, () => void navigator.pushNamed("/profile")],
      ["Play", mdiChevronRight, () => void _play(navigator)],
    ],
  };
  // One size for all six: a label shrunk alone beside its neighbours at full size reads as a mistake.
  const labelSize = sharedShrunkSize(
    [...columns.left, ...columns.right].map((button) => text(button[0])),
    _labelStyle,
    geometry.labelWidth,
    _labelSize,
    _labelMinSize,
  );

  const onTilesGrown = () => {
    if (preloaded.current) return;
    preloaded.current = true;
    preloadPages?.();
    _menuActions().catch(reportUnhandledError);
  };

  // Left buttons sit at their rest inset and are pushed right; right buttons the mirror image. A player who
  // asked for less motion sees them fade in where they rest instead.
  const travel = Math.max(geometry.buttonStartInset - geometry.buttonRestInset, 1);
  const slide = (direction: 1 | -1) => (inset: number) =>
    prefersReducedMotion()
      ? { opacity: (geometry.buttonStartInset - inset) / travel }
      : { transform: `translateX(${direction * (inset - geometry.buttonRestInset)}px)` };
  const column = (side: "left" | "right") => (
    <TimedAnimation
      class={`main-menu__column main-menu__column--${side}`}
      from={geometry.buttonStartInset}
      to={geometry.buttonRestInset}
      duration={menuButtonsMs}
      control="play"
      frame={slide(side === "left" ? 1 : -1)}
    >
      {columns[side].map(([label, icon, onTap], row) => (
        <_MenuButton
          key={label}
          label={text(label)}
          labelSize={labelSize}
          icon={icon}
          side={side}
          bottom={geometry.rowOffsets[row]}
          geometry={geometry}
          onTap={onTap}
        />
      ))}
    </TimedAnimation>
  );

  return (
    <div class="page-frame main-menu" style={{ "--menu-unit": `${geometry.unit}px` }}>
      <main class="main-menu__content">
        <h1 class="main-menu__title">Upshot</h1>
        <TimedAnimation
          class="main-menu__tiles"
          from={0}
          to={geometry.tileFieldSide}
          duration={menuTileFieldMs}
          control="play"
          frame={(side) => scaleOrFade(side / geometry.tileFieldSide)}
          onComplete={onTilesGrown}
        >
          <div
            class="main-menu__tile-panel"
            style={{ padding: `${Math.floor(geometry.tileFieldSide / 16)}px` }}
            aria-hidden="true"
          >
            {GameUtils.getMenuGridValues(menuTile)}
          </div>
        </TimedAnimation>
        <div class="main-menu__buttons">
          {column("left")}
          {column("right")}
        </div>
        <p class="main-menu__notice" role="status">
          {notice}
        </p>
        {/* After the button block, which spans the whole content area, so that it takes its taps. */}
        <_LazyMenuSwitches />
        {rankingServiceUrl !== null && <_LazyMenuDaily base={rankingServiceUrl} />}
      </main>
    </div>
  );
}
