import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { chooseLanguage, chosenLanguage } from "../Platform/text/chooseLanguage";
import { type Language, text } from "../Platform/text/language";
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
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: 0xffff5252, fontSize: 18, fontWeight: 700 }),
);
const _selectStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.black54, fontSize: 18 }),
);

// The device's language is the empty choice: no language stored.
const _device = "";

/** The game's language: the device's, or one the player picks, which is kept and spoken at once. */
export function LanguageChoice() {
  useLanguage();
  const [choice, setChoice] = useState<string | null>(null);
  useEffect(() => {
    chosenLanguage().then((chosen) => setChoice(chosen ?? _device), reportUnhandledError);
  }, []);
  return (
    <Card class="language-choice" elevation={5} margin={0} style={{ margin: "0 20px" }}>
      <label class="language-choice__label" style={_labelStyle} for="language-choice">
        {text("Language")}
      </label>
      <select
        id="language-choice"
        class="language-choice__select"
        style={_selectStyle}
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
