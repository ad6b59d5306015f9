import { FitText } from "../Platform/text/FitText";
import { cssLinearGradient } from "../Platform/widgets/cssColor";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { GameUtils } from "./GameUtils";
import "./MenuTile.css";

/** A menu tile painted like a board block of `value`, its number as large as the face allows. */
export function MenuTile({ value }: { value: number }) {
  const face = cssLinearGradient(GameUtils.getLinearGradient(value));
  return (
    <div class="menu-tile" style={{ margin: `${GameUtils.blockMargin}px` }} data-value={value}>
      <div class="menu-tile__face" style={{ background: face }}>
        <FitText
          text={String(value)}
          style={cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 100 }))}
        />
      </div>
    </div>
  );
}

/** How the menu's tile field draws each of GameUtils' menu values. */
export const menuTile = (value: number) => <MenuTile key={value} value={value} />;
