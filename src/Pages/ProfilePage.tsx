import { mdiAccountOutline, mdiDiamondOutline, mdiMedal, mdiTrophy } from "@mdi/js";
import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { LanguageChoice } from "./LanguageChoice";
import { ProfileHistory } from "./ProfileHistory";
import { TitleBar } from "./TitleBar";
import "./PageFrame.css";
import "./ProfilePage.css";
import { text } from "../Platform/text/language";
import { count } from "../Platform/text/textWith";
import { useLanguage } from "../Platform/text/useLanguage";

const _redAccent = 0xffff5252;

const _nameStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 22, fontWeight: 700 }),
);
const _labelStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: _redAccent, fontSize: 22, fontWeight: 700 }),
);
const _valueStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.black54,
    fontSize: 22,
    fontWeight: 700,
  }),
);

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
  return (
    <div class="page-frame profile-page">
      <TitleBar title={text("Profile")} />
      <main class="profile-page__body">
        <div class="profile-page__panel">
          <div class="profile-page__avatar">
            <Icon path={mdiAccountOutline} size={48} color={GameUtils.white} />
          </div>
          <p class="profile-page__name" style={_nameStyle} data-testid="user-name">
            {record.name}
          </p>
          <Card class="profile-page__card" elevation={5} margin={0} style={{ margin: "0 20px" }}>
            {stats.map((stat) => (
              <dl key={stat.label} class="profile-page__stat">
                <dt class="profile-page__stat-head" style={_labelStyle}>
                  {stat.label}
                  <Icon path={stat.icon} size={16} color={_redAccent} />
                </dt>
                <dd class="profile-page__stat-value" style={_valueStyle} data-testid={stat.testId}>
                  {stat.value}
                </dd>
              </dl>
            ))}
          </Card>
          <ProfileHistory />
          <LanguageChoice />
        </div>
      </main>
    </div>
  );
}
