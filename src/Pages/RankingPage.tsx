import { mdiAccountOutline, mdiMedal, mdiTrophy } from "@mdi/js";
import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import type { PlayerModel } from "../Model/PlayerModel";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { TitleBar } from "./TitleBar";
import "./PageFrame.css";
import "./RankingPage.css";

const _black26 = 0x42000000;
/** The ranking list always puts the player's own record here. */
const _playerIndex = 4;

const _nameStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontWeight: 600 }));
const _scoreStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber, fontWeight: 600 }),
);
const _positionStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.blockTextStyle, { color: GameUtils.amber }),
);

function _RankingRow({ entry, index }: { entry: PlayerModel; index: number }) {
  const blockColor = GameUtils.getColor(entry.maxBlock);
  const blockStyle = cssTextStyle(
    GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: blockColor, fontWeight: 600 }),
  );
  return (
    <li data-testid="ranking-row">
      <Card
        class="ranking-page__row"
        elevation={5}
        color={index === _playerIndex ? GameUtils.deepPurple : _black26}
      >
        <div class="ranking-page__avatar">
          <Icon path={mdiAccountOutline} size={24} color={GameUtils.white} />
        </div>
        <div class="ranking-page__text">
          <p class="ranking-page__name" style={_nameStyle}>
            {entry.userName}
          </p>
          <p class="ranking-page__record">
            <Icon path={mdiTrophy} size={12} color={GameUtils.white} />
            <span style={{ ..._scoreStyle, marginLeft: "8px" }}>{entry.maxScore}</span>
            <Icon path={mdiMedal} size={12} color={blockColor} style={{ marginLeft: "16px" }} />
            <span style={{ ...blockStyle, marginLeft: "8px" }}>{entry.maxBlock}</span>
          </p>
        </div>
        <p class="ranking-page__position" style={_positionStyle} data-testid="position">
          {entry.order + 1}
        </p>
      </Card>
    </li>
  );
}

/** Twenty players drawn afresh on every visit around the player's own record, which stands out in purple. */
export function RankingPage() {
  const [entries, setEntries] = useState<readonly PlayerModel[]>([]);

  useEffect(() => {
    // A list that arrives after the page has gone belongs to no one.
    let live = true;
    GameUtils.getRankingList().then((list) => {
      if (live) setEntries(list);
    }, reportUnhandledError);
    return () => {
      live = false;
    };
  }, []);

  return (
    <div class="page-frame ranking-page">
      <TitleBar title="Global Ranking" />
      <main class="ranking-page__body">
        <ol class="ranking-page__list" aria-label="Players">
          {entries.map((entry, index) => (
            <_RankingRow key={`${index}`} entry={entry} index={index} />
          ))}
        </ol>
      </main>
    </div>
  );
}
