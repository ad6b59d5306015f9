import { mdiChevronLeft } from "@mdi/js";
import { GameUtils } from "../Game/GameUtils";
import { useNavigator } from "../Platform/navigation/Navigator";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { TapTarget } from "../Platform/widgets/TapTarget";
import "./TitleBar.css";
import { text } from "../Platform/text/language";

/** A page's title bar: an amber back chevron that pops the page, then the page's title. */
export function TitleBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header class="title-bar">
      <div class="title-bar__back">
        <TapTarget
          class="title-bar__back-button"
          label={text("Back")}
          onTap={() => navigator.pop()}
          data-testid="back"
        >
          <Icon path={mdiChevronLeft} color={GameUtils.amber} />
        </TapTarget>
      </div>
      <h1 class="title-bar__title" style={cssTextStyle(GameUtils.topMenuTextStyle)}>
        {title}
      </h1>
    </header>
  );
}
