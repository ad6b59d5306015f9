import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { chooseLanguage, chosenLanguage } from "../Platform/text/chooseLanguage";
import { type Language, text } from "../Platform/text/language";
import { sharedShrunkSize } from "../Platform/text/ShrinkText";
import { useLanguage } from "../Platform/text/useLanguage";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import "./LanguageChoice.css";

/** Each language by its own name, as its speakers look for it. */
const _names: Record<Language, string> = {
  en: "English",
  es: "Español",
  "pt-BR": "Português (Brasil)",
  fr: "Français",
  de: "Deutsch",
  it: "Italiano",
  tr: "Türkçe",
  id: "Bahasa Indonesia",
};

const _labelStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.redAccent,
    fontSize: 18,
    fontWeight: 700,
  }),
);
const _selectStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.black54, fontSize: 18 }),
);
const _selectSize = 18;
const _selectMinSize = 12;
/**
 * What the card and the field leave the chosen name (LanguageChoice.css): the card's padding, the field's
 * border and padding, and its arrow.
 */
const _selectFrame = 2 * 16 + 2 * 1 + 8 + 32;

// The device's language is the empty choice: no language stored.
const _device = "";

/**
 * The game's language: the device's, or one the player picks, which is kept and spoken at once. The field
 * takes the size at which every name fits it, whichever is chosen.
 */
export function LanguageChoice({ cardWidth }: { cardWidth: number }) {
  useLanguage();
  const [choice, setChoice] = useState<string | null>(null);
  useEffect(() => {
    chosenLanguage().then((chosen) => setChoice(chosen ?? _device), reportUnhandledError);
  }, []);
  const size = sharedShrunkSize(
    [text("Device language"), ...Object.values(_names)],
    _selectStyle,
    cardWidth - _selectFrame,
    _selectSize,
    _selectMinSize,
  );
  return (
    <Card class="language-choice" elevation={5} margin={0} style={{ margin: "0 var(--profile-card-inset)" }}>
      <label class="language-choice__label" style={_labelStyle} for="language-choice">
        {text("Language")}
      </label>
      <select
        id="language-choice"
        class="language-choice__select"
        style={{ ..._selectStyle, fontSize: `${size ?? _selectSize}px` }}
        data-testid="language-choice"
        value={choice ?? _device}
        disabled={choice === null}
        onChange={(event) => {
          const picked = event.currentTarget.value;
          setChoice(picked);
          chooseLanguage(picked === _device ? null : (picked as Language)).catch(reportUnhandledError);
        }}
      >
        <option value={_device}>{text("Device language")}</option>
        {(Object.keys(_names) as Language[]).map((language) => (
          <option key={language} value={language} lang={language}>
            {_names[language]}
          </option>
        ))}
      </select>
    </Card>
  );
}
