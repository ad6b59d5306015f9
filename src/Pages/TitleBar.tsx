import { mdiChevronLeft } from "@mdi/js";
import { GameUtils } from "../Game/GameUtils";
import { useNavigator } from "../Platform/navigation/Navigator";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { useDisplayWidth } from "../Platform/widgets/useDisplayWidth";
import "./TitleBar.css";
import { text } from "../Platform/text/language";
import { ShrinkText } from "../Platform/text/ShrinkText";
import { useFacesLoaded } from "../Platform/text/useFacesLoaded";

const _titleStyle = cssTextStyle(GameUtils.topMenuTextStyle);
/** What the bar leaves its title (TitleBar.css): its padding, the back button and the gap after it, and 16 px. */
const _titleFrame = 2 * 4 + 48 + 8 + 16;

/**
 * A page's title bar: an amber back chevron that pops the page, then the page's title, smaller where a long
 * one would not fit the column whole.
 */
export function TitleBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const width = useDisplayWidth() - _titleFrame;
  useFacesLoaded();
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
      <h1 class="title-bar__title">
        <ShrinkText text={title} size={20} minSize={14} width={width} style={_titleStyle} />
      </h1>
    </header>
  );
}
