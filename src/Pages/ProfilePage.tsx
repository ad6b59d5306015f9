import { mdiAccountOutline, mdiMedal } from "@mdi/js";
import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { useDisplayWidth } from "../Platform/widgets/useDisplayWidth";
import { LanguageChoice } from "./LanguageChoice";
import { ProfileHistory } from "./ProfileHistory";
import { RecentReplays } from "./replay/RecentReplays";
import { TitleBar } from "./TitleBar";
import "./PageFrame.css";
import "./ProfilePage.css";
import { mdiDiamondOutline, mdiTrophy } from "../Game/gameIcons";
import { text } from "../Platform/text/language";
import { ShrinkText, sharedShrunkSize } from "../Platform/text/ShrinkText";
import { count } from "../Platform/text/textWith";
import { useFacesLoaded } from "../Platform/text/useFacesLoaded";
import { useLanguage } from "../Platform/text/useLanguage";

const _nameStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 22, fontWeight: 700 }),
);
const _labelStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.redAccent,
    fontSize: 22,
    fontWeight: 700,
  }),
);
const _valueStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.black54,
    fontSize: 22,
    fontWeight: 700,
  }),
);
const _statSize = 22;
const _statMinSize = 12;

// The widths the page lays its cards out by (ProfilePage.css): the panel's margin, each stat's padding a side,
// and its heading's icon with the gap before it.
const _panelMargin = 16;
const _statPadding = 4;
const _headIcon = 16 + 4;
/** Smaller than this beside its icon, a heading takes the icon above it instead. */
const _besideMinSize = 16;

/** The profile's widths, from the display width. */
export interface ProfileGeometry {
  /** Each card's margin a side (--profile-card-inset): 20 on a phone, less in a narrower column. */
  cardInset: number;
  /** A card's width, padding included. */
  cardWidth: number;
}

export function profileGeometry(displayWidth: number): ProfileGeometry {
  const cardInset = Math.min(Math.max((displayWidth - 280) / 2, 8), 20);
  return { cardInset, cardWidth: displayWidth - 2 * _panelMargin - 2 * cardInset };
}

/** How the card's three stats draw: their headings' size and place, and their values' size. */
export interface StatSizes {
  /** The room of a stat's value, and of its heading over its icon. */
  column: number;
  /** Null where nothing can measure the texts: each then shrinks on its own. */
  head: number | null;
  /** The headings over their icons, where beside them they would be smaller than 16. */
  stacked: boolean;
  /** The room of a heading, beside its icon or over it. */
  headWidth: number;
  value: number | null;
}

/**
 * One size for the three headings and one for the three values, each the largest at which all three fit their
 * third of the card on one line, so that no heading runs into its neighbour or out of the card.
 */
export function statSizes(
  labels: readonly string[],
  values: readonly string[],
  cardWidth: number,
): StatSizes {
  const column = cardWidth / 3 - 2 * _statPadding;
  const shared = (texts: readonly string[], style: typeof _labelStyle, width: number) =>
    sharedShrunkSize(texts, style, width, _statSize, _statMinSize);
  const value = shared(values, _valueStyle, column);
  const besideWidth = column - _headIcon;
  const beside = shared(labels, _labelStyle, besideWidth);
  if (beside === null || beside >= _besideMinSize)
    return { column, head: beside, stacked: false, headWidth: besideWidth, value };
  return { column, head: shared(labels, _labelStyle, column), stacked: true, headWidth: column, value };
}

/** Empty until read; counts are written in the game's language as they are drawn. */
interface _ShownRecord {
  name: string;
  gems: number | "";
  score: number | "";
  max: number | "";
}

/**
 * The player's stored name, gems, best score and best block. Each value shows the moment its own read completes;
 * a failed read leaves its place empty without touching the others.
 */
export function ProfilePage() {
  useLanguage();
  useFacesLoaded();
  const { cardInset, cardWidth } = profileGeometry(useDisplayWidth());
  const [record, setRecord] = useState<_ShownRecord>({ name: "", gems: "", score: "", max: "" });

  useEffect(() => {
    // The reads belong to this visit: one that lands after the page has gone is dropped.
    let live = true;
    const show = (field: keyof _ShownRecord, read: Promise<number | string>) => {
      read.then((value) => {
        if (live) setRecord((shown) => ({ ...shown, [field]: value }));
      }, reportUnhandledError);
    };
    show("name", GameUtils.getUserName());
    show("gems", GameUtils.getGemCount());
    show("score", GameUtils.getMaxScore());
    show("max", GameUtils.getMaxBlock());
    return () => {
      live = false;
    };
  }, []);

  const stats = [
    {
      label: text("Gems"),
      icon: mdiDiamondOutline,
      value: record.gems === "" ? "" : count(record.gems),
      testId: "profile-gems",
    },
    {
      label: text("Score"),
      icon: mdiTrophy,
      value: record.score === "" ? "" : count(record.score),
      testId: "profile-score",
    },
    {
      label: text("Max"),
      icon: mdiMedal,
      value: record.max === "" ? "" : count(record.max),
      testId: "profile-max",
    },
  ];
  const sizes = statSizes(
    stats.map((stat) => stat.label),
    stats.map((stat) => stat.value),
    cardWidth,
  );
  return (
    <div class="page-frame profile-page">
      <TitleBar title={text("Profile")} />
      <main class="profile-page__body">
        <div class="profile-page__panel" style={{ "--profile-card-inset": `${cardInset}px` }}>
          <div class="profile-page__avatar">
            <Icon path={mdiAccountOutline} size={48} color={GameUtils.white} />
          </div>
          <p class="profile-page__name" style={_nameStyle} data-testid="user-name">
            {record.name}
          </p>
          <Card
            class="profile-page__card"
            elevation={5}
            margin={0}
            style={{ margin: "0 var(--profile-card-inset)" }}
          >
            {stats.map((stat) => (
              <dl key={stat.label} class="profile-page__stat">
                <dt
                  class={
                    sizes.stacked
                      ? "profile-page__stat-head profile-page__stat-head--stacked"
                      : "profile-page__stat-head"
                  }
                  style={_labelStyle}
                >
                  <ShrinkText
                    class="profile-page__stat-label"
                    text={stat.label}
                    size={sizes.head ?? _statSize}
                    minSize={sizes.head ?? _statMinSize}
                    width={sizes.headWidth}
                    style={_labelStyle}
                  />
                  <Icon path={stat.icon} size={16} color={GameUtils.redAccent} />
                </dt>
                <dd
                  class="profile-page__stat-value"
                  style={{ ..._valueStyle, fontSize: `${sizes.value ?? _statSize}px` }}
                  data-testid={stat.testId}
                >
                  <ShrinkText
                    text={stat.value}
                    size={sizes.value ?? _statSize}
                    minSize={sizes.value ?? _statMinSize}
                    width={sizes.column}
                    style={_valueStyle}
                  />
                </dd>
              </dl>
            ))}
          </Card>
          <ProfileHistory cardWidth={cardWidth} />
          <RecentReplays />
          <LanguageChoice cardWidth={cardWidth} />
        </div>
      </main>
    </div>
  );
}
